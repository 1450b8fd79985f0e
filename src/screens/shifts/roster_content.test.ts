/*
 * Checks the roster's pure functions: the wording of the next start, which shift counts as next,
 * which days are listed, which rows open, and which swap request is linked. The roster cases run
 * once per test zone, because they depend on local wall time.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone, testZones } from '../../test/time_zone';
import { readHistory } from '../../core/contract/day';
import { readSwaps } from '../../core/contract/swaps';
import { comingDays, firstIncoming, nextLabel, nextShift, opensDetail } from './roster_content';

describe.each(testZones)('the roster in %s', (zone) => {
  inTimeZone(zone);
  const at = (text: string) => new Date(text);

  // Now is 09:00 on Sunday 29 March. The first two rows sit on either side of the 17:00 limit for
  // "tonight"; from two days ahead on, the label gives the date.
  it.each([
    ['2026-03-29T16:59', 'en', 'Today 16:59'],
    ['2026-03-29T17:00', 'en', 'Tonight 17:00'],
    ['2026-03-29T17:00', 'fr', 'Ce soir 17:00'],
    ['2026-03-30T08:00', 'en', 'Tomorrow 08:00'],
    ['2026-03-31T08:00', 'en', 'Tue 31 Mar 08:00'],
    ['2026-03-31T08:00', 'fr', 'mar. 31 mars 08:00'],
  ] as const)('a start at %s reads, in %s, “%s”', (start, locale, text) => {
    expect(nextLabel(locale, at(start), at('2026-03-29T09:00'))).toBe(text);
  });

  it('takes a shift under way as the next one, but does not open it', () => {
    const now = at('2026-03-29T12:00');
    // The text has no offset, so it is read as local time; a shift at 08:00 is therefore at 08:00
    // in whichever zone the test runs.
    const iso = (text: string) => at(text).toISOString();
    const list = readHistory({
      days: [
        {
          date: '2026-03-27',
          state: 'scheduled',
          starts_at: iso('2026-03-27T08:00'),
          ends_at: iso('2026-03-27T17:00'),
        },
        {
          date: '2026-03-28',
          state: 'leave',
          starts_at: iso('2026-03-28T08:00'),
          ends_at: iso('2026-03-28T17:00'),
        },
        {
          date: '2026-03-29',
          state: 'scheduled',
          starts_at: iso('2026-03-29T08:00'),
          ends_at: iso('2026-03-29T17:00'),
        },
        {
          date: '2026-03-30',
          state: 'scheduled',
          starts_at: iso('2026-03-30T08:00'),
          ends_at: iso('2026-03-30T17:00'),
        },
      ],
    });
    // The 28th ends later than the 27th but is leave, so only the 29th, under way until 17:00, can
    // be next.
    expect(nextShift(list, now)?.date).toBe('2026-03-29');
    // The day that ended more than a day ago is not listed.
    expect(comingDays(list, now).map((day) => day.date)).toEqual([
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    // In order: already over, leave, already started, and planned for tomorrow.
    expect(list.map((day) => opensDetail(day, now))).toEqual([false, false, false, true]);
  });
});

it('links only the first request a colleague made that still waits', () => {
  const swaps = readSwaps({
    swaps: [
      { id: 's1', mine: true, state: 'requested', from_name: 'Me' },
      { id: 's2', mine: false, state: 'accepted', from_name: 'Ada' },
      { id: 's3', mine: false, state: 'requested', from_name: 'Bola' },
      { id: 's4', mine: false, state: 'requested', from_name: 'Chi' },
    ],
  });
  // s1 is the employee's own and s2 is already answered, so s3 wins over s4 by its place in the
  // list.
  expect(firstIncoming(swaps)?.id).toBe('s3');
  expect(firstIncoming(swaps.slice(0, 2))).toBeUndefined();
});
