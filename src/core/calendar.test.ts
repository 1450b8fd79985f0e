import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone, testZones } from '../test/time_zone';
import { ymd } from '../ui/common/dates';
import {
  capSpan,
  dayFromToday,
  localDayOf,
  mondayOf,
  periodOf,
  pickableDays,
  rosterSpan,
  weekKind,
  type DaySpan,
  type HistoryRange,
} from './calendar';

// Lagos has no summer time; Paris changes its clocks on the last Sundays of March and October.
describe.each(testZones)('in %s', (zone) => {
  inTimeZone(zone);
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A local wall time in the zone under test. */
  const at = (text: string) => new Date(text);
  const days = (span: DaySpan) => [ymd(span.from), ymd(span.to)];

  it('runs in the zone', () => {
    const offsets = { 'Africa/Lagos': [-60, -60], 'Europe/Paris': [-60, -120] };
    const winterAndSummer = [at('2026-01-15T12:00'), at('2026-07-15T12:00')];
    expect(winterAndSummer.map((d) => d.getTimezoneOffset())).toEqual(offsets[zone]);
  });

  it.each<[HistoryRange, string, string, string]>([
    // A Wednesday late in the evening.
    ['this_week', '2026-03-11T23:30', '2026-03-09', '2026-03-11'],
    ['last_week', '2026-03-11T23:30', '2026-03-02', '2026-03-08'],
    ['this_month', '2026-03-11T23:30', '2026-03-01', '2026-03-11'],
    ['last_month', '2026-03-11T23:30', '2026-02-01', '2026-02-28'],
    // On a Monday the week is that one day; on a Sunday it began six days before.
    ['this_week', '2026-03-09T00:05', '2026-03-09', '2026-03-09'],
    ['this_week', '2026-03-29T12:00', '2026-03-23', '2026-03-29'],
    // The week across the spring change of clocks.
    ['last_week', '2026-04-01T09:00', '2026-03-23', '2026-03-29'],
    // In January last month is December of the year before; on the 1st this month is one day.
    ['last_month', '2027-01-15T08:00', '2026-12-01', '2026-12-31'],
    ['this_month', '2026-05-01T06:00', '2026-05-01', '2026-05-01'],
    ['last_month', '2024-03-10T10:00', '2024-02-01', '2024-02-29'],
    // Nothing picked yet: this week.
    ['custom', '2026-03-11T23:30', '2026-03-09', '2026-03-11'],
  ])('%s on %s is %s to %s', (range, now, from, to) => {
    vi.useFakeTimers({ now: at(now) });
    const span = periodOf(range, new Date());
    expect(days(span)).toEqual([from, to]);
    expect(span.from.getHours()).toBe(0);
    expect(span.to.getHours()).toBe(0);
  });

  it('keeps a picked range for "custom"', () => {
    const picked = { from: at('2025-12-20T00:00'), to: at('2026-01-04T00:00') };
    expect(periodOf('custom', at('2026-03-11T12:00'), picked)).toBe(picked);
  });

  it.each([
    // Exactly 366 days from start to end is taken unchanged; beyond, the start moves up.
    ['2025-03-10', '2026-03-11', '2025-03-10'],
    ['2025-02-03', '2026-03-10', '2025-03-09'],
    ['2026-03-01', '2026-03-01', '2026-03-01'],
    ['2024-01-01', '2026-10-30', '2025-10-29'],
  ])('a range from %s to %s starts on %s', (from, to, start) => {
    const span = capSpan({ from: at(`${from}T00:00`), to: at(`${to}T00:00`) });
    expect(days(span)).toEqual([start, to]);
  });

  it('offers days from 1 January two years back to today', () => {
    const { first, last } = pickableDays(at('2026-03-29T22:15'));
    expect([ymd(first), ymd(last)]).toEqual(['2024-01-01', '2026-03-29']);
  });

  it('names weeks by their Monday: this week, last week, any other', () => {
    const now = at('2026-03-29T20:00');
    expect(weekKind(mondayOf(now), now)).toBe('this');
    expect(weekKind(at('2026-03-16T00:00'), now)).toBe('last');
    expect(weekKind(at('2026-03-09T00:00'), now)).toBe('other');
    expect(weekKind(at('2026-03-30T00:00'), now)).toBe('other');
  });

  it('spans the roster from this Monday to 13 days after today', () => {
    expect(days(rosterSpan(at('2026-10-21T07:00')))).toEqual(['2026-10-19', '2026-11-03']);
  });

  it('tells today, tomorrow and other days by the calendar, not by 24 hours', () => {
    const now = at('2026-03-28T23:50');
    expect(dayFromToday(at('2026-03-28T23:59'), now)).toBe('today');
    expect(dayFromToday(at('2026-03-29T00:01'), now)).toBe('tomorrow');
    expect(dayFromToday(at('2026-03-29T23:59'), now)).toBe('tomorrow');
    expect(dayFromToday(at('2026-03-30T00:00'), now)).toBe('other');
  });

  it('reads "yyyy-MM-dd" as local midnight, and nothing else', () => {
    expect(localDayOf('2026-03-29')?.getTime()).toBe(at('2026-03-29T00:00').getTime());
    expect(localDayOf('2026-02-30')).toBeUndefined();
    expect(localDayOf('29/03/2026')).toBeUndefined();
  });
});
