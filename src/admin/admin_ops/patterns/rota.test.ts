/*
 * Checks the rota rules as plain functions, mostly through tables of cases: the step worked on a
 * date, day counts across clock changes, the shift chosen for a template letter, the built-in
 * templates and the start of a new crew. The groups build on each other, since a step depends on
 * the day count and a filled template on the letter matching. No screen is rendered, and only the
 * clock-change group sets a time zone.
 */
import { describe, expect, it } from 'vitest';
import { patternBody } from '../../../core/contract/patterns';
import { inTimeZone } from '../../../test/time_zone';
import {
  daysBetween,
  fromTemplate,
  isNight,
  newCrewOffset,
  pickShift,
  rotaTemplates,
  stepOn,
} from './rota';

/**
 * Takes months from 1, where `Date` counts from 0, and gives local midnight, matching the local
 * dates the day count reads.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the step a crew works on a date', () => {
  const cycle = { steps: ['a', 'b', null, 'd'], anchor: day(2026, 3, 2) };
  // The index is offset plus days since the anchor, wrapped into 0 to 3. For 31 December that is
  // -61, which wraps to 3 and gives 'd'; a plain `%` would leave -1, find no step and look like a
  // day off.
  it.each([
    ['the anchor itself gives the first step', 0, day(2026, 3, 2), 'a'],
    ['the day before the anchor, the last step', 0, day(2026, 3, 1), 'd'],
    ['a day off is null', 0, day(2026, 3, 4), null],
    ['one cycle later, the first step again', 0, day(2026, 3, 6), 'a'],
    ['61 days before the anchor, counted backwards', 0, day(2025, 12, 31), 'd'],
    ['an offset of 6 in 4 steps starts on step 2', 6, day(2026, 3, 2), null],
    ['a negative offset wraps', -1, day(2026, 3, 2), 'd'],
    ['an offset moves the crew along', 1, day(2026, 3, 3), null],
  ])('%s', (_, offset, date, step) => {
    expect(stepOn(cycle, offset, date)).toBe(step);
  });

  // There is no length to wrap by, so `stepOn` has to answer before it computes an index.
  it('an empty cycle is always off', () => {
    expect(stepOn({ steps: [], anchor: day(2026, 3, 2) }, 3, day(2026, 5, 1))).toBeNull();
  });

  // What is sent is wrapped like the index in `stepOn`: 6 becomes 2 and -3 becomes 1, so a crew
  // keeps its place in the cycle.
  it('sends an offset of 6 in 4 steps as 2', () => {
    const body = patternBody({
      name: 'x',
      anchorDate: '2026-03-02',
      steps: ['a', 'b', null, 'd'],
      crews: [
        { name: 'A', offsetDays: 6 },
        { name: 'B', offsetDays: -3 },
      ],
    });
    expect(body.crews?.map((crew) => crew.offsetDays)).toEqual([2, 1]);
  });
});

describe('whole days between dates across a change of the clocks', () => {
  inTimeZone('Europe/Paris');
  // Dates are made inside each test, once the zone is set.
  const at = ([y, m, d, h]: readonly [number, number, number, number]) => new Date(y, m, d, h);
  // Months here are passed straight to `Date`, so 2 is March and 9 is October. Noon to noon over
  // two days is 47 hours in the spring case and 49 in the autumn one, yet both must count 2; the
  // last case is one hour apart but crosses midnight, so it counts 1.
  it.each([
    ['spring', [2026, 2, 28, 12], [2026, 2, 30, 12], 2],
    ['autumn', [2026, 9, 24, 12], [2026, 9, 26, 12], 2],
    ['backwards', [2026, 2, 30, 0], [2026, 2, 28, 0], -2],
    ['late evening to just after midnight', [2026, 2, 28, 23], [2026, 2, 29, 0], 1],
  ] as const)('%s', (_, a, b, days) => {
    expect(daysBetween(at(a), at(b))).toBe(days);
  });
});

/**
 * Ids follow position, s1 first, because the order of the shifts decides between several matches
 * and the final fallback.
 */
const shifts = (...names: string[]) => names.map((name, i) => ({ id: `s${i + 1}`, name }));

