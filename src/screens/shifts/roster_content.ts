import { dayFromToday } from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import type { SwapRequest } from '../../core/contract/swaps';
import { tr, type Locale } from '../../l10n/strings';
import { dayLabel, hm } from '../../ui/common/dates';

// What My shifts works out from the roster's days and the swap requests: nothing here draws.

const dayMs = 24 * 60 * 60 * 1000;

/** The days in date order. */
export function byDate(days: readonly HistoryDay[]): HistoryDay[] {
  return [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The first planned shift not over yet: one under way counts. */
export function nextShift(days: readonly HistoryDay[], now: Date): HistoryDay | undefined {
  return days.find(
    (day) => day.state === 'scheduled' && day.endsAt !== undefined && day.endsAt > now,
  );
}

/** The days listed under "Coming up": those that ended less than a day ago or later. */
export function comingDays(days: readonly HistoryDay[], now: Date): HistoryDay[] {
  return days.filter(
    (day) => day.endsAt !== undefined && day.endsAt.getTime() > now.getTime() - dayMs,
  );
}

/** Only a planned shift that has not started opens its detail. */
export function opensDetail(day: HistoryDay, now: Date): boolean {
  return day.state === 'scheduled' && day.startsAt !== undefined && day.startsAt > now;
}

/** The start of the next shift in words: today, tonight (from 17:00), tomorrow, or the date. */
export function nextLabel(locale: Locale, start: Date, now: Date): string {
  const time = hm(start);
  switch (dayFromToday(start, now)) {
    case 'today':
      return tr(locale, start.getHours() < 17 ? 'shifts.todayAt' : 'shifts.tonight', { time });
    case 'tomorrow':
      return tr(locale, 'shifts.tomorrowAt', { time });
    case 'other':
      return `${dayLabel(locale, start)} ${time}`;
  }
}

/** The first request a colleague made to the employee that still waits for an answer. */
export function firstIncoming(swaps: readonly SwapRequest[]): SwapRequest | undefined {
  return swaps.find((swap) => !swap.mine && swap.state === 'requested');
}
