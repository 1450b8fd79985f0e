/*
 * These tests render the Me tab against a test harness and check what it says about unsent
 * clock-ins and signing out. Each test gets a new harness whose server answers every request with
 * an empty JSON object, plus a staff session and a profile. The first replaces the waiting count
 * and sign-out with spies.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { readProfile } from '../../core/contract/profile';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../home/testing';
import { MeTab } from './me_tab';

let harness: Harness;

beforeEach(async () => {
  harness = await appHarness(async () => new Response('{}', { status: 200 }));
  // The token has the three dotted parts of a JWT, with the claims as base64 JSON in the middle
  // one.
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
  harness.state.day.profile = readProfile({ name: 'Tunde Bakare', company: 'Adunni Stores' });
});

it('with clock-ins waiting, says so, and signs out only when the sheet’s Sign out is pressed', async () => {
  vi.spyOn(harness.state.queues, 'waiting', 'get').mockReturnValue(3);
  const signOut = vi.spyOn(harness.state, 'signOut').mockResolvedValue();
  renderInApp(harness.state, <MeTab />);
  expect(screen.getByText('3 waiting')).toBeVisible();
  expect(screen.getByText('Adunni Stores')).toBeVisible();

  const open = () => userEvent.click(screen.getByRole('button', { name: /^Sign out/ }));
  await open();
  const sheet = await screen.findByRole('dialog');
  expect(sheet).toHaveTextContent('3 punch(es) haven’t been sent yet. They stay on this phone');
  await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
  // The first sheet must be gone before the row is tapped again, or the next dialog lookup could
  // find the old one.
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(signOut).not.toHaveBeenCalled();

  await open();
  // The search stays inside the dialog because the row behind it is also named "Sign out".
  await userEvent.click(
    within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }),
  );
  await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
});

it('without anything waiting, the sheet says what signing in again takes', async () => {
  renderInApp(harness.state, <MeTab />);
  expect(screen.getByText('All sent')).toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: /^Sign out/ }));
  expect(await screen.findByRole('dialog')).toHaveTextContent(
    'To sign in again you’ll need your phone number and PIN.',
  );
});
