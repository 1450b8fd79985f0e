/*
 * Pins down how report figures are read, written, summed and rounded, with a case table or a short
 * list for each rule.
 */
import { describe, expect, it } from 'vitest';
import { figureText, reportNumber, roundHalfAway, sumOf } from './report_numbers';

describe('report numbers', () => {
  it('reads numbers, numeric texts and nothing else', () => {
    const cases: [unknown, number][] = [
      [12, 12],
      ['12', 12],
      [' 12.5 ', 12.5],
      ['12 apples', 0],
      ['', 0],
      [undefined, 0],
      [null, 0],
      [Number.NaN, 0],
    ];
    expect(cases.map(([value]) => reportNumber(value))).toEqual(cases.map(([, n]) => n));
  });

  it('writes whole values bare and others with one decimal', () => {
    // 0.25 is held exactly in binary, and toFixed takes the larger of two equally near values,
    // hence 0.3.
    expect([3, 3.0, 7.46, 0.25, 40].map(figureText)).toEqual(['3', '3', '7.5', '0.3', '40']);
  });

  it('sums a key over rows, a missing value as 0', () => {
    expect(sumOf([{ late: 2 }, { late: '3' }, {}], 'late')).toBe(5);
    expect(sumOf([], 'late')).toBe(0);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -0.5 into -0, not -1.
    expect([89 / 60, 30 / 60, 29 / 60, -0.5].map(roundHalfAway)).toEqual([1, 1, 0, -1]);
  });
});
