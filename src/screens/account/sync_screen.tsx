/*
 * Draws the queue of waiting clock-ins above the results of the last flush, with a send button
 * while something waits. A tap goes to SyncFlow, whose notifications redraw the page when a send
 * starts and ends. The queue and the flush results are read from the app's services and state at
 * each render, so the page keeps no copy of its own that could go stale. Both lists use PunchRow,
 * which differs by mark, dot and an optional refusal.
 */
import { useState, useSyncExternalStore } from 'react';
import { PunchBlocked, type PendingPunch } from '../../core/punch';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  dayLabel,
  hm,
  Label,
  LeadIcon,
  Screen,
  Sec,
  TmCard,
  TmRow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { palette, ts, type Color } from '../../ui/theme';
import { SyncFlow } from './sync_flow';

/** The clock-ins waiting on the phone, what the last send did with those it sent, and "Send now". */
export function SyncScreen() {
  const state = app();
  const page = usePage();
  // One flow for the life of the page: its busy flag is what turns away a second tap, so it has to
  // outlast renders.
  const [flow] = useState(() => new SyncFlow(state, page));
  // Compares the flow's change count, since the flow object itself stays the same when busy flips.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // A copy taken for this render, so the count and the rows below come from the same list.
  const queue = [...state.services.punch.queue];
  const flushed = state.queues.lastFlush;
  const waiting = queue.length;
  // With an empty queue the button, the waiting label and its rows all go, and the card says that
  // everything is sent. The flush results depend on their own list, so they can show with or
  // without waiting clock-ins. In them an outcome that is a PunchBlocked gets a red dot and its
  // message; the others are marked as sent.
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('me.offline')} />
          <Body
            bottom={
              waiting > 0 && (
                <Btn
                  label={Tr.t('sync.sendNow')}
                  kind={BtnKind.primary}
                  icon="Refresh2"
                  busy={flow.busy}
                  onTap={() => flow.send()}
                />
              )
            }
          >
            <TmCard>
              <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
                <Ix name="CloudChange" size={26} color={palette.ink} />
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <div style={ts(17, { w: 600 })}>
                    {waiting > 0 ? Tr.t('sync.waitingN', { n: waiting }) : Tr.t('me.allSent')}
                  </div>
                  <div style={ts(14, { c: palette.muted, h: 1.35 })}>{Tr.t('sync.note')}</div>
                </div>
              </div>
            </TmCard>
            {waiting > 0 && <Label text={Tr.t('sync.waiting')} />}
            {waiting > 0 && (
              <Sec
                rows={queue.map((punch) => (
                  <PunchRow
                    key={punch.eventId}
                    punch={punch}
                    mark={Tr.t(punch.sentBySms ? 'sync.bySms' : 'sync.waitingOne')}
                    dot={palette.amber}
                  />
                ))}
              />
            )}
            {flushed.length > 0 && <Label text={Tr.t('sync.sent')} />}
            {flushed.length > 0 && (
              <Sec
                rows={flushed.map(({ punch, outcome }) =>
                  outcome instanceof PunchBlocked ? (
                    <PunchRow
                      key={punch.eventId}
                      punch={punch}
                      refusal={outcome.message}
                      mark={Tr.t('sync.notAccepted')}
                      dot={palette.red}
                    />
                  ) : (
                    <PunchRow
                      key={punch.eventId}
                      punch={punch}
                      mark={Tr.t('sync.sentOne')}
                      dot={palette.green}
                    />
                  ),
                )}
              />
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * One clock-in or clock-out as a row. Without a refusal the subtitle is the day and time of the
 * claimed tap; with one, the reason takes its place in red. The colour is left out altogether when
 * there is no refusal, so the row keeps its own default.
 */
function PunchRow({
  punch,
  mark,
  dot,
  refusal,
}: {
  punch: PendingPunch;
  mark: string;
  dot: Color;
  /** The server's reason, in place of the tap time. */
  refusal?: string;
}) {
  const locale = LocaleScope.of();
  // Two-way choice: a type other than "in" is drawn as a clock-out.
  const clockIn = punch.type === 'in';
  return (
    <TmRow
      lead={<LeadIcon icon={clockIn ? 'FingerScan' : 'LogoutCurve'} />}
      title={Tr.t(clockIn ? 'word.clockIn' : 'word.clockOut')}
      subtitle={refusal ?? `${dayLabel(locale, punch.claimedAt)} · ${hm(punch.claimedAt)}`}
      {...(refusal === undefined ? {} : { subtitleColor: palette.red })}
      value={mark}
      dotColor={dot}
      inlineValue
    />
  );
}
