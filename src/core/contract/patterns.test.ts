/*
 * Checks how pattern records get one shape with defaults, whether read from the server's list or
 * built from the body just sent. The list and a new pattern's id are required and throw when
 * absent, while counts fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import { patternFromBody, readPatternCreated, readPatterns, readPatternSaved } from './patterns';

describe('pattern records', () => {
  it('reads leniently: ids as text, missing crews none, missing counts 0', () => {
    const [pattern, bare] = readPatterns({
      patterns: [
        {
          id: 4,
          name: 'Guards',
          cycle_days: 8.7,
          anchor_date: '2026-03-02',
          steps: [12, 's2', null],
          crews: [{ id: 9, name: 'Crew A', offsetDays: 2.9 }, { name: 'no id' }, 'junk'],
          staff: '3',
          sites: ['North', 'South'],
        },
        { id: 'p2', steps: [null] },
        { name: 'no id' },
      ],
    });
    // Fractions are cut, not rounded: 8.7 days become 8 and an offset of 2.9 becomes 2. Crews
    // without an id are dropped.
    expect(pattern).toEqual({
      id: '4',
      name: 'Guards',
      cycleDays: 8,
      anchorDate: '2026-03-02',
      steps: ['12', 's2', null],
      crews: [{ id: '9', name: 'Crew A', offsetDays: 2, staff: 0 }],
      staff: 3,
      sites: ['North', 'South'],
    });
    // With no cycle_days the length falls back to the number of steps, and [null] holds one day
    // off, hence 1.
    expect(bare).toMatchObject({ cycleDays: 1, crews: [], staff: 0, sites: [], anchorDate: '' });
    expect(readPatterns({ patterns: [] })).toEqual([]);
    expect(() => readPatterns({})).toThrow();
  });

  it('reads the new id and the rebuilt count', () => {
    expect(readPatternCreated({ patternId: 17 })).toBe('17');
    expect(() => readPatternCreated({})).toThrow();
    expect(readPatternSaved({ staff: 3 })).toBe(3);
    expect(readPatternSaved({ ok: true })).toBe(0);
  });

  it('stands a created pattern in from its body, without crews', () => {
    const body = {
      name: 'Guards',
      cycleDays: 2,
      anchorDate: '2026-03-02',
      steps: ['s1', null],
      crews: [{ name: 'Crew A', offsetDays: 0 }],
    };
    // Crew A has no id in the body, and a read crew must have one, so crews stays empty.
    expect(patternFromBody('p9', body)).toEqual({
      id: 'p9',
      name: 'Guards',
      cycleDays: 2,
      anchorDate: '2026-03-02',
      steps: ['s1', null],
      crews: [],
      staff: 0,
      sites: [],
    });
  });
});
