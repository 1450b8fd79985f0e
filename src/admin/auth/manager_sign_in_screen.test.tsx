/*
 * Drives the sign-in screen through its labels and buttons, with requests answered by a test world
 * holding one owner account or by a fetch function the test supplies. Results are read from the
 * page, the navigator, the session store and the list of requested paths. `nav.canPop()` tells the
 * outcomes apart: false once sign-in has returned to the first page, true while this page is still
 * open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addManagerAccount } from '../../../server/manager_accounts';
import { testWorld } from '../../../server/testing';
import type { FetchFn } from '../../core/api';
import { ManagerSignInScreen } from './manager_sign_in_screen';
import { openEntryPage } from './testing';

/**
 * Given to the test world as its SMS code, so typing it is right and `111111` is wrong.
 */
const code = '975310';
const password = 'correct horse';

/**
 * Each call builds its own world. A `fetchFn` takes the place of that world's answers, so the
 * account made here then plays no part.
 */
async function openSignIn(options: { twoStep?: boolean; fetchFn?: FetchFn } = {}) {
  const world = testWorld({ smsCode: code });
  const owner = world.addPerson({ role: 'owner', phone: '+2348020000001' });
  addManagerAccount(world.db, { phone: '+2348020000001', password, twoStep: options.twoStep }, [
    owner,
  ]);
  return openEntryPage(<ManagerSignInScreen />, options.fetchFn ?? world.fetch);
}

function fillIn(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

describe('ManagerSignInScreen', () => {
  it('a right password starts the session and goes back to the first page', async () => {
    const { nav, services } = await openSignIn();
    fillIn('+2348020000001', password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(nav.canPop()).toBe(false));
    expect(services.sessionStore.session).toMatchObject({
      kind: 'manager',
      companyName: 'Test Co',
    });
  });

  it('a wrong password shows the server’s message and stays', async () => {
    const { nav, services } = await openSignIn();
    fillIn('+2348020000001', 'wrong');
    // Enter goes through the field's submit action, the other way into `signIn` besides the
    // button.
    await userEvent.type(screen.getByLabelText('Password'), '{Enter}');
    expect(
      await screen.findByText('That phone number, e-mail or password is not right.'),
    ).toBeVisible();
    expect(nav.canPop()).toBe(true);
    expect(services.sessionStore.session).toBeUndefined();
  });

  it('the second step names the number; six pasted digits verify on their own', async () => {
    const { nav, paths } = await openSignIn({ twoStep: true });
    fillIn('+2348020000001', password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('We texted a 6-digit code to +234 ••• 0001.')).toBeVisible();
    // One change event brings all six digits and no button is pressed, so the boxes' `onDone` has
    // to start the verify.
    fireEvent.change(screen.getByLabelText('Code'), { target: { value: code } });
    await waitFor(() => expect(nav.canPop()).toBe(false));
    expect(paths.filter((p) => p.startsWith('/v1/auth/'))).toEqual([
      '/v1/auth/signin',
      '/v1/auth/signin/verify',
    ]);
  });

  it('a wrong code keeps the digits and shows the message', async () => {
    await openSignIn();
    fireEvent.change(screen.getByLabelText('Phone number'), {
      target: { value: '+2348020000001' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Text me a sign-in code instead' }));
    const boxes = await screen.findByLabelText('Code');
    fireEvent.change(boxes, { target: { value: '111111' } });
    expect(
      await screen.findByText('That code is not right. Check the SMS and try again.'),
    ).toBeVisible();
    // Company sign-up empties its boxes after a refusal; here the digits must stay so that they
    // can be corrected.
    expect(boxes).toHaveValue('111111');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  it('while a request runs, the code button is disabled and a second sign-in sends nothing', async () => {
    // Replaced when the screen makes its request, so the test decides when the answer arrives and
    // can look at the page while the flow is busy.
    let release: () => void = () => undefined;
    const held: FetchFn = () =>
      new Promise((resolve) => {
        release = () =>
          resolve(new Response('{"error":{"code":"x","message":"No."}}', { status: 401 }));
      });
    const { paths } = await openSignIn({ fetchFn: held });
    fillIn('a', 'b');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The field still takes Enter during a request, so the flow's own busy check must drop this
    // second call; the single path expected below proves it.
    await userEvent.type(screen.getByLabelText('Password'), '{Enter}');
    expect(screen.getByRole('button', { name: 'Text me a sign-in code instead' })).toBeDisabled();
    expect(paths).toEqual(['/v1/auth/signin']);
    release();
    expect(await screen.findByText('No.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Text me a sign-in code instead' })).toBeEnabled();
  });
});
