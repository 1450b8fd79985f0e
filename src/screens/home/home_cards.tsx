/*
 * Turns one HomeView, a snapshot of state, location and time, into the list of cards for each
 * situation of the Home tab: before clock-in, on shift, or outside the zone. The three exported
 * builders are plain functions returning arrays, so their entries carry keys, and the small
 * components below them draw the shared parts. Nothing here keeps state of its own: taps go back
 * through the view's callbacks or push a screen on its navigator. The outside builder takes a
 * shift and an Outside verdict as arguments, so its caller has to settle both first.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { formatDistance, type Outside, type ZoneVerdict } from '../../core/geo';
import { Maps } from '../../core/maps';
import type { TodayShift } from '../../core/today_shift';
import type { ExternalLinks } from '../../platform/external_links';
import { Tr, type Locale } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Note,
  Pill,
  QuickActions,
  TextLink,
  TmCard,
  Track,
  type Action,
} from '../../ui/common';
import { durationHm, hm } from '../../ui/common/dates';
import { Ix } from '../../ui/icons';
import type { Navigator } from '../../ui/nav';
import { ZoneMapCard } from '../../ui/tm_map';
import { cssColor, palette, ts } from '../../ui/theme';
import { openDirections } from './directions';
import { InfoStrip, LocationOff, OnlinePill, SmallBtn, Stat, ZoneStrip } from './home_bits';
import { DRIFT_HINT_ABOVE_M, onShiftSince, outsideGauge, workedMinutes } from './home_content';
import type { HomeTabState } from './home_tab_state';
import { BreakScreen } from './break_screen';
import { CorrectionScreen } from '../requests/correction_screen';
import { ExitPassScreen } from '../requests/exit_pass_screen';
import { FieldDutyButton } from './field_duty';
import { RemoteCard } from './remote_card';
import { openDay } from '../history/day_screen';
import { HistoryRow } from '../history/history_row';
import { HistoryTab } from '../history/history_tab';
import { minutesToStart, startsIn } from './shift_choice';

/** What every content of the Home tab is drawn from, at the moment of the render. */
export interface HomeView {
  state: AppState;
  tab: HomeTabState;
  nav: Navigator;
  locale: Locale;
  /**
   * One instant for the whole render, so the worked time, the "ended" wording and the minutes to
   * the start agree with each other.
   */
  now: Date;
  shift: TodayShift | undefined;
  /**
   * Undefined while there is nothing to judge, such as no fix yet; ZoneLine then shows its
   * "finding" line.
   */
  verdict: ZoneVerdict | undefined;
  links: ExternalLinks;
  /**
   * Shared by the Clock in button and the outside card's "check again" button, so both start the
   * same action.
   */
  clockIn: () => void;
  /** Asks first, then clocks out; `workedMin` is what the on-shift card shows. */
  clockOut: (workedMin: number) => void;
}

/** Before clock-in: today's shift with the zone line, the Clock in button, actions and the week. */
export function beforeInCards(view: HomeView): ReactNode[] {
  const { state, tab, shift } = view;
  const cards: ReactNode[] = [
    <TmCard key="shift">
      <CardHead title={shift ? shiftAt(shift) : Tr.t('home.noShift')} pill={<OnlinePill />} />
      {shift ? <ShiftTimes view={view} shift={shift} /> : <Muted text={Tr.t('home.noShiftSub')} />}
    </TmCard>,
  ];
  // The map needs the shift's zone as well as a ready map library; lacking either, the card is
  // left out and the others close up.
  if (shift && Maps.ready) {
    cards.push(
      <ZoneMapCard key="map" zone={shift.zone} fix={tab.fix} height={170} siteName={shift.site} />,
    );
  }
  cards.push(
    <Btn
      key="clockIn"
      label={Tr.t('home.clockIn')}
      kind={BtnKind.brand}
      icon="FingerScan"
      busy={tab.busy}
      onTap={view.clockIn}
    />,
  );
  // Progress counts only while the clock-in is busy, so a value left in the tab afterwards is not
  // shown. It can also be undefined during the wait, and then there is no note.
  if (tab.busy && tab.progressM !== undefined) {
    const m = Math.round(tab.progressM);
    cards.push(<Note key="progress" text={Tr.t('home.findingProgress', { m })} center />);
  }
  cards.push(<QuickTiles key="quick" view={view} />);
  // Any mode other than on-site gets the card, field work included.
  if (state.day.workMode !== 'on_site')
    cards.push(<RemoteCard key="mode" mode={state.day.workMode} />);
  cards.push(<WeekCard key="week" view={view} />);
  return cards;
}

