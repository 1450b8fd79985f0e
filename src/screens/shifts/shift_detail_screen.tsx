/*
 * Shows one planned shift with its hours and offers four ways out of it. Swapping and giving away
 * lead on to a screen where a colleague is picked, while asking for cover and reporting sick are
 * sent from here. Those two share one `ActionFlow`, so only one can run at a time; success shows a
 * toast and closes the page, and a failure leaves it open for another try.
 */
import { differenceInMinutes } from 'date-fns';
import { AppScope } from '../../app_scope';
import type { HistoryDay } from '../../core/contract/day';
import { localDayOf } from '../../core/calendar';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  TmRow,
  useFlow,
  type Action,
} from '../../ui/common';
import { dayLabel, durationHm, hm } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { ActionFlow } from './action_flow';
import { SwapPickScreen } from './swap_pick_screen';

/** One coming shift, and four ways out of it: swap, give away, ask for cover, report sick. */
export function ShiftDetailScreen({ day }: { day: HistoryDay }) {
  const state = AppScope.read();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(() => new ActionFlow(page));
  const date = localDayOf(day.date);
  const instanceId = day.id ?? '';
  // Hours and length show only when both ends are known. The length is the distance between two
  // instants, so a shift from 08:00 to 17:00 gives 540 minutes, and one from 22:00 to 06:00 the
  // next morning normally gives 480 rather than a negative number.
  const { startsAt, endsAt } = day;
  const cover = () =>
    flow.run(
      () => state.roster.askSwap({ instanceId, kind: 'cover' }),
      () => {
        page.toaster.show(tr(page.locale, 'detail.coverDone'));
        page.pop();
      },
    );
  // The report goes by the day's date, whereas a request for cover names the shift by its id.
  const sick = () =>
    flow.run(
      () => state.roster.reportSick(day.date),
      () => {
        page.toaster.show(tr(page.locale, 'req.sent'));
        page.pop();
      },
    );
  // Each entry holds the icon, the title key, the subtitle key and the action. The title key also
  // serves as the row's React key, so it has to differ between entries.
  const ways: [IconName, string, string, Action][] = [
    [
      'ArrowSwapHorizontal',
      'detail.swap',
      'detail.swapSub',
      () => page.push(<SwapPickScreen day={day} kind="swap" />),
    ],
    [
      'ProfileAdd',
      'detail.give',
      'detail.giveSub',
      () => page.push(<SwapPickScreen day={day} kind="give" />),
    ],
    ['People', 'detail.cover', 'detail.coverSub', cover],
    ['Health', 'detail.sick', 'detail.sickSub', sick],
  ];
  // While a request runs, the rows fade and lose their tap actions. `ActionFlow` would ignore a
  // second request anyway, but the first two rows don't go through it and could otherwise open
  // another page in the meantime.
  return (
    <Screen
      body={
        <>
          <BackBar title={date ? dayLabel(locale, date) : day.date} />
          <Body>
            <div
              style={{
                background: cssColor(palette.ink),
                borderRadius: 22,
                padding: 18,
              }}
            >
              <div style={ts(14, { c: palette.whiteSecondary })}>
                {Tr.t('home.shiftAt', { shift: day.shift, site: day.site ?? '' })}
              </div>
              {startsAt && endsAt && (
                <>
                  <div style={{ ...ts(34, { w: 600, c: palette.white, h: 1.2 }), marginTop: 4 }}>
                    {`${hm(startsAt)} – ${hm(endsAt)}`}
                  </div>
                  <div style={{ ...ts(14, { c: palette.whiteSecondary }), marginTop: 4 }}>
                    {`${dayLabel(locale, startsAt)} · ${durationHm(differenceInMinutes(endsAt, startsAt))}`}
                  </div>
                </>
              )}
            </div>
            <Label text={Tr.t('detail.cant')} />
            <div aria-busy={flow.busy || undefined} style={{ opacity: flow.busy ? 0.5 : 1 }}>
              <Sec
                rows={ways.map(([icon, title, subtitle, onTap]) => (
                  <TmRow
                    key={title}
                    lead={<LeadIcon icon={icon} />}
                    title={Tr.t(title)}
                    subtitle={Tr.t(subtitle)}
                    onTap={flow.busy ? undefined : onTap}
                  />
                ))}
              />
            </div>
            <Note text={Tr.t('detail.note')} />
          </Body>
        </>
      }
    />
  );
}
