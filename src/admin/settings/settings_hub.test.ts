/*
 * Checks which settings pages each role is offered, using the app state's real permission check.
 */
import { describe, expect, it } from 'vitest';
import { readMe } from '../../core/contract/me';
import { appHarness } from '../../test/app_harness';
import { settingsEntries } from './settings_hub';

async function entriesOf(role: string) {
  // Requests are rejected, so what a role may see comes only from the profile set below.
  const { state } = await appHarness(() => Promise.reject(new TypeError('offline')));
  state.me = readMe({ role });
  return settingsEntries({
    managerRole: state.managerRole,
    can: (permission) => state.can(permission),
  });
}

/**
 * Order matters: the comparison covers both groups and their entries.
 */
const all = [
  ['company', 'sites', 'policies', 'remote', 'closeEarly', 'leave'],
  ['team', 'notifications', 'privacy'],
];

describe('the settings hub entries', () => {
  it.each([
    ['owner', all],
    ['admin', all],
    ['hr', [['sites'], []]],
    ['manager', [['sites'], []]],
  ])('%s', async (role, entries) => {
    expect(await entriesOf(role)).toEqual(entries);
  });
});
