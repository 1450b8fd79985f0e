/*
 * Draws one history day as a tappable row, with the date in front, a title chosen from the
 * punches, notes under it and the worked time at the end. The title falls through from leave to
 * clock times to the planned shift.
 */
import type { HistoryDay } from '../../core/contract/day';
import { localDayOf } from '../../core/calendar';
import { LocaleScope, Tr } from '../../l10n/strings';
import { LeadDate, TmRow, toneColor } from '../../ui/common';
import { dow, hm } from '../../ui/common/dates';
import { durationText, isCorrected, plannedShift } from './history_content';

/** One worked day in a list: when it began and ended, where, how long and how it went. */
export function HistoryRow({ day, onTap }: { day: HistoryDay; onTap: () => void }) {
  const locale = LocaleScope.of();
  const date = localDayOf(day.date);
  // A date that can't be read gives no row at all.
  if (date === undefined) return null;
  const subtitle = [
    day.site ?? '',
    ...(isCorrected(day) ? [Tr.t('history.corrected')] : []),
    ...(day.punches.some((punch) => punch.offline) ? [Tr.t('history.offline')] : []),
  ].join(' · ');
  return (
    <TmRow
      lead={<LeadDate top={dow(locale, date).toUpperCase()} big={String(date.getDate())} />}
      title={rowTitle(day)}
      subtitle={subtitle}
      value={durationText(day.workedMin)}
      valueLabel={day.status?.label}
      dotColor={day.status === undefined ? undefined : toneColor(day.status.tone)}
      onTap={onTap}
    />
  );
}

function rowTitle(day: HistoryDay): string {
  // Leave is tested first, so it wins even when the day has clock-ins.
  if (day.state === 'leave') return Tr.t('history.leave');
  const ins = day.punches.filter((punch) => punch.type === 'in');
  const first = ins[0];
  if (first === undefined) {
    // A day off, without a planned shift: said as such rather than left blank.
    return day.startsAt === undefined ? Tr.t('day.noShift') : plannedShift(day);
  }
  const lastIn = ins[ins.length - 1] ?? first;
  const lastOut = day.punches.filter((punch) => punch.type === 'out').at(-1);
  // An out closes the day only if it isn't earlier than the last in: in 08:02, out 12:00, in 13:00
  // reads "08:02 → now".
  const end =
    lastOut !== undefined && lastOut.at >= lastIn.at ? hm(lastOut.at) : Tr.t('history.now');
  return `${hm(first.at)} → ${end}`;
}
