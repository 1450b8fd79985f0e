/*
 * Checks which rows and switches the More menu offers for a role and a set of memberships.
 * `menuOf` takes its permissions from a real app state, so these tests also depend on how that
 * state maps a role to 'configure' and 'staff'. The expected groups are compared as nested arrays,
 * so the order of groups and rows counts too.
 */
import { describe, expect, it } from 'vitest';
import { readMe } from '../../core/contract/me';
import { appHarness } from '../../test/app_harness';
import { managed, moreMenu, roleLabel } from './more_menu';

/** The menu as the app state's own permissions make it for the record. */
async function menuOf(role: string, companies: { id: string; name: string; role: string }[]) {
  // Requests handed to this function are rejected; the record is set directly on the next line
  // instead.
  const { state } = await appHarness(() => Promise.reject(new TypeError('offline')));
  state.me = readMe({ role, companies });
  return moreMenu({ me: state.me, can: (permission) => state.can(permission) });
}

/**
 * The full menu, top to bottom. The cases below build theirs from it: `all.slice(3)` is everything
 * from the partner group down.
 */
const all = [
  ['announcements', 'roster', 'patterns', 'shifts', 'swaps', 'overtime', 'holidays'],
  ['sites', 'reports', 'setup'],
  ['import', 'kiosks', 'shiftRules', 'cover', 'developer'],
  ['partner'],
  ['settings', 'account', 'help'],
  ['signOut'],
];

describe('the More menu', () => {
  it.each([
    ['an owner', 'owner', all],
    ['an admin', 'admin', all],
    [
      'HR: the import row alone in group 3, no set-up checklist',
      'hr',
      [all[0], ['sites', 'reports'], ['import'], ...all.slice(3)],
    ],
    [
      'a site manager: no configure rows, no group 3',
      'manager',
      [all[0], ['sites', 'reports'], ...all.slice(3)],
    ],
    [
      'an unknown role: like a site manager',
      'boss',
      [all[0], ['sites', 'reports'], ...all.slice(3)],
    ],
  ])('%s', async (_, role, groups) => {
    // A group with no rows must be missing altogether; an empty array in its place would fail the
    // comparison.
    expect((await menuOf(role, [{ id: 'a', name: 'A', role }])).groups).toEqual(groups);
  });

  it.each([
    ['one company, no staff membership', [['a', 'owner']], false, false],
    [
      'owner of A and staff of B',
      [
        ['a', 'owner'],
        ['b', 'staff'],
      ],
      false,
      true,
    ],
    [
      'admin of A, HR of B and staff of C',
      [
        ['a', 'admin'],
        ['b', 'hr'],
        ['c', 'staff'],
      ],
      true,
      true,
    ],
  ])('%s', async (_, memberships, switchCompany, switchToShifts) => {
    // The defaults satisfy the type checker, which sees each membership as a plain array of
    // strings; every row above gives both values.
    const companies = memberships.map(([id = '', role = '']) => ({
      id,
      name: id.toUpperCase(),
      role,
    }));
    const menu = await menuOf('owner', companies);
    // Owner of A and staff of B counts one managed company, below the two that "Switch company"
    // needs, yet the staff membership alone turns on "Switch to My shifts".
    expect([menu.switchCompany, menu.switchToShifts]).toEqual([switchCompany, switchToShifts]);
    expect(managed(readMe({ companies })).map((c) => c.id)).toEqual(
      companies.filter((c) => c.role !== 'staff').map((c) => c.id),
    );
  });

  it('names the four roles and no other', () => {
    expect(['owner', 'admin', 'hr', 'manager', 'boss', undefined].map(roleLabel)).toEqual([
      ['Owner', 'Propriétaire'],
      ['Admin', 'Admin'],
      ['HR', 'RH'],
      ['Site manager', 'Responsable de site'],
      undefined,
      undefined,
    ]);
  });
});
