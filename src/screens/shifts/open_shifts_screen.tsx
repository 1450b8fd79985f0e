/*
 * Lists the open shifts on offer and lets the employee claim one from its card. The loader hands
 * its reload function to each card, which calls it after a successful claim so that the list shows
 * the new situation. Every card runs its claim through its own `ActionFlow`, so a claim in
 * progress makes only that card busy.
 */
import { AppScope } from '../../app_scope';
import type { OpenShift } from '../../core/contract/open_shifts';
import { report } from '../../core/report';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import { BackBar, Body, Btn, BtnKind, Note, Screen, TmCard, useFlow } from '../../ui/common';
import { dayLabel, hm } from '../../ui/common/dates';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { ActionFlow } from './action_flow';

/** The open shifts the server offers the employee, each with its way to claim it. */
export function OpenShiftsScreen() {
  const state = AppScope.read();
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('open.title')} />
          <Loader
            load={() => state.roster.openShifts()}
            builder={(shifts, reload) => (
              <Body>
                {shifts.length === 0 && (
                  <TmCard>
                    <Note text={Tr.t('open.empty')} />
                  </TmCard>
                )}
                {shifts.map((shift) => (
                  <OpenShiftCard key={shift.id} shift={shift} onDone={reload} />
                ))}
                <Note text={Tr.t('open.note')} />
              </Body>
            )}
          />
        </>
      }
    />
  );
}

function OpenShiftCard({ shift, onDone }: { shift: OpenShift; onDone: () => Promise<void> }) {
  const state = AppScope.read();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(() => new ActionFlow(page));
  // The answer of the claim decides the message: true means the shift is the employee's now, false
  // that the claim went in as an application. After a failure none of the follow-up runs, so the
  // list stays as it was.
  const claim = () =>
    flow.run(
      () => state.roster.claimOpenShift(shift.id),
      async (yours) => {
        page.toaster.show(tr(page.locale, yours ? 'open.yours' : 'open.appliedMsg'));
        // The list is reloaded before the shared day state is refreshed. The reload may outlast
        // the page, hence the new look at `page.active` after it. The refresh isn't awaited, and
        // its failure is only reported, since the claim itself has succeeded.
        await onDone();
        // Today's shifts and the open-shift count follow.
        if (page.active) void state.day.refresh().catch(report);
      },
    );
  // A shift the employee can't take is faded and gives its reasons in place of a button. One
  // already applied for keeps a button without a tap action. Otherwise the label depends on who
  // decides: apply when the manager picks, take when not.
  return (
    <div
      style={{
        background: cssColor(palette.white),
        borderRadius: 22,
        padding: 16,
        opacity: shift.eligible ? 1 : 0.55,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span style={ts(15, { w: 600 })}>{dayLabel(locale, shift.startsAt)}</span>
        <span style={ts(13, { c: palette.muted })}>{Tr.t(`open.reason.${shift.reason}`)}</span>
      </div>
      <div style={{ ...ts(17, { w: 600 }), marginTop: 4 }}>
        {`${shift.shift} · ${hm(shift.startsAt)} – ${hm(shift.endsAt)}`}
      </div>
      <div style={ts(14, { c: palette.muted })}>{shift.site}</div>
      {!shift.eligible && (
        <div style={{ ...ts(14, { c: palette.red }), marginTop: 6 }}>
          {shift.reasons.join(' · ')}
        </div>
      )}
      {shift.eligible && (
        <div style={{ marginTop: 12 }}>
          {shift.applied ? (
            <Btn
              label={Tr.t('open.applied')}
              kind={shift.managerPicks ? BtnKind.secondary : BtnKind.brand}
              height={40}
            />
          ) : (
            <Btn
              label={Tr.t(shift.managerPicks ? 'open.apply' : 'open.take')}
              kind={shift.managerPicks ? BtnKind.secondary : BtnKind.brand}
              busy={flow.busy}
              onTap={claim}
              height={40}
            />
          )}
        </div>
      )}
    </div>
  );
}
