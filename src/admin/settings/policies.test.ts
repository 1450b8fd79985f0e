/*
 * Checks the edits of the exits and breaks page on small working copies, without drawing anything.
 * The setters change the copy in place, so each test builds its own, applies the edits in turn and
 * reads the fields back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  flagAfter,
  personalPasses,
  reminderOptions,
  setMonitoringOn,
  setPersonalPasses,
  setReminder,
  setStrict,
  type PolicyCopy,
} from './policies';
import { stepAfter } from './setting_rows';

/**
 * The given fields are spread last and win over the defaults, so a test names only what it cares
 * about.
 */
function copyOf(monitoring: JsonObject = {}, passes: JsonObject = {}): PolicyCopy {
  return {
    monitoring: { mode: 'standard', reminderMin: 10, unexplainedMin: 15, ...monitoring },
    breaks: {},
    passes,
  };
}

describe('the exits and breaks edits', () => {
  it('strict, then the main switch off and on again, gives the standard watch', () => {
    const copy = copyOf({ mode: 'strict', bufferM: 100 });
    // Overwrites "strict" with "off", so nothing remembers the stricter mode; the other settings,
    // here `bufferM`, stay.
    setMonitoringOn(copy, false);
    expect(copy.monitoring['mode']).toBe('off');
    setMonitoringOn(copy, true);
    expect(copy.monitoring).toMatchObject({ mode: 'standard', bufferM: 100 });
    setStrict(copy, true);
    expect(copy.monitoring['mode']).toBe('strict');
  });

  // 15 is the last option and wraps to 5. 20 isn't an option and has no larger one after it, so it
  // goes to 5 as well.
  it.each([
    [15, 5, 10],
    [5, 10, 15],
    [10, 15, 30],
    [20, 5, 10],
  ])('a reminder stepped from %i goes to %i and flags after %i', (from, to, flag) => {
    const copy = copyOf({ reminderMin: from, unexplainedMin: flagAfter(from) });
    // The flag time must move along with the reminder: from 5 to 10 it goes from 10 to 15.
    setReminder(copy, stepAfter(reminderOptions, from)!);
    expect(copy.monitoring).toMatchObject({ reminderMin: to, unexplainedMin: flag });
  });

  it('a reminder outside the options is shown with flag 30', () => {
    expect(flagAfter(20)).toBe(30);
  });

  it.each([
    ['null', { personalPerWeek: null }, 0],
    ['missing', {}, 0],
    ['a number', { personalPerWeek: 3 }, 3],
  ])('personal passes %s read as %i', (_, passes, shown) => {
    expect(personalPasses(copyOf({}, passes))).toBe(shown);
  });

  it('no limit is stored as null, a limit as the number', () => {
    const copy = copyOf({}, { personalPerWeek: 5, kept: 'as given' });
    setPersonalPasses(copy, 0);
    // `null` has to be there as a value: `toEqual` would not accept a missing key in its place.
    // The `kept` entry shows that other fields survive the edit.
    expect(copy.passes).toEqual({ personalPerWeek: null, kept: 'as given' });
    setPersonalPasses(copy, 2);
    expect(copy.passes['personalPerWeek']).toBe(2);
  });
});
