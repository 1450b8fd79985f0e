/*
 * Checks how server days become lists, totals, weeks and timelines. Records are written in the
 * server's form and go through readHistory first, so its parsing is tested along with the
 * functions of history_content. The clock is passed in as now where a result depends on it, and
 * the main group repeats in several time zones because weeks are built from local dates.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone, testZones } from '../../test/time_zone';
import { readHistory, type HistoryDay } from '../../core/contract/day';
import { ymd } from '../../ui/common/dates';
import {
  breakMinutes,
  durationText,
  kindCounts,
  listedDays,
  timeline,
  totalsOf,
  weekGroups,
} from './history_content';

function days(...records: Record<string, unknown>[]): HistoryDay[] {
  return readHistory({ days: records });
}

/**
 * A plain app clock-in or clock-out; extra is spread last, so a test can override the source,
 * flags or offline mark.
 */
const punch = (at: string, type: 'in' | 'out', extra: Record<string, unknown> = {}) => ({
  at,
  type,
  source: 'app',
  flags: [],
  offline: false,
  ...extra,
});

describe.each(testZones)('history in %s', (zone) => {
  inTimeZone(zone);

  it('leaves out a planned day not over yet without clock-ins, and lists it once it has ended', () => {
    const today = days(
      { date: '2026-03-11', state: 'scheduled', ends_at: '2026-03-11T16:00:00Z' },
      { date: '2026-03-10', state: 'scheduled', ends_at: '2026-03-10T16:00:00Z' },
      {
        date: '2026-03-09',
        state: 'scheduled',
        ends_at: '2026-03-12T16:00:00Z',
        punches: [punch('2026-03-09T07:00:00Z', 'in')],
      },
    );
    // The 9 March day ends later than each now used here, yet is listed throughout because it has
    // a clock-in. The result keeps the order of the input.
    const dates = (now: string) => listedDays(today, new Date(now)).map((day) => day.date);
    expect(dates('2026-03-11T15:59:00Z')).toEqual(['2026-03-10', '2026-03-09']);
    // Ending exactly now is not over yet.
    expect(dates('2026-03-11T16:00:00Z')).toEqual(['2026-03-10', '2026-03-09']);
    expect(dates('2026-03-11T16:01:00Z')).toEqual(['2026-03-11', '2026-03-10', '2026-03-09']);
  });

  it('counts a running break up to now, each break cut to whole minutes', () => {
    const [day] = days({
      date: '2026-03-11',
      breaks: [
        { start: '2026-03-11T10:00:00Z', end: '2026-03-11T10:10:59Z' },
        { start: '2026-03-11T12:00:00Z', end: null },
      ],
      result: { breakMin: 99 },
    });
    // The first break lasts 10:59 and counts 10; the open one has run 17:45 and counts 17. Adding
    // before cutting would give 28. The server's figure of 99 is ignored because the day has
    // breaks of its own.
    expect(breakMinutes(day!, new Date('2026-03-11T12:17:45Z'))).toBe(10 + 17);
    expect(breakMinutes(day!, new Date('2026-03-11T12:18:00Z'))).toBe(10 + 18);
    // With no breaks listed the server's figure is used. breakMinutes returns it as it is, so the
    // cut from 35.9 to 35 has to happen while reading.
    const [noBreaks] = days({ date: '2026-03-11', result: { breakMin: 35.9 } });
    expect(breakMinutes(noBreaks!, new Date())).toBe(35);
  });

  it('totals every day whatever the filter, and groups the kept days by Monday, newest first', () => {
    const list = days(
      {
        date: '2026-03-16',
        worked_min: 480.7,
        result: { punctuality: 'late' },
        punches: [punch('2026-03-16T07:20:00Z', 'in', { source: 'correction' })],
      },
      { date: '2026-03-15', worked_min: 60, unscheduled: true, result: { punctuality: 'other' } },
      { date: '2026-03-10', worked_min: 500, result: { punctuality: 'on_time', breakMin: 45 } },
      { date: '2026-03-09', result: { state: 'absent' } },
    );
    const now = new Date('2026-03-17T12:00:00Z');
    // Worked time is 480 + 60 + 500 + 0, the 480.7 being cut on reading. A verdict of "other"
    // still counts as rated, so three days are rated and one is on time. The break minutes come
    // from 10 March alone.
    expect(totalsOf(list, now)).toEqual({ workedMin: 1040, rated: 3, onTime: 1, breakMin: 45 });
    // Kinds can overlap: 16 March is both late and corrected, so these counts need not add up to
    // the number of days.
    expect(Object.fromEntries(kindCounts(list))).toEqual({
      late: 1,
      absent: 1,
      corrected: 1,
      noshift: 1,
    });
    const weeks = (filter: Parameters<typeof weekGroups>[1]) =>
      weekGroups(list, filter).map((week) => [ymd(week.monday), week.days.map((d) => d.date)]);
    // 15 March 2026 is a Sunday, so it belongs to the week of Monday the 9th, while the 16th
    // starts a new one. Within a week the days keep the order of the list.
    expect(weeks('all')).toEqual([
      ['2026-03-16', ['2026-03-16']],
      ['2026-03-09', ['2026-03-15', '2026-03-10', '2026-03-09']],
    ]);
    // A week in which no day passes the filter is dropped, not returned empty.
    expect(weeks('late')).toEqual([['2026-03-16', ['2026-03-16']]]);
    expect(weeks('noshift')).toEqual([['2026-03-09', ['2026-03-15']]]);
    expect(weeks('absent')).toEqual([['2026-03-09', ['2026-03-09']]]);
    expect(totalsOf([], now)).toEqual({ workedMin: 0, rated: 0, onTime: 0, breakMin: 0 });
  });

  it('puts breaks among the clock-ins by time, with the notes each clock-in earns', () => {
    const [day] = days({
      date: '2026-03-11',
      punches: [
        punch('2026-03-11T16:31:00Z', 'out'),
        punch('2026-03-11T08:02:00Z', 'in', {
          source: 'kiosk',
          flags: ['corrected'],
          offline: true,
        }),
      ],
      breaks: [
        { start: '2026-03-11T12:00:00Z', end: '2026-03-11T12:45:00Z' },
        { start: '2026-03-11T15:00:00Z', end: null },
      ],
    });
    // The clock-out comes first in the input, so this order shows the sort at work. Notes follow a
    // fixed order: corrected, offline, then kiosk. A finished break gives two entries with its
    // length on the first; the open one gives a single entry and no end.
    expect(
      timeline(day!).map((entry) => [
        entry.at.toISOString().slice(11, 16),
        entry.title,
        entry.notes.map((note) => [note.key, note.params?.['m']].filter(Boolean).join(' ')),
      ]),
    ).toEqual([
      ['08:02', 'day.in', ['history.corrected', 'history.offline', 'day.kiosk']],
      ['12:00', 'day.breakStart', ['day.breakFor 45']],
      ['12:45', 'day.breakEnd', []],
      ['15:00', 'day.breakStart', ['day.onBreakNow']],
      ['16:31', 'day.out', []],
    ]);
  });
});

it('shows minutes as hours and two-digit minutes, under one minute as a dash', () => {
  // The dash covers anything below one minute, so 0.5 gets it and 1 doesn't. 125 splits into 2
  // hours and 5 minutes, padded to "05"; hours are not padded.
  expect([0, 0.5, 1, 59, 60, 125, 600].map(durationText)).toEqual([
    '—',
    '—',
    '0h 01m',
    '0h 59m',
    '1h 00m',
    '2h 05m',
    '10h 00m',
  ]);
});