/** On shift: the time worked so far, the shift's figures, the Clock out button and actions. */
export function onShiftCards(view: HomeView): ReactNode[] {
  const { state, tab, shift, now, nav } = view;
  // The queue is passed along so that a clock-in still waiting to be sent already starts the
  // count; with no start at all, the worked time is 0.
  const since = onShiftSince(state.day.clockedInSince, state.services.punch.queue);
  const worked = workedMinutes(since, now);
  const onBreakSince = state.day.onBreakSince;
  let line = since ? Tr.t('home.onShiftSince', { time: hm(since) }) : '';
  if (shift) {
    // Strictly earlier: at the exact end instant the line still says when the shift ends, and one
    // millisecond later it says that it ended.
    const ended = shift.endsAt.getTime() < now.getTime();
    line += ` · ${Tr.t(ended ? 'home.shiftEnded' : 'home.shiftEnds', { time: hm(shift.endsAt) })}`;
  }
  // A missing shift does not hide this card: the title falls back and breaks, exits and overtime
  // read 0, while the worked time still runs from `since`.
  const cards: ReactNode[] = [
    <TmCard key="shift">
      <CardHead
        title={shift ? shiftAt(shift) : Tr.t('home.noShiftNow')}
        pill={
          onBreakSince ? (
            <Pill label={Tr.t('home.onBreakPill')} color={palette.amber} />
          ) : (
            <Pill label={Tr.t('home.youreIn')} stamp />
          )
        }
      />
      <div style={{ ...ts(40, { w: 700, h: 1.15 }), fontVariantNumeric: 'tabular-nums' }}>
        {durationHm(worked)}
      </div>
      <Muted text={line} />
      <div
        style={{
          display: 'flex',
          marginTop: 14,
          paddingTop: 14,
          borderTop: `1px solid ${cssColor(palette.rule)}`,
        }}
      >
        <Stat label={Tr.t('home.breaks')} value={Tr.t('home.min', { m: shift?.breakMin ?? 0 })} />
        <Stat label={Tr.t('home.exits')} value={String(shift?.exits ?? 0)} />
        <Stat
          label={Tr.t('home.overtime')}
          value={Tr.t('home.min', { m: shift?.afterEndMin ?? 0 })}
        />
      </div>
    </TmCard>,
  ];
  // Follows the same value as the pill in the card above, so the pill and the strip appear and go
  // together.
  if (onBreakSince) {
    cards.push(
      <BreakStrip
        key="break"
        since={onBreakSince}
        onTap={() => nav.push(<BreakScreen shift={shift} fromExit={false} />)}
      />,
    );
  }
  // The tap handler holds the minutes of this render; they are not counted again at the moment of
  // the tap.
  cards.push(
    <Btn
      key="clockOut"
      label={Tr.t('home.clockOut')}
      kind={BtnKind.brand}
      icon="LogoutCurve"
      busy={tab.busy}
      onTap={() => view.clockOut(worked)}
    />,
    <Note key="note" text={Tr.t('home.clockOutNote')} />,
    <QuickTiles key="quick" view={view} />,
  );
  return cards;
}

