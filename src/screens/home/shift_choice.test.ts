/*
 * Checks which shift is picked at a given moment and how its start is worded, at the edges where
 * the answer changes. The helpers build local times on one fixed day, and now is passed in
 * explicitly, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { currentShift, minutesToStart, startsIn } from './shift_choice';

/**
 * Without a zone suffix the text is read as local time, so the expected hours hold in whatever
 * zone the tests run. The day is inserted unpadded and needs two digits.
 */
const at = (hhmm: string, day = 14) => new Date(`2026-05-${day}T${hhmm}:00`);
const shift = (name: string, start: string, end: string) => ({
  name,
  startsAt: at(start),
  endsAt: at(end),
});

const early = shift('early', '06:00', '14:00');
/**
 * Starts at the very moment the early shift ends, so 14:00 tests which of the two owns the
 * boundary.
 */
const late = shift('late', '14:00', '22:00');

describe('currentShift', () => {
  it.each([
    // clocked in, time, expected
    [true, '13:30', 'early'],
    [true, '04:01', 'early'], // start − 2 h is before now
    [true, '19:30', 'early'], // end + 6 h of the first shift still ahead
    [true, '20:30', 'late'],
    [false, '13:30', 'early'],
    [false, '14:30', 'late'],
    [false, '14:00', 'late'], // the first one's end is not after now
    [false, '22:00', undefined], // after the last shift of the day
  ])('clocked in %s at %s: %s', (clockedIn, time, expected) => {
    // While clocked in, the windows overlap: early holds from 04:00 to 20:00 and late from 12:00,
    // so at 19:30 both match and the first in the list wins. At 20:30 only late is left.
    expect(currentShift({ shifts: [early, late], clockedIn }, at(time))?.name).toBe(expected);
  });

  it('falls back to the first shift not yet over when none holds the open clock-in', () => {
    const evening = shift('evening', '18:00', '23:00');
    // 10:00 is more than 2 h before the start: no shift holds the clock-in.
    expect(currentShift({ shifts: [evening], clockedIn: true }, at('10:00'))?.name).toBe('evening');
    // The window closed at 20:00 the day before, and the fallback finds no shift still to end.
    expect(currentShift({ shifts: [early], clockedIn: true }, at('20:00', 15))).toBeUndefined();
  });

  it('has no shift on a day without shifts', () => {
    expect(currentShift({ shifts: [], clockedIn: true }, at('10:00'))).toBeUndefined();
  });
});

describe('minutesToStart', () => {
  const start = at('10:00');
  it.each([
    [-30, 0],
    [30, 0],
    [59 * 60, 59],
    [60 * 60, 60],
    [-59 * 60, -59],
    [-60 * 60 - 59, -60],
  ])('%i s before the start: %i', (secondsBefore, minutes) => {
    const now = new Date(start.getTime() - secondsBefore * 1000);
    // Object.is tells 0 from -0, which === does not: 30 s after the start, the cut value is -0
    // before it is turned into 0.
    expect(Object.is(minutesToStart({ startsAt: start, endsAt: at('18:00') }, now), minutes)).toBe(
      true,
    );
  });
});

describe('startsIn', () => {
  const start = at('10:00');
  const timed = { startsAt: start, endsAt: at('18:00') };
  it.each([
    [30, 'Starts in 0 minutes'],
    [-30, 'Starts in 0 minutes'],
    [59 * 60, 'Starts in 59 minutes'],
    [60 * 60, 'Starts in 1h 00'],
    [-59 * 60, 'Started 59 min ago'],
    [-60 * 60, 'Started 1h 00 ago'],
    [-(2 * 60 + 5) * 60, 'Started 2h 05 ago'],
  ])('%i s before the start: %s', (secondsBefore, text) => {
    // For the last row, 7500 s after the start gives -125 minutes, worded as 2h 05.
    expect(startsIn('en', timed, new Date(start.getTime() - secondsBefore * 1000))).toBe(text);
  });

  it('reads a start on another day of the month as tomorrow, however far it is', () => {
    const later = {
      startsAt: new Date('2026-05-17T07:30:00'),
      endsAt: new Date('2026-05-17T15:00:00'),
    };
    // Well over an hour ahead, so only the day of the month decides: 17 differs from 14.
    expect(startsIn('en', later, at('20:00'))).toBe('Starts tomorrow at 07:30');
    expect(startsIn('fr', later, at('20:00'))).toBe('Commence demain à 07:30');
  });

  it('speaks French', () => {
    expect(startsIn('fr', timed, at('08:55'))).toBe('Commence dans 1h 05');
    expect(startsIn('fr', timed, at('10:20'))).toBe('Commencé il y a 20 min');
  });
});
