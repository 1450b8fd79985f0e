/*
 * Draws the break timer page and lets the employee start, end and leave a break. On each render it
 * combines the app's day state with what the flow remembers of a break ended here, and
 * `breakFigures` turns that into one stage with its times. The stage then picks the note, the
 * button and the timer's wording. Nothing is counted up in the components: the flow's ticker
 * causes a redraw and the figures are worked out afresh from the clock.
 */
import type { TodayShift } from '../../core/today_shift';
import { Tr } from '../../l10n/strings';
import { BackBar, Body, Btn, BtnKind, KV, Screen, Sec, Track, useFlow } from '../../ui/common';
import { app } from '../../ui/common/app';
import { hm } from '../../ui/common/dates';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { BreakFlow, breakFigures, mmss, type BreakFigures } from './break_flow';

export interface BreakScreenProps {
  shift: TodayShift | undefined;
  /** Started by the exit alert: the server ends it when the employee is back in the zone. */
  fromExit: boolean;
}

/** The break timer: counts down the allowance (or up without one) and starts or ends the break. */
export function BreakScreen({ shift: openedWith, fromExit }: BreakScreenProps) {
  const state = app();
  const page = usePage();
  const flow = useFlow(() => new BreakFlow(state, page));
  // A running break wins over an ended one, so if the day state reports a break again after this
  // screen ended one, the page goes back to the running timer.
  const figures = breakFigures({
    shifts: state.day.shifts,
    onBreakSince: state.day.onBreakSince,
    openedWith,
    endedAt: flow.endedAt,
    breakStart: flow.breakStart,
    now: new Date(),
  });
  const { stage, shift, allowanceMin } = figures;
  // An allowance of 0 means no limit: the timer counts up and the allowance bar is left out.
  const limited = allowanceMin > 0;
  // The exit alert matters only to the running break's note; the other two stages read the same
  // either way.
  const note =
    stage === 'notStarted'
      ? Tr.t('break.startNote')
      : stage === 'ended'
        ? Tr.t('break.doneNote')
        : Tr.t(fromExit ? 'break.autoNote' : 'break.manualNote');
  // While a call is under way the button has no tap handler, in step with the flow's own refusal
  // of a second action. Once the break is ended the sole choice is to leave the page.
  const button =
    stage === 'notStarted' ? (
      <Btn
        label={Tr.t('break.start')}
        kind={BtnKind.primary}
        busy={flow.busy}
        onTap={flow.busy ? undefined : () => void flow.action(true)}
      />
    ) : stage === 'onBreak' ? (
      <Btn
        label={Tr.t('break.end')}
        kind={BtnKind.light}
        busy={flow.busy}
        onTap={flow.busy ? undefined : () => void flow.action(false)}
      />
    ) : (
      <Btn label={Tr.t('common.done')} kind={BtnKind.primary} onTap={() => page.pop()} />
    );
  // Without a shift the count reads 0 and the site row is left out. A maximum of 0 prints the bare
  // count instead of "of max", and breaks count as paid only when the raw field is exactly true.
  const breaksTaken = shift?.breaksTaken ?? 0;
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('break.title')} />
          <Body bottom={button}>
            <Timer figures={figures} />
            {limited && <Allowance figures={figures} />}
            <Sec
              rows={[
                shift && <KV key="site" label={Tr.t('break.site')} value={shift.site} />,
                <KV
                  key="today"
                  label={Tr.t('break.today')}
                  value={
                    shift && shift.breaksMax !== 0
                      ? Tr.t('break.ofMax', { n: breaksTaken, max: shift.breaksMax })
                      : String(breaksTaken)
                  }
                />,
                <KV
                  key="paid"
                  label={Tr.t('break.paid')}
                  value={Tr.t(
                    shift?.raw['breaks_paid'] === true ? 'break.paidYes' : 'break.paidNo',
                  )}
                />,
              ]}
            />
            <p style={{ ...ts(13, { c: palette.muted }), margin: 0 }}>{note}</p>
          </Body>
        </>
      }
    />
  );
}

/**
 * Picks three texts by stage: a label, the large figure and a line below. The large figure is
 * missing in just one case, before a break that has no limit.
 */
function Timer({ figures }: { figures: BreakFigures }) {
  const { stage, allowanceMin, since, elapsedMs, remainingMs } = figures;
  const limited = allowanceMin > 0;
  let label: string;
  let big: string | undefined;
  let line: string;
  let over = false;
  if (stage === 'notStarted') {
    label = Tr.t(limited ? 'break.allowed' : 'break.noLimit');
    // Before the start the full allowance is shown, so 30 minutes reads "30:00".
    big = limited ? mmss(allowanceMin * 60_000) : undefined;
    line = Tr.t('break.notStarted');
  } else if (stage === 'onBreak') {
    // In this stage `breakFigures` has filled `since` from the running break; the fallback
    // satisfies the type.
    const start = since ?? new Date();
    label = Tr.t(limited ? 'break.left' : 'break.elapsed');
    // Counts down with a limit and up without one. At 32:15 into a 30-minute break it reads
    // "−02:15".
    big = mmss(limited ? remainingMs : elapsedMs);
    // Exactly zero left is not over yet; the figure turns red once the remainder is negative.
    over = limited && remainingMs < 0;
    // The end is the start plus the allowance, so a 30-minute break begun at 11:00 ends at 11:30.
    // It stays put when the break overruns.
    line = limited
      ? Tr.t('break.startedEnds', {
          start: hm(start),
          end: hm(new Date(start.getTime() + allowanceMin * 60_000)),
        })
      : Tr.t('break.started', { time: hm(start) });
  } else {
    label = Tr.t('break.taken');
    // The elapsed time was measured up to the end of the break, so this figure stands still
    // although the page keeps redrawing.
    big = mmss(elapsedMs);
    line = Tr.t('break.backAt', { time: hm(figures.endedAt ?? new Date()) });
  }
  return (
    <div style={{ textAlign: 'center', padding: '28px 0 8px' }}>
      <div style={ts(15, { c: palette.muted, w: 600 })}>{label}</div>
      {big !== undefined && (
        <div
          data-testid="break-timer"
          style={{
            ...ts(64, { w: 700, h: 1.1, c: over ? palette.red : palette.ink }),
            fontVariantNumeric: 'tabular-nums',
            margin: '6px 0',
          }}
        >
          {big}
        </div>
      )}
      <div style={ts(15, { c: palette.muted })}>{line}</div>
    </div>
  );
}

/**
 * Must be drawn only with an allowance above zero, as the caller ensures, because the bar's
 * fraction divides by it.
 */
function Allowance({ figures }: { figures: BreakFigures }) {
  const { elapsedMs, allowanceMin } = figures;
  // Whole seconds move the bar: 20 of 30 minutes is 1200 / 1800, about 0.67. An overrun passes a
  // fraction above 1 to `Track`, such as 1935 / 1800 at 32:15. The text below drops part minutes,
  // so 20:59 counts as 20 used.
  const elapsedS = Math.trunc(elapsedMs / 1000);
  return (
    <div>
      <Track fraction={elapsedS / (allowanceMin * 60)} height={10} />
      <div
        style={{
          ...ts(13, { c: palette.muted }),
          display: 'flex',
          justifyContent: 'space-between',
          marginTop: 8,
        }}
      >
        <span>{Tr.t('break.used', { m: Math.trunc(elapsedMs / 60_000) })}</span>
        <span>{Tr.t('break.allowedMin', { m: allowanceMin })}</span>
      </div>
    </div>
  );
}
