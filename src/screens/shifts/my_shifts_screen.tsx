/*
 * Draws the employee's roster page: the next shift on top, a link to open shifts while there are
 * any, a link to a colleague's waiting swap request, and the list of coming days. The outer screen
 * loads the days of the span around today and sorts them by date before handing them on; that
 * order matters, because the next shift is the first match in the list. The open-shift count comes
 * from the shared day state, and the swap request from a flow of its own that starts once the
 * content is drawn.
 */
import { AppScope } from '../../app_scope';
import { localDayOf, rosterSpan } from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Label,
  LeadDate,
  Note,
  OrangeLink,
  Screen,
  Sec,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { dayLabel, dow, ymd } from '../../ui/common/dates';
import { Loader } from '../../ui/loader';
import { useNav } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { plannedShift } from '../history/history_content';
import { IncomingSwapFlow } from './incoming_swap_flow';
import { OpenShiftsScreen } from './open_shifts_screen';
import { byDate, comingDays, nextLabel, nextShift, opensDetail } from './roster_content';
import { ShiftDetailScreen } from './shift_detail_screen';
import { SwapIncomingScreen } from './swap_incoming_screen';

/** The employee's roster from this Monday to two weeks ahead, the next shift on top. */
export function MyShiftsScreen() {
  const state = AppScope.read();
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('shifts.title')} />
          <Loader
            load={async () => byDate(await state.roster.days(rosterSpan(new Date())))}
            builder={(days) => <MyShiftsContent days={days} />}
          />
        </>
      }
    />
  );
}

function MyShiftsContent({ days }: { days: HistoryDay[] }) {
  // Redraws when the open-shift count changes, without reloading the roster.
  const state = AppScope.of();
  const nav = useNav();
  const locale = LocaleScope.of();
  // One instant serves the whole draw, so the next shift, the listed days, the mark on today's row
  // and the rows that open all agree with each other.
  const now = new Date();
  // A shift under way still counts: at 12:00 one planned from 08:00 to 17:00 heads the page as
  // "Today 08:00".
  const next = nextShift(days, now);
  const openCount = state.day.openShiftCount;
  const today = ymd(now);
  return (
    <Body>
      <TmCard radius={22}>
        <div style={ts(13, { c: palette.muted })}>{Tr.t('shifts.next')}</div>
        <div style={{ ...ts(28, { w: 600, h: 1.2 }), marginTop: 4 }}>
          {next?.startsAt ? nextLabel(locale, next.startsAt, now) : Tr.t('shifts.none')}
        </div>
        {next && (
          <div style={{ ...ts(15, { c: palette.muted }), marginTop: 4 }}>
            {[next.shift, next.site].filter(Boolean).join(' · ')}
          </div>
        )}
      </TmCard>
      {openCount >= 1 && (
        <OrangeLink
          icon="CalendarAdd"
          title={Tr.t('shifts.openCount', { n: openCount })}
          subtitle={Tr.t('shifts.openSub')}
          onTap={() => nav.push(<OpenShiftsScreen />)}
        />
      )}
      <IncomingSwaps />
      <Label text={Tr.t('shifts.coming')} />
      {days.length === 0 ? (
        <TmCard>
          <Note text={Tr.t('shifts.none')} />
        </TmCard>
      ) : (
        <Sec
          rows={comingDays(days, now).map((day) => {
            // A date that can't be read leaves the row without its lead date. The row's key joins
            // date and id, so two shifts on one date stay apart as long as their ids differ.
            const date = localDayOf(day.date);
            return (
              <TmRow
                key={day.date + (day.id ?? '')}
                lead={
                  date && (
                    <LeadDate top={dow(locale, date).toUpperCase()} big={String(date.getDate())} />
                  )
                }
                title={day.state === 'leave' ? Tr.t('shifts.leave') : plannedShift(day)}
                subtitle={day.site}
                value={day.date === today ? Tr.t('shifts.today') : undefined}
                onTap={
                  opensDetail(day, now)
                    ? () => nav.push(<ShiftDetailScreen day={day} />)
                    : undefined
                }
              />
            );
          })}
        />
      )}
    </Body>
  );
}

/** The link to the first swap request waiting for the employee's answer; nothing otherwise. */
function IncomingSwaps() {
  const state = AppScope.read();
  const nav = useNav();
  const locale = LocaleScope.of();
  // Until the requests arrive, and after a failed load, `swap` stays undefined and no link is
  // drawn.
  const flow = useFlow(() => new IncomingSwapFlow(state));
  const { swap } = flow;
  if (swap === undefined) return null;
  // A readable date shows as a day label, an unreadable one as the text it came in.
  const fromDay = swap.fromDate === undefined ? undefined : localDayOf(swap.fromDate);
  return (
    <OrangeLink
      dark
      icon="ArrowSwapHorizontal"
      title={Tr.t('swap.incomingTitle', { name: swap.fromName })}
      subtitle={Tr.t('swap.incomingSub', {
        date: fromDay ? dayLabel(locale, fromDay) : (swap.fromDate ?? ''),
      })}
      onTap={() => nav.push(<SwapIncomingScreen swap={swap} />)}
    />
  );
}
