/*
 * Checks the scheduling form helpers through tables of inputs and expected texts, along with
 * intOf, the lenient number reader from core. The rows lean towards the edges: values already in a
 * list, halves that must round up, minutes outside one day, and times that cannot be read. Both
 * languages are checked where the wording differs.
 */
import { describe, expect, it } from 'vitest';
import { intOf } from '../../core/json';
import {
  clockText,
  colourName,
  hoursText,
  kindName,
  minutesOf,
  optionsWith,
  shiftHours,
  whenText,
  type ShiftHoursOf,
} from './form_helpers';

describe('the scheduling form helpers', () => {
  // The first row also proves the sort is numeric, since sorting as text would put 10 before 5. In
  // the second, 10 is already an option and must not appear twice.
  it.each([
    [[0, 5, 10, 15, 20, 30], 7, [0, 5, 7, 10, 15, 20, 30]],
    [[0, 5, 10], 10, [0, 5, 10]],
    [[720, 360, 480], 400, [360, 400, 480, 720]],
  ])('the options %j with %i step through %j', (options, value, expected) => {
    expect(optionsWith(options, value)).toEqual(expected);
  });

  // Numbers are cut towards zero, so -3.5 gives -3 and not -4, yet the text '12.5' is refused and
  // yields the fallback.
  it.each<[unknown, number]>([
    ['12', 12],
    [' -4 ', -4],
    [12.9, 12],
    [-3.5, -3],
    [undefined, 99],
    [null, 99],
    ['abc', 99],
    ['12.5', 99],
    [true, 99],
    [Number.NaN, 99],
  ])('reads %j leniently as %i (fallback 99)', (value, expected) => {
    expect(intOf(value, 99)).toBe(expected);
  });

  // 45 minutes is exactly 7.5 tenths of an hour and rounds up to 0.8, while 50 is 8.33 tenths and
  // rounds down to the same text.
  it.each([
    [480, '8 h'],
    [450, '7.5 h'],
    [45, '0.8 h'],
    [50, '0.8 h'],
    [100, '1.7 h'],
    [2430, '40.5 h'],
    [0, '0 h'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });

  // Minus 30 has 1440 added and becomes 1410, which is 23:30; 1500 leaves 60, which is 01:00.
  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1500, '01:00'],
    [-30, '23:30'],
  ])('writes %i minutes after midnight as %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });

  it('reads clock times, and nothing from a text that is no time', () => {
    expect([minutesOf('00:00'), minutesOf('23:59'), minutesOf('07:30')]).toEqual([0, 1439, 450]);
    expect([minutesOf('7:30'), minutesOf('24:00'), minutesOf('ab:cd'), minutesOf('')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  const fixed = (blocks: [string, string][]): ShiftHoursOf => ({
    kind: blocks.length > 1 ? 'split' : 'fixed',
    blocks: blocks.map(([start, end]) => ({ start, end })),
    flex: undefined,
  });
  // Lacks requiredMin on purpose; the flexible case below adds 450, shown as 7.5 h.
  const flex = { earliest: '07:00', latest: '10:00', coreStart: null, coreEnd: null };

  // Only a single block can earn the "next day" ending, and an end equal to its start counts as a
  // full day. The split past midnight therefore stays without it.
  it.each<[string, ShiftHoursOf, string, string]>([
    [
      'a night',
      fixed([['22:00', '06:00']]),
      '22:00 – 06:00 next day',
      '22:00 – 06:00 le lendemain',
    ],
    [
      'a whole day',
      fixed([['07:00', '07:00']]),
      '07:00 – 07:00 next day',
      '07:00 – 07:00 le lendemain',
    ],
    ['a day', fixed([['07:00', '19:00']]), '07:00 – 19:00', '07:00 – 19:00'],
    [
      'a split past midnight',
      fixed([
        ['07:00', '12:00'],
        ['20:00', '01:00'],
      ]),
      '07:00 – 12:00 + 20:00 – 01:00',
      '07:00 – 12:00 + 20:00 – 01:00',
    ],
    [
      'a flexible one',
      { kind: 'flexible', blocks: [], flex: { ...flex, requiredMin: 450 } },
      'Start 07:00 – 10:00 · 7.5 h',
      'Début 07:00 – 10:00 · 7.5 h',
    ],
    [
      'a flexible one without its window',
      { kind: 'flexible', blocks: [{ start: '09:00', end: '17:00' }], flex: undefined },
      '09:00 – 17:00',
      '09:00 – 17:00',
    ],
    ['no blocks', { kind: 'flexible', blocks: [], flex: undefined }, '', ''],
    ['an unset end', fixed([['07:00', '']]), '07:00 – --:--', '07:00 – --:--'],
  ])('sums up %s', (_, shift, en, fr) => {
    expect(shiftHours('en', shift)).toBe(en);
    expect(shiftHours('fr', shift)).toBe(fr);
  });

  it('names kinds and colours, unknown ones as fixed and light grey', () => {
    expect(['fixed', 'split', 'flexible', 'rota'].map((k) => kindName('fr', k))).toEqual([
      'Fixe',
      'Coupé',
      'Flexible',
      'Fixe',
    ]);
    expect(['amber', 'purple'].map((c) => colourName('en', c))).toEqual(['Amber', 'Light grey']);
  });

  it('tells a moment of today by its time and another day by its label', () => {
    // Months count from 0, so 2 is March. Passing now keeps the result independent of the real
    // clock.
    const now = new Date(2026, 2, 4, 15, 0);
    expect(whenText('en', new Date(2026, 2, 4, 9, 5), now)).toBe('09:05');
    expect(whenText('en', new Date(2026, 2, 3, 9, 5), now)).toBe('Tue 3 Mar');
  });
});