describe('the shift a template letter stands for', () => {
  // Each case stops at a different fallback. "Early day" wins only as the first shift that is no
  // night, since a day name must start with "day" or "jour"; "Journée" does start so and beats the
  // earlier "Late".
  it.each([
    [
      '"D" takes the first that is no night, none starting with day',
      ['Morning', 'Afternoon', 'Night'],
      'D',
      's1',
    ],
    ['"A" takes the afternoon', ['Morning', 'Afternoon', 'Night'], 'A', 's2'],
    ['"N" takes the night', ['Morning', 'Afternoon', 'Night'], 'N', 's3'],
    ['"N" falls back to the first shift', ['Day'], 'N', 's1'],
    ['"A" without an evening takes the night', ['Day', 'Nuit'], 'A', 's2'],
    ['"A" takes an evening in French', ['Jour', 'Nuit', 'Soirée'], 'A', 's3'],
    ['"D" with only nights takes the first', ['Night A', 'Night B'], 'D', 's1'],
    ['"D" prefers a name starting with day', ['Early', 'Day shift'], 'D', 's2'],
    ['"D" takes Journée', ['Late', 'Journée'], 'D', 's2'],
    ['"D" does not take Early day as a day name', ['Nightwatch day', 'Early day'], 'D', 's2'],
    ['letters are matched in any case', ['Evening', 'NIGHT'], 'N', 's2'],
    ['"-" is a day off', ['Day'], '-', null],
    ['no shifts, every letter off', [], 'D', null],
  ])('%s', (_, names, letter, id) => {
    expect(pickShift(shifts(...names), letter)).toBe(id);
  });

  // The night word may stand anywhere in the name and outweighs "day", so "Nightwatch day" is a
  // night.
  it.each([
    ['Nightwatch day', true],
    ['Équipe de nuit', true],
    ['Journée', false],
    ['', false],
  ])('"%s" is a night shift: %s', (name, night) => {
    expect(isNight({ name })).toBe(night);
  });

  it('without a shift there is no night', () => {
    expect(isNight(undefined)).toBe(false);
  });
});

describe('the templates', () => {
  it('are the seven, in the order offered, crews within their cycle', () => {
    // The keys are how the list tells the editor which template to start from, so renaming one
    // breaks that link.
    expect(rotaTemplates.map((t) => t.key)).toEqual([
      'mon_fri',
      'mon_sat',
      '2d2n4',
      '4on4off',
      '24_48',
      'weekly',
      '3x9',
    ]);
    for (const template of rotaTemplates) {
      // Any other letter would quietly be matched as a day shift by `pickShift`, so a typo has to
      // be caught here. The `+` also rejects an empty cycle.
      expect(template.letters).toMatch(/^[DNA-]+$/);
      for (const offset of template.crewOffsets) {
        expect(offset).toBeLessThan(template.letters.length);
      }
    }
  });

  // An unknown key gives undefined in spite of the `!`, and the test then fails inside
  // `fromTemplate`.
  const template = (key: string) => rotaTemplates.find((t) => t.key === key)!;

  it('fills a pattern with the title, the matched shifts and the crews', () => {
    expect(fromTemplate(template('2d2n4'), shifts('Day', 'Night'), 'en')).toEqual({
      name: '2 days, 2 nights, 4 off',
      steps: ['s1', 's1', 's2', 's2', null, null, null, null],
      crews: [
        { name: 'Crew A', offsetDays: 0, staff: 0 },
        { name: 'Crew B', offsetDays: 2, staff: 0 },
        { name: 'Crew C', offsetDays: 4, staff: 0 },
        { name: 'Crew D', offsetDays: 6, staff: 0 },
      ],
    });
  });

  // The last case has no shifts at all: even "D" becomes a day off, but the three-day length and
  // the three crews remain.
  it.each([
    [
      '3x9',
      'fr',
      shifts('Morning', 'Afternoon', 'Night'),
      '3 services · 9 jours',
      ['s1', 's1', 's2', 's2', 's3', 's3', null, null, null],
      ['Équipe A', 'Équipe B', 'Équipe C'],
    ],
    [
      'mon_fri',
      'en',
      shifts('Day'),
      'Monday to Friday',
      ['s1', 's1', 's1', 's1', 's1', null, null],
      [],
    ],
    ['24_48', 'en', [], '24 h on, 48 h off', [null, null, null], ['Crew A', 'Crew B', 'Crew C']],
  ] as const)('%s in %s', (key, locale, list, name, steps, crews) => {
    const filled = fromTemplate(template(key), list, locale);
    expect(filled.name).toBe(name);
    expect(filled.steps).toEqual(steps);
    expect(filled.crews.map((crew) => crew.name)).toEqual(crews);
  });
});

describe('where a new crew starts', () => {
  // The spacing is the length divided by the crews including the new one, rounded down but at
  // least 1. After 3 crews in 8 days it is 2, so the start is 3 × 2 = 6. After 3 in 3 days it is
  // raised from 0 to 1, and the start of 3 is capped at 2, the last index.
  it.each([
    [0, 8, 0],
    [1, 8, 4],
    [2, 8, 4],
    [3, 8, 6],
    [0, 7, 0],
    [1, 7, 3],
    [2, 7, 4],
    [3, 7, 3],
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [5, 1, 0],
  ])('after %i crews in %i days: %i', (before, length, offset) => {
    expect(newCrewOffset(before, length)).toBe(offset);
  });
});
