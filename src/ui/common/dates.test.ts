/*
 * Pins the exact texts the date helpers produce in English and French, and the duration format.
 * Dates are built from local parts, so the expected texts hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dow, durationHm, hm, ymd } from './dates';

// Local dates: the helpers format what the date says, without any change of zone.
const monday = new Date(2024, 1, 5, 9, 30);
/**
 * One minute before midnight: a helper that went through UTC would name the next day in zones
 * behind it. Month index 1 is February.
 */
const sunday = new Date(2024, 1, 11, 23, 59);

describe('date texts', () => {
  it.each([
    ['en', monday, 'Mon 5 Feb', 'Mon'],
    ['en', sunday, 'Sun 11 Feb', 'Sun'],
    ['fr', monday, 'lun. 5 févr.', 'lun'],
    ['fr', sunday, 'dim. 11 févr.', 'dim'],
    ['fr', new Date(2024, 7, 15), 'jeu. 15 août', 'jeu'],
  ] as const)('in %s, %s is "%s", weekday "%s"', (locale, date, label, weekday) => {
    expect(dayLabel(locale, date)).toBe(label);
    expect(dow(locale, date)).toBe(weekday);
  });

  it('writes the time of day on the 24-hour clock', () => {
    expect(hm(new Date(2024, 1, 5, 14, 5))).toBe('14:05');
    expect(hm(new Date(2024, 1, 5, 0, 0))).toBe('00:00');
  });

  it('writes days as yyyy-MM-dd, late in the evening too', () => {
    expect(ymd(monday)).toBe('2024-02-05');
    expect(ymd(sunday)).toBe('2024-02-11');
    expect(ymd(new Date(2025, 0, 1, 0, 0))).toBe('2025-01-01');
  });
});

describe('durationHm', () => {
  it.each([
    [0, '0h 00'],
    [45, '0h 45'],
    [59, '0h 59'],
    [60, '1h 00'],
    [125, '2h 05'],
    [600, '10h 00'],
    [1500, '25h 00'],
    [-75, '-1h 15'],
  ])('%i minutes are %s', (minutes, text) => {
    // The sign is taken off first, so -75 becomes 75 and then -1h 15; hours run past 24 without
    // turning into days.
    expect(durationHm(minutes)).toBe(text);
  });
});
