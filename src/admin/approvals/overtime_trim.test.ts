/*
 * Pins the prefill, the quick choices and the check on typed minutes with tables of claims, down
 * to 0 and 1, where nothing shorter can be approved.
 */
import { describe, expect, it } from 'vitest';
import { quickChoices, trimPrefill, trimmedMinutes } from './overtime_trim';

describe('approving fewer minutes', () => {
  // For 45, half is 22 and 60 drops out for not being below the claim; for 30, half is 15 and
  // merges with the fixed 15.
  it.each([
    [100, 50, [15, 30, 60, 50]],
    [45, 22, [15, 30, 22]],
    [30, 15, [15]],
    [2, 1, [1]],
    [1, 1, []],
    [0, 1, []],
  ])('a claim of %d minutes is prefilled %d with the choices %j', (claimed, prefill, choices) => {
    expect(trimPrefill(claimed)).toBe(prefill);
    expect(quickChoices(claimed)).toEqual(choices);
  });

  // The twenty-digit number is below its 1e30 claim, so it is the safe-integer test that refuses
  // it.
  it.each([
    ['60', 90, 60],
    [' 1 ', 90, 1],
    ['89', 90, 89],
    ['90', 90, undefined],
    ['120', 90, undefined],
    ['0', 90, undefined],
    ['', 90, undefined],
    ['6.5', 90, undefined],
    ['-5', 90, undefined],
    ['99999999999999999999', 1e30, undefined],
  ])('%j of %d claimed approves %j', (text, claimed, minutes) => {
    expect(trimmedMinutes(text, claimed)).toBe(minutes);
  });
});
