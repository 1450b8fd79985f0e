/*
 * Renders the deletion screen in the app harness and checks the warning about unsent punches and
 * the way on for an only owner. Each test starts from a fresh harness with a staff session, then
 * replaces just the one member of the state that its case depends on.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Session } from '../../core/session';
import { appHarness, type Harness } from '../../test/app_harness';
import { renderInApp } from '../home/testing';
import { DeleteAccountScreen } from './delete_account_screen';

let harness: Harness;

beforeEach(async () => {
  harness = await appHarness(async () => new Response('{}', { status: 200 }));
  // The access token has three parts joined by dots, and the claims are the base64 JSON in the
  // middle one.
  const claims = btoa(JSON.stringify({ sub: 'u-1', cid: 'c-1', r: 'staff' }));
  harness.services.sessionStore.session = new Session('app', `h.${claims}.s`, 'rt-1');
});

it.each([
  ['the staff page with 2 waiting warns', false, 2, true],
  ['the staff page with none waiting does not', false, 0, false],
  ['the manager page never does', true, 2, false],
])('%s', (_, manager, waiting, warned) => {
  // waiting is a getter, so the spy has to replace its read access and not a method.
  vi.spyOn(harness.state.queues, 'waiting', 'get').mockReturnValue(waiting);
  renderInApp(harness.state, <DeleteAccountScreen manager={manager} />);
  // queryByText gives null when nothing matches, where getByText would throw, so a missing warning
  // can be compared with false.
  const warning = screen.queryByText(/punch\(es\) haven’t been sent yet. They’ll be lost/);
  expect(warning !== null).toBe(warned);
  // No company known: the staff page names "your employer".
  if (!manager) expect(screen.getByText(/stay with your employer for payroll/)).toBeVisible();
});

it('on the manager’s page, an only owner can go where the company is handed on; the page stays', async () => {
  vi.spyOn(harness.state, 'deleteAccount').mockRejectedValue(
    new ApiError(409, 'sole_owner', 'You’re the only owner of Adunni Stores.'),
  );
  const onSoleOwner = vi.fn();
  renderInApp(harness.state, <DeleteAccountScreen manager onSoleOwner={onSoleOwner} />);
  // Lower case is enough to confirm, and the delete button has no action until the word is
  // complete.
  await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'delete');
  await userEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
  const sheet = await screen.findByRole('dialog');
  expect(sheet).toHaveTextContent('Close the company first in Data and privacy');
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent),
  ).toEqual(['Go to Data and privacy', 'Cancel']);
  await userEvent.click(within(sheet).getByRole('button', { name: 'Go to Data and privacy' }));
  // The sheet's answer comes back through a promise, so the callback may run only after the click
  // has returned.
  await vi.waitFor(() => expect(onSoleOwner).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('heading', { name: 'Delete your account' })).toBeVisible();
});
