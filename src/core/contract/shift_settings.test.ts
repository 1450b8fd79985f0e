/*
 * Feeds hand-built replies to the two settings readers and checks the complete objects they
 * return. Since the settings are written back whole, each expected value is both what the page
 * shows and what it would send.
 */
import { describe, expect, it } from 'vitest';
import { readCover, readShiftRules } from './shift_settings';

describe('shift rules and cover settings', () => {
  it('shows and sends the first option for a missing or unreadable limit', () => {
    // Two limits are absent, '9' converts to 9, and 'lots' falls back to 2400, the first of its
    // options.
    const rules = readShiftRules({ rules: { maxDaysInRow: '9', maxWeekMin: 'lots' } });
    expect(rules).toEqual({
      minRestMin: 360,
      maxNightsInRow: 3,
      maxDaysInRow: 9,
      maxWeekMin: 2400,
      restIsHard: false,
      nightsAreHard: false,
      daysAreHard: false,
      weekIsHard: false,
    });
  });

  it('reads a flag stored as the text "true" as on, anything else but true as off', () => {
    const rules = readShiftRules({
      rules: { restIsHard: 'true', nightsAreHard: true, daysAreHard: 1, weekIsHard: 'yes' },
    });
    expect([rules.restIsHard, rules.nightsAreHard, rules.daysAreHard, rules.weekIsHard]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('keeps a claim mode only when it is one of the two', () => {
    expect(readCover({ cover: { claimMode: 'pick' } }).claimMode).toBe('pick');
    expect(readCover({ cover: { claimMode: 'random' } }).claimMode).toBeNull();
    // Both deadlines fall back to 120, the second option offered, because cover has its own
    // defaults.
    expect(readCover({ cover: {} })).toEqual({
      managerApproval: false,
      swapDeadlineMin: 120,
      claimMode: null,
      openDeadlineMin: 120,
      autoPostBelowMinimum: false,
      coverageDaysAhead: 7,
    });
  });

  it('refuses a reply whose settings are no object', () => {
    // An array passes a bare typeof check and would then read as all defaults.
    expect(() => readShiftRules({ rules: [] })).toThrow('Unexpected reply');
    expect(() => readCover({ cover: 'x' })).toThrow('Unexpected reply');
  });
});
