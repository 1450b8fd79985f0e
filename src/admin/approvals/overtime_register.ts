import type { OvertimeRecord } from '../../core/contract/overtime';
import { txIn, type Locale } from '../../l10n/strings';
import { dayLabel, ymd } from '../../ui/common';
import { mondayOf } from '../admin_common';

// The overtime register's week, its rows and its totals.

export interface RegisterWeek {
  /** "yyyy-MM-dd" of its Monday and its Sunday. */
  from: string;
  to: string;
}

/** The week `offset` weeks before the one holding `today`. */
export function registerWeek(offset: number, today: Date): RegisterWeek {
  const monday = mondayOf(today);
  monday.setDate(monday.getDate() - offset * 7);
  const sunday = new Date(monday);
  sunday.setDate(sunday.getDate() + 6);
  return { from: ymd(monday), to: ymd(sunday) };
}

/** "This week", "Last week", then the days it runs: "3–9 Mar" ("31–6 Apr" across two months). */
export function weekLabel(locale: Locale, offset: number, today: Date): string {
  if (offset === 0) return txIn(locale, 'This week', 'Cette semaine');
  if (offset === 1) return txIn(locale, 'Last week', 'Semaine dernière');
  const monday = mondayOf(today);
  monday.setDate(monday.getDate() - offset * 7);
  const sunday = new Date(monday);
  sunday.setDate(sunday.getDate() + 6);
  const [, ...dayAndMonth] = dayLabel(locale, sunday).split(' ');
  return `${monday.getDate()}–${dayAndMonth.join(' ')}`;
}

/** Approved minutes, else those claimed. */
export function minutesOf(record: Pick<OvertimeRecord, 'approvedMin' | 'claimedMin'>): number {
  return record.approvedMin ?? record.claimedMin;
}

/** The pending claims of other weeks first, then the week's own, each list in its order. */
export function registerRows(
  week: readonly OvertimeRecord[],
  pending: readonly OvertimeRecord[],
): OvertimeRecord[] {
  const inWeek = new Set(week.map((record) => record.id));
  return [...pending.filter((record) => !inWeek.has(record.id)), ...week];
}

export interface RegisterTotals {
  waiting: number;
  waitingMin: number;
  approvedMin: number;
  weekdayMin: number;
  otherMin: number;
}

/** What waits, of any week; what the week approved, whole and by rate. */
export function registerTotals(
  week: readonly OvertimeRecord[],
  pending: readonly OvertimeRecord[],
): RegisterTotals {
  const sum = (records: readonly OvertimeRecord[]) =>
    records.reduce((total, record) => total + minutesOf(record), 0);
  const approved = week.filter((r) => r.state === 'approved' || r.state === 'trimmed');
  return {
    waiting: pending.length,
    waitingMin: sum(pending),
    approvedMin: sum(approved),
    weekdayMin: sum(approved.filter((r) => r.rateClass === 'weekday')),
    otherMin: sum(approved.filter((r) => r.rateClass !== 'weekday')),
  };
}

export function exportFileName({ from, to }: RegisterWeek): string {
  return `tamru-overtime-${from}-${to}.csv`;
}
