import { addDays, differenceInCalendarDays } from 'date-fns';
import type { DailySummary, ReportRow } from '../../core/contract/reports';
import type { JsonObject } from '../../core/json';
import { txIn, type Locale } from '../../l10n/strings';
import { ymd } from '../../ui/common/dates';
import { reportNumber, sumOf } from './report_numbers';

// The overview's figures: the rates of a period against the one before, the staff-days of each
// day for the chart, and the people by lateness.

export interface Rates {
  /** Scheduled staff-days not absent, of all scheduled; none without scheduled days. */
  attendance: number | undefined;
  lateMin: number;
  /** On-time arrivals of all arrivals; none without arrivals. */
  onTime: number | undefined;
}

export function rates(summary: DailySummary | undefined): Rates {
  const days = summary?.days ?? [];
  if (days.length === 0) return { attendance: undefined, lateMin: 0, onTime: undefined };
  const scheduled = sumOf(days, 'scheduled');
  const absent = sumOf(days, 'absent');
  const onTime = sumOf(days, 'on_time');
  const late = sumOf(days, 'late');
  return {
    attendance: scheduled === 0 ? undefined : (scheduled - absent) / scheduled,
    lateMin: Math.trunc(sumOf(days, 'late_min')),
    onTime: onTime + late === 0 ? undefined : onTime / (onTime + late),
  };
}

/** "+2.5 pts vs before"; none when either rate is missing. */
export function delta(
  current: number | undefined,
  previous: number | undefined,
  locale: Locale,
): string | undefined {
  if (current === undefined || previous === undefined) return undefined;
  const points = (current - previous) * 100;
  const sign = points >= 0 ? '+' : '';
  return `${sign}${points.toFixed(1)}${txIn(locale, ' pts vs before', ' pts vs avant')}`;
}

/** 0.875 reads "87.5%"; none reads "—". */
export function rateText(rate: number | undefined): string {
  return rate === undefined ? '—' : `${(rate * 100).toFixed(1)}%`;
}

export interface BarDay {
  date: Date;
  onTime: number;
  late: number;
  absent: number;
}

export interface Bars {
  /** Every day of the period, in order; a day without figures draws no bar. */
  days: { date: Date; figures: BarDay | undefined }[];
  /** The height of a full column: the most staff-days of a day, at least 4. */
  top: number;
  /** The positions of the days that carry a date label. */
  labelled: number[];
}

export function bars(entries: readonly JsonObject[], first: Date, last: Date): Bars {
  const byDate = new Map<string, JsonObject>();
  for (const entry of entries) {
    const date = entry['date'];
    if (typeof date === 'string') byDate.set(date, entry);
  }
  const count = Math.max(0, differenceInCalendarDays(last, first) + 1);
  const days = Array.from({ length: count }, (_, i) => {
    const date = addDays(first, i);
    const entry = byDate.get(ymd(date));
    return {
      date,
      figures: entry && {
        date,
        onTime: reportNumber(entry['on_time']),
        late: reportNumber(entry['late']),
        absent: reportNumber(entry['absent']),
      },
    };
  });
  const most = Math.max(
    0,
    ...days.map(({ figures: f }) => (f === undefined ? 0 : f.onTime + f.late + f.absent)),
  );
  const step = Math.max(1, Math.round(count / 5));
  const labelled: number[] = [];
  for (let i = 0; i < count; i += step) labelled.push(i);
  return { days, top: Math.max(4, most), labelled };
}

/** How many people the overview lists at most. */
export const overviewPeopleLimit = 200;

/** The rows by late minutes, most first; the loaded list keeps its order. */
export function mostLateFirst(rows: readonly ReportRow[]): ReportRow[] {
  return [...rows]
    .sort((a, b) => reportNumber(b['late_min']) - reportNumber(a['late_min']))
    .slice(0, overviewPeopleLimit);
}
