/*
 * Pins the colour each status word maps to, including that matching is case-sensitive and that
 * names inherited from Object, such as "constructor", get the inactive colour.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../theme';
import { stateColor } from './state_color';

describe('stateColor', () => {
  it.each([
    [['approved', 'used', 'applied', 'accepted'], palette.green],
    [['pending', 'requested'], palette.amber],
    [['rejected', 'declined', 'overdue', 'expired', 'cancelled'], palette.red],
    [['Approved', 'PENDING', 'draft', '', 'constructor', 'toString'], palette.inactive],
  ])('colours %j', (words, color) => {
    for (const word of words) expect(stateColor(word)).toBe(color);
  });
});
