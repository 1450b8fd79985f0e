import { differenceInMinutes } from 'date-fns';
import { localDayOf, mondayOf } from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import { hm } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';

// What the history and the day page work out from the server's days: nothing here draws.

export type DayFilter = 'all' | 'late' | 'absent' | 'corrected' | 'noshift';
export const dayKinds = ['late', 'absent', 'corrected', 'noshift'] as const;

export interface HistoryTotals {
  workedMin: number;
  /** Days with a verdict on punctuality, and those of them on time. */
  rated: number;
  onTime: number;
  breakMin: number;
}

/** A week of listed days under its Monday. */
export interface WeekGroup {
  monday: Date;
  days: HistoryDay[];
}

/** One line of a day's timeline; texts are keys of the text table. */
export interface TimelineEntry {
  at: Date;
  icon: IconName;
  title: string;
  /** Keys joined by " · ", with their parameters. */
  notes: { key: string; params?: Record<string, string | number> }[];
}

/** The days worth listing: a planned day not over yet and without clock-ins is left out. */
export function listedDays(days: readonly HistoryDay[], now: Date): HistoryDay[] {
  return days.filter(
    (day) =>
      !(
        day.state === 'scheduled' &&
        day.punches.length === 0 &&
        !(day.endsAt !== undefined && day.endsAt < now)
      ),
  );
}

/** The period's totals, over every day whatever the filter. */
export function totalsOf(days: readonly HistoryDay[], now: Date): HistoryTotals {
  const rated = days.filter((day) => day.result?.punctuality !== undefined);
  return {
    workedMin: sum(days.map((day) => day.workedMin)),
    rated: rated.length,
    onTime: rated.filter((day) => day.result?.punctuality === 'on_time').length,
    breakMin: sum(days.map((day) => breakMinutes(day, now))),
  };
}

/** How many days match each kind. */
export function kindCounts(days: readonly HistoryDay[]): Map<DayFilter, number> {
  return new Map(dayKinds.map((kind) => [kind, days.filter((day) => keeps(day, kind)).length]));
}

export function keeps(day: HistoryDay, filter: DayFilter): boolean {
  switch (filter) {
    case 'late':
    case 'absent':
      return kindOf(day) === filter;
    case 'corrected':
      return isCorrected(day);
    case 'noshift':
      return day.unscheduled;
    case 'all':
      return true;
  }
}

/** The days that match, by the Monday of their date, newest week first, days in list order. */
export function weekGroups(days: readonly HistoryDay[], filter: DayFilter): WeekGroup[] {
  const groups = new Map<number, WeekGroup>();
  for (const day of days) {
    const date = localDayOf(day.date);
    if (date === undefined || !keeps(day, filter)) continue;
    const monday = mondayOf(date);
    const group = groups.get(monday.getTime()) ?? { monday, days: [] };
    group.days.push(day);
    groups.set(monday.getTime(), group);
  }
  return [...groups.values()].sort((a, b) => b.monday.getTime() - a.monday.getTime());
}

/** The day's break minutes: its breaks (a running one up to now), else the server's figure. */
export function breakMinutes(day: HistoryDay, now: Date): number {
  if (day.breaks.length === 0) return day.result?.breakMin ?? 0;
  return sum(day.breaks.map((item) => wholeMinutes(item.start, item.end ?? now)));
}

export function isCorrected(day: HistoryDay): boolean {
  return day.punches.some(
    (punch) => punch.source === 'correction' || punch.flags.includes('corrected'),
  );
}

/** Minutes as "7h 05m"; under a minute "—". */
export function durationText(minutes: number): string {
  if (minutes < 1) return '—';
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** The planned shift as "Day · 08:00–17:00"; without both times only its name. */
export function plannedShift(day: HistoryDay): string {
  if (day.startsAt === undefined || day.endsAt === undefined) return day.shift;
  return `${day.shift} · ${hm(day.startsAt)}–${hm(day.endsAt)}`;
}

/** Clock-ins, clock-outs and breaks of the day, earliest first. */
export function timeline(day: HistoryDay): TimelineEntry[] {
  const entries: TimelineEntry[] = day.punches.map((punch) => ({
    at: punch.at,
    icon: punch.type === 'in' ? 'Login' : 'Logout',
    title: punch.type === 'in' ? 'day.in' : 'day.out',
    notes: [
      ...(punch.source === 'correction' || punch.flags.includes('corrected')
        ? [{ key: 'history.corrected' }]
        : []),
      ...(punch.offline ? [{ key: 'history.offline' }] : []),
      ...(punch.source === 'kiosk' ? [{ key: 'day.kiosk' }] : []),
    ],
  }));
  for (const item of day.breaks) {
    entries.push({
      at: item.start,
      icon: 'Coffee',
      title: 'day.breakStart',
      notes: [
        item.end === undefined
          ? { key: 'day.onBreakNow' }
          : { key: 'day.breakFor', params: { m: wholeMinutes(item.start, item.end) } },
      ],
    });
    if (item.end !== undefined) {
      entries.push({ at: item.end, icon: 'Coffee', title: 'day.breakEnd', notes: [] });
    }
  }
  // Stable: entries at the same minute keep clock-ins before breaks.
  return entries.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function kindOf(day: HistoryDay): 'late' | 'absent' | undefined {
  if (day.result?.state === 'absent') return 'absent';
  return day.result?.punctuality === 'late' ? 'late' : undefined;
}

function wholeMinutes(from: Date, to: Date): number {
  return differenceInMinutes(to, from);
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
