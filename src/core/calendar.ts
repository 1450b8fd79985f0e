import {
  addDays,
  differenceInCalendarDays,
  endOfMonth,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  subDays,
  subMonths,
  subYears,
  startOfYear,
} from 'date-fns';

// Calendar arithmetic on the phone's local days, weeks starting on Monday. Every period the
// employee screens ask the server for is worked out here.

/** A range of whole local days, both ends included, each at midnight. */
export interface DaySpan {
  from: Date;
  to: Date;
}

export type HistoryRange = 'this_week' | 'last_week' | 'this_month' | 'last_month' | 'custom';

/** The longest range a person may pick, in whole days from its start to its end. */
export const maxSpanDays = 366;

/** Midnight of the Monday of the day's week. */
export function mondayOf(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: 1 });
}

/** The days a history range covers on `now`'s day; "custom" without a pick is this week. */
export function periodOf(range: HistoryRange, now: Date, custom?: DaySpan): DaySpan {
  const today = startOfDay(now);
  const monday = mondayOf(today);
  switch (range) {
    case 'last_week':
      return { from: subDays(monday, 7), to: subDays(monday, 1) };
    case 'this_month':
      return { from: startOfMonth(today), to: today };
    case 'last_month': {
      const last = subMonths(startOfMonth(today), 1);
      return { from: last, to: startOfDay(endOfMonth(last)) };
    }
    case 'custom':
      return custom ?? { from: monday, to: today };
    case 'this_week':
      return { from: monday, to: today };
  }
}

/** A picked range cut to the longest allowed, keeping its end. */
export function capSpan(span: DaySpan): DaySpan {
  const from = startOfDay(span.from);
  const to = startOfDay(span.to);
  if (differenceInCalendarDays(to, from) <= maxSpanDays) return { from, to };
  return { from: subDays(to, maxSpanDays), to };
}

/** The span of as many days that ends the day before `span` starts. */
export function previousSpan(span: DaySpan): DaySpan {
  const days = differenceInCalendarDays(span.to, span.from) + 1;
  return { from: subDays(span.from, days), to: subDays(span.from, 1) };
}

/** The days the history's calendar offers: from 1 January two years back to today. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return { first: startOfYear(subYears(now, 2)), last: startOfDay(now) };
}

/** How a week of the history is named, from its Monday. */
export function weekKind(monday: Date, now: Date): 'this' | 'last' | 'other' {
  const current = mondayOf(now);
  if (isSameDay(monday, current)) return 'this';
  if (isSameDay(monday, subDays(current, 7))) return 'last';
  return 'other';
}

/** The roster's days: from this week's Monday to 13 days after today. */
export function rosterSpan(now: Date): DaySpan {
  const today = startOfDay(now);
  return { from: mondayOf(today), to: addDays(today, 13) };
}

/** Where a time falls from today's point of view. */
export function dayFromToday(time: Date, now: Date): 'today' | 'tomorrow' | 'other' {
  const days = differenceInCalendarDays(time, now);
  return days === 0 ? 'today' : days === 1 ? 'tomorrow' : 'other';
}

/** A "yyyy-MM-dd" day as local midnight; none when it is not such a day. */
export function localDayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