/** Outside the zone: how far away the phone is, why it cannot clock in, and what to do. */
export function outsideCards(view: HomeView, shift: TodayShift, verdict: Outside): ReactNode[] {
  const { state, tab, now } = view;
  // The track fills as the phone gets closer: with a 100 m circle, 400 m away gives 0.25 and 125 m
  // away gives 0.8.
  const { sizeM, awayM, fraction } = outsideGauge(shift.zone, verdict);
  // Rounded for display only. The drift hint below compares the raw accuracy, so 30.4 m reads as
  // 30 and still brings up the hint.
  const accuracy = tab.fix ? Math.round(tab.fix.accuracyM) : 0;
  const toStart = minutesToStart(shift, now);
  let why = Tr.t('home.cantHereSub');
  // Added only ahead of the start; at zero or below, the reason stays with the location alone.
  if (toStart > 0) why += ` ${Tr.t('home.startsInShort', { m: toStart })}`;
  // A zone may have no centre. The Directions button is drawn all the same, but its tap then does
  // nothing.
  const center = shift.zone.center;
  // The field-duty button joins the action row only in field mode, and the SmallBtn layout gives
  // the two or three buttons equal widths.
  return [
    <TmCard key="away">
      <CardHead title={shiftAt(shift)} pill={<OnlinePill />} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span style={ts(34, { w: 700, h: 1.2 })}>{formatDistance(awayM)}</span>
        <span style={ts(17, { c: palette.muted })}>{Tr.t('home.away')}</span>
      </div>
      <Muted text={Tr.t('home.zoneSize', { r: formatDistance(sizeM) })} />
      <div style={{ margin: '14px 0 8px' }}>
        <Track fraction={fraction} height={8} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={ts(13, { c: palette.muted })}>
          {Tr.t('home.zoneEdge', { r: formatDistance(sizeM) })}
        </span>
        <span style={ts(13, { c: palette.muted })}>
          {`${Tr.t('home.you', { d: formatDistance(awayM) })} · ${Tr.t('home.gps', { m: accuracy })}`}
        </span>
      </div>
    </TmCard>,
    ...(Maps.ready
      ? [
          <ZoneMapCard
            key="map"
            zone={shift.zone}
            fix={tab.fix}
            height={190}
            siteName={shift.site}
          />,
        ]
      : []),
    <Note key="note" text={Tr.t('home.cantClockNote')} />,
    <TmCard key="why">
      <div style={{ display: 'flex', gap: 12 }}>
        <Ix name="InfoCircle" size={24} color={palette.red} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={ts(15, { w: 600, h: 1.3 })}>{Tr.t('home.cantHere')}</div>
          <div style={{ ...ts(14, { c: palette.muted, h: 1.4 }), marginTop: 2 }}>{why}</div>
          {tab.fix && tab.fix.accuracyM > DRIFT_HINT_ABOVE_M && (
            <div style={{ ...ts(14, { c: palette.muted, h: 1.4 }), marginTop: 6 }}>
              {Tr.t('home.driftHint')}
            </div>
          )}
        </div>
      </div>
    </TmCard>,
    <div key="actions" style={{ display: 'flex', gap: 10 }}>
      <SmallBtn
        icon="Routing2"
        label={Tr.t('home.directions')}
        onTap={() => center && openDirections(view.links, center)}
      />
      <SmallBtn icon="Gps" label={Tr.t('home.checkAgain')} onTap={view.clockIn} />
      {state.day.workMode === 'field' && <FieldDutyButton fix={tab.fix} />}
    </div>,
    // The note above points to "Fix a day" below: the tiles hold it.
    <QuickTiles key="quick" view={view} />,
  ];
}

/** The bottom control of the outside content: Clock in, locked. */
export function LockedClockIn() {
  // No handler is passed, so this button starts nothing; the outside content offers its retry
  // through "check again".
  return <Btn label={Tr.t('home.clockIn')} kind={BtnKind.disabled} icon="Lock1" />;
}

/**
 * Start and end times with the zone line beneath. A fix wins over a location problem: the way to
 * the settings shows only when there is a problem and no fix at all, so a later failure does not
 * replace the verdict on the last fix.
 */
function ShiftTimes({ view, shift }: { view: HomeView; shift: TodayShift }) {
  const { tab, verdict, locale, now } = view;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 4 }}>
        <span style={{ ...ts(34, { w: 700, h: 1.2 }), fontVariantNumeric: 'tabular-nums' }}>
          {hm(shift.startsAt)}
        </span>
        <span
          style={{
            ...ts(17, { c: palette.muted }),
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'pre',
          }}
        >
          {` – ${hm(shift.endsAt)}`}
        </span>
      </div>
      <Muted text={startsIn(locale, shift, now)} />
      <div style={{ marginTop: 12 }}>
        {tab.fix || !tab.problem ? (
          <ZoneLine verdict={verdict} fixAccuracyM={tab.fix?.accuracyM} />
        ) : (
          <LocationOff problem={tab.problem} />
        )}
      </div>
    </>
  );
}

