/*
 * Checks the plain mapping from a refusal code and a clock direction to a title key and a list of
 * help rows, with nothing rendered. A table fixes the expected result for the known codes and the
 * generic fallback. The remaining tests cover odd codes, which rows carry an action, and whether
 * the keys have texts in both languages.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../l10n/strings';
import type { PunchType } from '../../core/punch';
import { blockedTitleKey, helpRows } from './refused_help';

/**
 * The title alone would not tell rows apart: no_location and approximate_location both use
 * 'blocked.openSettings', with different subtitles.
 */
const rowTitles = (code: string, type: PunchType) =>
  helpRows(code, type).map((row) => `${row.title}|${row.subtitle}`);

describe('the refused-clock-in screen by code', () => {
  // Each entry holds the code, the direction, the title key and the rows. The code outside_zone
  // appears twice because direction changes both its title and its rows.
  it.each<[string, PunchType, string, string[]]>([
    [
      'location_not_genuine',
      'in',
      'blocked.notGenuine',
      [
        'blocked.mock|blocked.mockSub',
        'blocked.gps|blocked.gpsSub',
        'blocked.newPhone|blocked.newPhoneSub',
      ],
    ],
    ['implausible_movement', 'in', 'blocked.notGenuine', ['blocked.mock|blocked.mockSub']],
    ['outside_zone', 'in', 'blocked.outside', ['blocked.gps|blocked.gpsSub']],
    [
      'outside_zone',
      'out',
      'blocked.outsideOut',
      ['blocked.gps|blocked.gpsSub', 'blocked.alreadyLeft|blocked.alreadyLeftSub'],
    ],
    ['weak_signal', 'in', 'blocked.weak', []],
    [
      'no_location',
      'in',
      'blocked.noLocation',
      [
        'blocked.turnOnLocation|blocked.turnOnLocationSub',
        'blocked.openSettings|blocked.allowLocation',
      ],
    ],
    [
      'approximate_location',
      'out',
      'blocked.approximate',
      ['blocked.openSettings|blocked.preciseHow'],
    ],
    ['unregistered_device', 'in', 'blocked.device', ['blocked.newPhone|blocked.newPhoneSub']],
    ['already_clocked_in', 'in', 'blocked.already', []],
    ['not_clocked_in', 'out', 'blocked.notIn', []],
    ['account_inactive', 'in', 'blocked.inactive', []],
    ['blocked', 'in', 'blocked.genericIn', []],
    ['blocked', 'out', 'blocked.genericOut', []],
  ])('%s on a clock-%s: %s', (code, type, title, rows) => {
    expect(blockedTitleKey(code, type)).toBe(title);
    // toEqual compares arrays by position, so the order of the rows is checked too.
    expect(rowTitles(code, type)).toEqual(rows);
  });

  // A bare lookup of 'constructor' in an object literal finds the function inherited from
  // Object.prototype, not undefined. The own-key check keeps such codes on the generic path.
  it('gives codes that name object members the generic title, not a crash', () => {
    expect(blockedTitleKey('constructor', 'in')).toBe('blocked.genericIn');
    expect(blockedTitleKey('toString', 'out')).toBe('blocked.genericOut');
  });

  it('makes only the settings and correction rows tappable', () => {
    expect(helpRows('no_location', 'in').map((row) => row.action)).toEqual([
      'locationSettings',
      'appSettings',
    ]);
    // The GPS row comes first and only explains, hence the undefined before 'correction'.
    expect(helpRows('outside_zone', 'out').map((row) => row.action)).toEqual([
      undefined,
      'correction',
    ]);
    expect(helpRows('approximate_location', 'in')[0]?.action).toBe('appSettings');
    expect(helpRows('location_not_genuine', 'in').every((row) => !row.action)).toBe(true);
  });

  it('has an English and a French text for every key it shows', () => {
    const codes = [
      'location_not_genuine',
      'implausible_movement',
      'outside_zone',
      'weak_signal',
      'no_location',
      'approximate_location',
      'unregistered_device',
      'already_clocked_in',
      'not_clocked_in',
      'account_inactive',
      'other',
    ];
    // Both directions are needed to reach both outside_zone titles, and 'other' brings in the two
    // generic ones.
    const keys = codes.flatMap((code) =>
      (['in', 'out'] as const).flatMap((type) => [
        blockedTitleKey(code, type),
        ...helpRows(code, type).flatMap((row) => [row.title, row.subtitle]),
      ]),
    );
    // A text equal to its key counts as missing, and a French text equal to the English one counts
    // as untranslated. The Set drops keys shared by several codes, and the second argument of
    // expect names the failing key.
    for (const key of new Set(keys)) {
      expect(tr('en', key), key).not.toBe(key);
      expect(tr('fr', key), key).not.toBe(tr('en', key));
    }
  });
});
