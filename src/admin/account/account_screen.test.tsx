/*
 * Renders the account screen from a profile record passed through `readMe` and checks the texts a
 * manager sees. The cases centre on missing data: an unknown role, no company name, no name, an
 * empty e-mail or a null phone.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readMe } from '../../core/contract/me';
import { Session } from '../../core/session';
import { renderInApp } from '../../screens/home/testing';
import { appHarness } from '../../test/app_harness';
import { AccountScreen } from './account_screen';

async function open(record: object, companyName: string | undefined) {
  const { state, services } = await appHarness(() => Promise.reject(new TypeError('offline')));
  // The company name in the subtitle comes from the session, while the person's fields come from
  // the record.
  services.sessionStore.session = new Session('manager', 'h.e30.s', 'rt', companyName);
  state.me = readMe(record);
  renderInApp(state, <AccountScreen />);
}

describe('AccountScreen', () => {
  // A missing part must take its separator with it: the unknown role leaves "Adunni Stores", not "
  // · Adunni Stores".
  it.each([
    ['an owner of a named company', { role: 'owner' }, 'Adunni Stores', 'Owner · Adunni Stores'],
    ['a role the app does not know', { role: 'boss' }, 'Adunni Stores', 'Adunni Stores'],
    ['HR without a company name', { role: 'hr' }, undefined, 'HR'],
  ])('%s: the subtitle reads %j', async (_, record, company, subtitle) => {
    await open({ ...record, user: { name: 'Ada Obi' } }, company);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('shows "Add" without an e-mail, no phone row without a phone, and "?" without a name', async () => {
    // The row falls back to "Add" with `??`, which lets an empty string through, so this also
    // relies on `readMe` turning an empty e-mail into undefined, and a null phone likewise.
    await open({ role: 'owner', user: { email: '', phone: null } }, undefined);
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('Add')).toBeInTheDocument();
    expect(screen.queryByText('Phone')).toBeNull();
  });

  it('shows the e-mail and the phone on record', async () => {
    await open(
      { role: 'owner', user: { name: 'Ada Obi', email: 'ada@shop.ng', phone: '+2348020000001' } },
      'A',
    );
    expect(screen.getByText('ada@shop.ng')).toBeInTheDocument();
    expect(screen.getByText('+2348020000001')).toBeInTheDocument();
  });
});