/**
 * An undefined verdict ends in the last line, and so would "outside", which has no wording here
 * because homeContent sends that case to the outside cards.
 */
function ZoneLine({
  verdict,
  fixAccuracyM,
}: {
  verdict: ZoneVerdict | undefined;
  /**
   * Needed for the "inside" line only, as the "tooCoarse" verdict brings its own accuracy.
   */
  fixAccuracyM: number | undefined;
}) {
  if (verdict?.kind === 'inside') {
    return (
      <ZoneStrip
        title={Tr.t('home.inZone', { d: formatDistance(verdict.distanceM) })}
        detail={Tr.t('home.gps', { m: Math.round(fixAccuracyM ?? 0) })}
        ok
      />
    );
  }
  if (verdict?.kind === 'tooCoarse') {
    const m = Math.round(verdict.accuracyM);
    return <ZoneStrip title={Tr.t('home.coarse')} detail={Tr.t('home.gps', { m })} ok={false} />;
  }
  return <ZoneStrip title={Tr.t('home.finding')} detail="" ok={false} />;
}

function QuickTiles({ view }: { view: HomeView }) {
  const { state, nav, shift } = view;
  const clockInFirst = Tr.t('quick.clockInFirst');
  // Checks the clock-in itself instead of relying on the dimmed look: before clock-in it shows a
  // toast and pushes no screen.
  const brk = () => {
    if (state.day.clockedIn) void nav.push(<BreakScreen shift={shift} fromExit={false} />);
    else nav.toaster.show(clockInFirst);
  };
  // Dimming goes by position: index 0 is the break tile, so moving that entry means changing the
  // set too.
  return (
    <QuickActions
      items={[
        ['Coffee', Tr.t('quick.break'), brk],
        ['LogoutCurve', Tr.t('quick.exitPass'), () => nav.push(<ExitPassScreen />)],
        ['Edit2', Tr.t('quick.fixDay'), () => nav.push(<CorrectionScreen />)],
        ['Clock', Tr.t('quick.history'), () => nav.push(<HistoryTab standalone />)],
      ]}
      dimmed={state.day.clockedIn ? new Set() : new Set([0])}
    />
  );
}

function WeekCard({ view }: { view: HomeView }) {
  const { state, nav } = view;
  // Takes the first day in the list's own order that has punches, so the order of `history`
  // decides which day is shown; days without punches are passed over.
  const day = state.day.history.find((d) => d.punches.length > 0);
  return (
    <TmCard>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={ts(17, { w: 600 })}>{Tr.t('home.thisWeek')}</span>
        <TextLink
          text={Tr.t('home.seeAll')}
          size={14}
          color={palette.muted}
          onTap={() => nav.push(<HistoryTab standalone />)}
        />
      </div>
      {day ? (
        <HistoryRow day={day} onTap={() => void openDay(nav, day)} />
      ) : (
        <Muted text={Tr.t('home.weekEmpty')} />
      )}
    </TmCard>
  );
}

function BreakStrip({ since, onTap }: { since: Date; onTap: Action }) {
  return (
    <InfoStrip
      icon="Coffee"
      title={Tr.t('home.onBreak', { time: hm(since) })}
      subtitle={Tr.t('home.onBreakSub')}
      onTap={onTap}
    />
  );
}

/**
 * The title takes the width the pill leaves, and its zero minimum lets a long shift and site name
 * shrink instead of pushing the pill out.
 */
function CardHead({ title, pill }: { title: string; pill: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
      <span style={{ ...ts(15, { w: 600 }), flex: '1 1 0', minWidth: 0 }}>{title}</span>
      {pill}
    </div>
  );
}

function Muted({ text }: { text: string }) {
  return <div style={{ ...ts(14, { c: palette.muted, h: 1.4 }), marginTop: 2 }}>{text}</div>;
}

function shiftAt(shift: TodayShift): string {
  return Tr.t('home.shiftAt', { shift: shift.name, site: shift.site });
}
