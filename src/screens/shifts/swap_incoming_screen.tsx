/*
 * Shows a colleague's request from the receiving employee's side and sends the answer. The request
 * comes in complete from the caller, so nothing is loaded here. Both buttons go through one
 * `ActionFlow`: the first answer blocks the other until it is settled, success shows a toast and
 * closes the page, and a failure keeps the request on screen.
 */
import { AppScope } from '../../app_scope';
import { localDayOf } from '../../core/calendar';
import type { SwapAnswer, SwapRequest } from '../../core/contract/swaps';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  initials,
  Note,
  Screen,
  useFlow,
} from '../../ui/common';
import { dayLabel, hm } from '../../ui/common/dates';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { ActionFlow } from './action_flow';

/** A colleague's swap or give-away request, to accept or decline. */
export function SwapIncomingScreen({ swap }: { swap: SwapRequest }) {
  const state = AppScope.read();
  const page = usePage();
  const flow = useFlow(() => new ActionFlow(page));
  // The answer picks the toast as well as the request's content. Closing the page belongs to the
  // success step, so a refused answer can be given again or changed.
  const act = (answer: SwapAnswer) =>
    flow.run(
      () => state.roster.answerSwap(swap.id, answer),
      () => {
        page.toaster.show(tr(page.locale, answer === 'accept' ? 'swap.accepted' : 'swap.declined'));
        page.pop();
      },
    );
  // Any kind other than "swap" is drawn as a give-away: the side the employee gives and the
  // divider drop out, and only the shift they get remains.
  const isSwap = swap.kind === 'swap';
  // The names turn round for the reader: the `to` fields are the employee's own shift, which they
  // give, and the `from` fields the colleague's, which they get. The buttons share the width 10 to
  // 14, so of 340 pixels, less the gap of 10, decline gets 137.5 and accept 192.5. The round icon
  // is 32 wide and high; the offsets of -16 put its centre on the dividing line.
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('swap.requestTitle')} />
          <Body
            bottom={
              <div style={{ display: 'flex', gap: 10 }}>
                <div style={{ flex: '10 1 0' }}>
                  <Btn
                    label={Tr.t('swap.decline')}
                    kind={BtnKind.secondary}
                    onTap={flow.busy ? undefined : () => act('decline')}
                  />
                </div>
                <div style={{ flex: '14 1 0' }}>
                  <Btn
                    label={Tr.t('swap.accept')}
                    kind={BtnKind.brand}
                    busy={flow.busy}
                    onTap={() => act('accept')}
                  />
                </div>
              </div>
            }
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <Avatar initials={initials(swap.fromName)} />
              <div style={{ minWidth: 0 }}>
                <div style={ts(17, { w: 600 })}>
                  {Tr.t(isSwap ? 'swap.wantsSwap' : 'swap.wantsGive', { name: swap.fromName })}
                </div>
                {swap.reason !== undefined && (
                  <div style={ts(14, { c: palette.muted })}>{`“${swap.reason}”`}</div>
                )}
              </div>
            </div>
            <div
              style={{
                background: cssColor(palette.white),
                borderRadius: 22,
                padding: '6px 16px',
              }}
            >
              {isSwap && (
                <>
                  <Side label={Tr.t('swap.youGive')} date={swap.toDate} starts={swap.toStarts} />
                  <div
                    style={{ position: 'relative', height: 1, background: cssColor(palette.rule) }}
                  >
                    <div
                      style={{
                        position: 'absolute',
                        left: '50%',
                        top: -16,
                        marginLeft: -16,
                        width: 32,
                        height: 32,
                        borderRadius: 16,
                        background: cssColor(palette.brand),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <Ix name="ArrowSwapVertical" size={18} color={palette.white} fill={false} />
                    </div>
                  </div>
                </>
              )}
              <Side label={Tr.t('swap.youGet')} date={swap.fromDate} starts={swap.fromStarts} />
            </div>
            {swap.expiresAt && (
              <Note text={Tr.t('swap.managerNote', { time: hm(swap.expiresAt) })} />
            )}
          </Body>
        </>
      }
    />
  );
}

/** One side of the trade: what the employee gives or gets. */
function Side({ label, date, starts }: { label: string; date?: string; starts?: Date }) {
  // The day is formatted in the reader's locale.
  const locale = LocaleScope.of();
  // Three cases follow: no date reads as "nothing", a readable date as a day label, and any other
  // text is shown unchanged. The start time is separate and appears whenever it is known.
  const day = date === undefined ? undefined : localDayOf(date);
  return (
    <div style={{ padding: '12px 0' }}>
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div style={ts(18, { w: 600 })}>
        {date === undefined ? Tr.t('swap.nothing') : day ? dayLabel(locale, day) : date}
      </div>
      {starts && <div style={ts(14, { c: palette.muted })}>{hm(starts)}</div>}
    </div>
  );
}
