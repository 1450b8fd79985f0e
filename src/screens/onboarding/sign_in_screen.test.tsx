/*
 * Tests the sign-in page from its field checks up to whole sign-ins. `openSignIn` builds an app
 * state around a given fetch function, pushes the page over an empty first one and records the
 * requests, so a test can compare what was typed, what was sent and what is shown. The answers
 * come from an in-memory test world where the server's own rules matter, and from `refusing` or
 * `offline` where a single failure is enough. The later tests cover remembered sign-ins, the
 * return from PIN recovery and the change of language.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../../server/testing';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { LocaleScope } from '../../l10n/strings';
import { MemoryPreferences } from '../../platform/prefs/memory';
import { appHarness } from '../../test/app_harness';
import { fakeTime, realTime } from '../../test/fake_time';
import { NavController, NavHost } from '../../ui/nav';
import { cssColor, palette } from '../../ui/theme';
import {
  longPressMs,
  SignInScreen,
  signInCheck,
  type SignInFields,
  type SignInWay,
} from './sign_in_screen';

/**
 * One request as the tests compare it: the path without its host, and the parsed JSON body.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** The sign-in page pushed over an empty first page, with every request recorded. */
async function openSignIn(fetchFn: FetchFn, prefs?: MemoryPreferences) {
  const sent: Sent[] = [];
  // Notes the request before passing it on, so one that fails or is refused is counted too.
  const recorded: FetchFn = (url, init) => {
    // A request without a text body is recorded as an empty object rather than failing in
    // `JSON.parse`.
    const body = JSON.parse(typeof init.body === 'string' ? init.body : '{}') as Sent['body'];
    sent.push({ path: new URL(url).pathname, body });
    return fetchFn(url, init);
  };
  const harness = await appHarness(recorded, { prefs });
  // A successful sign-in must not depend on loading the day, so its refresh is replaced by one
  // that resolves at once.
  vi.spyOn(harness.state.day, 'refresh').mockResolvedValue();
  const nav = new NavController();
  render(
    <AppScope state={harness.state}>
      <StateLocale>
        <NavHost controller={nav} />
      </StateLocale>
    </AppScope>,
  );
  // Pushing over the first page gives the sign-in page something to go back to. The promise of
  // `push` is dropped, since it would keep `act` waiting for the page to close.
  act(() => void nav.push(<SignInScreen />));
  // A function rather than a list: each call filters what has been recorded up to then, and leaves
  // out requests to other paths.
  const signInPaths = () => sent.filter((s) => s.path === '/v1/app/signin');
  return { ...harness, nav, sent: signInPaths };
}

/**
 * Takes the locale from the app state, so that a language switched through `state.setLocale`
 * reaches the rendered texts.
 */
function StateLocale({ children }: { children: ReactNode }) {
  return <LocaleScope locale={AppScope.of().locale}>{children}</LocaleScope>;
}

/**
 * Answers each request with the server's error shape. A new `Response` is built per call because a
 * body can be read only once; `details` left undefined disappears from the JSON.
 */
function refusing(status: number, code: string, message: string, details?: unknown): FetchFn {
  return async () =>
    new Response(JSON.stringify({ error: { code, message, details } }), { status });
}

/**
 * Rejects with a `TypeError`, as `fetch` itself does when the network fails, so no server answer
 * exists to take a message from.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/**
 * Empties the field first, so the text replaces what was there. `userEvent.type` reads braces as
 * keys: "2580{Enter}" types four digits and then presses Enter.
 */
async function fill(label: string, text: string) {
  const field = screen.getByLabelText(label);
  await userEvent.clear(field);
  await userEvent.type(field, text);
}

/** The message box holding `text`. */
async function noteOf(text: string) {
  return (await screen.findByText(text)).parentElement;
}

/**
 * Looks the button up anew each time. It finds the button only while the page is reachable, not
 * while a sheet makes it inert.
 */
function signInButton() {
  return screen.getByRole('button', { name: 'Sign in' });
}

describe('signInCheck', () => {
  // Valid for all three ways. Each row below changes one field, so a refusal can come only from
  // that field.
  const ok: SignInFields = {
    phone: '+2348031234567',
    email: 'chinedu@adunni.ng',
    companyCode: 'ADUNNI',
    staffCode: 'ADU-001',
    pin: '2580',
  };
  // The rows sit on both sides of each limit. " 123456 " trims to 6 characters and passes, while "
  // 12345  " is 9 characters long but trims to 5 and is refused, which shows that blanks do not
  // count.
  it.each<[string, SignInWay, Partial<SignInFields>, string | undefined]>([
    ['a phone of 6 characters', 'phone', { phone: ' 123456 ' }, undefined],
    ['a phone of 5 characters inside blanks', 'phone', { phone: '  12345  ' }, 'signin.fillPhone'],
    ['a 3-digit PIN by phone', 'phone', { pin: '258' }, 'signin.fillPhone'],
    ['a 3-digit PIN by e-mail', 'email', { pin: '258' }, 'signin.fillEmail'],
    ['a 3-digit PIN by code', 'code', { pin: '258' }, 'signin.fill'],
    ['an e-mail with blanks around', 'email', { email: ' a@b.ng ' }, undefined],
    ['a domain without a dot', 'email', { email: 'a@localhost' }, 'signin.fillEmail'],
    ['two at signs', 'email', { email: 'a@b@c.ng' }, 'signin.fillEmail'],
    ['a blank inside', 'email', { email: 'a b@c.ng' }, 'signin.fillEmail'],
    ['nothing before the at sign', 'email', { email: '@c.ng' }, 'signin.fillEmail'],
    ['a dot at the end of the domain', 'email', { email: 'a@c.' }, 'signin.fillEmail'],
    ['a staff ID of blanks only', 'code', { staffCode: '   ' }, 'signin.fill'],
    ['a company code of 2 characters', 'code', { companyCode: ' AB ' }, 'signin.fill'],
  ])('%s', (_, way, change, key) => {
    expect(signInCheck(way, { ...ok, ...change })).toBe(key);
  });
});

describe('SignInScreen', () => {
  it('refuses to send what fails its check, with the text of the way in force', async () => {
    const { sent } = await openSignIn(offline);
    await fill('Phone number', '+2348031234567');
    await fill('4-digit PIN', '258');
    await userEvent.click(signInButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your phone number and 4-digit PIN.');
    // The three-digit PIN stopped the sign-in before a request was made; with `offline`, a request
    // would have shown the connection message instead.
    expect(sent()).toEqual([]);
  });

  it('keeps to four digits in the PIN field', async () => {
    await openSignIn(offline);
    // The letter and the dash are dropped, which leaves 258019, and the limit of four cuts that to
    // 2580.
    await fill('4-digit PIN', '2a5-8019');
    expect(screen.getByLabelText('4-digit PIN')).toHaveValue('2580');
  });

  it('shows the server’s message inline for a wrong PIN and keeps what was typed', async () => {
    const world = testWorld();
    // The person exists with PIN 2580. The test types 1111, which has the right length, so the
    // refusal comes from the server and not from the page's own check.
    world.addPerson({ role: 'staff', pin: '2580', phone: '+2348031234567' });
    const { sent } = await openSignIn(world.fetch);
    await fill('Phone number', ' +2348031234567 ');
    await fill('4-digit PIN', '1111');
    await userEvent.click(signInButton());
    // The alert region is always there; the message lands in it when the server answers.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('That phone number and PIN don’t match.'),
    );
    // The number goes out without its blanks, while the field below still holds them: trimming
    // does not touch what the person typed.
    expect(sent()[0]?.body).toMatchObject({ phone: '+2348031234567', pin: '1111' });
    expect(screen.getByLabelText('Phone number')).toHaveValue(' +2348031234567 ');
    expect(signInButton()).not.toHaveAttribute('aria-busy');
  });

  it('reads out a pending phone change as a note and a later failure as an error', async () => {
    // `reply` is looked up at each request, so assigning it later changes the server's answer
    // without opening the page again.
    let reply = refusing(403, 'device_change_pending', 'Your manager has to approve this phone.');
    await openSignIn((url, init) => reply(url, init));
    // Screen readers read what appears in a region they already know, so both are there first.
    const alert = screen.getByRole('alert');
    const statuses = screen.getAllByRole('status');
    // There is more than one status region, and the test does not care which one speaks, so their
    // texts are joined.
    const statusText = () => statuses.map((region) => region.textContent).join('');
    await fill('Phone number', '+2348031234567');
    await fill('4-digit PIN', '2580');
    await userEvent.click(signInButton());
    expect(await noteOf('Your manager has to approve this phone.')).toHaveStyle({
      background: cssColor(palette.warningFill),
    });
    expect(statusText()).toContain('Your manager has to approve this phone.');
    // The pending change is a note and not an error, so it must stay out of the region that
    // interrupts the reader.
    expect(alert).toBeEmptyDOMElement();

    reply = offline;
    await userEvent.click(signInButton());
    await vi.waitFor(() =>
      expect(alert).toHaveTextContent('No connection. Try again when you’re online.'),
    );
    // The error has taken the note's place; the two are never announced side by side.
    expect(statusText()).toBe('');
  });

  it('asks which company on choose_company, and sends the one chosen', async () => {
    const world = testWorld();
    const other = world.addCompany({ name: 'Mbarga Services', code: 'MBARGA' });
    world.addPerson({ role: 'staff', pin: '2580', email: 'emeka@adunni.ng' });
    // The same e-mail and PIN in a second company: the server cannot tell which one is meant and
    // answers `choose_company`.
    world.addPerson({ role: 'staff', pin: '2580', email: 'emeka@adunni.ng', companyId: other });
    const { sent, state } = await openSignIn(world.fetch);
    await userEvent.click(screen.getByRole('button', { name: 'Use email instead' }));
    await fill('Email', 'emeka@adunni.ng');
    await fill('4-digit PIN', '2580');
    await userEvent.click(signInButton());

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Which company?' })).toBeInTheDocument();
    // The page under the sheet is inert, its button busy.
    expect(screen.getByRole('button', { name: 'Sign in', hidden: true })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Mbarga Services' }));
    await vi.waitFor(() => expect(state.signedIn).toBe(true));
    // Two requests: the first names no company, the second repeats the sign-in with the code
    // chosen in the sheet.
    expect(sent().map((s) => s.body['companyCode'])).toEqual([undefined, 'MBARGA']);
    // The session belongs to the chosen company and not to the world's first one.
    expect(state.session?.claims['cid']).toBe(other);
  });

  it('a company sheet without companies shows its title alone; dismissing it says nothing', async () => {
    // The refusal carries no details, so there is no company to list.
    await openSignIn(refusing(409, 'choose_company', 'Which one?'));
    await fill('Phone number', '+2348031234567');
    await fill('4-digit PIN', '2580');
    await userEvent.click(signInButton());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    // A tap on the barrier closes the sheet without a result, which ends the sign-in: the button
    // is free again and no error appears.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await vi.waitFor(() => expect(signInButton()).not.toHaveAttribute('aria-busy'));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('offers a remembered phone before a remembered e-mail', async () => {
    const prefs = new MemoryPreferences({
      'tamru.lastPhone': '+2348031234567',
      'tamru.lastEmail': 'chinedu@adunni.ng',
    });
    await openSignIn(offline, prefs);
    expect(await screen.findByDisplayValue('+2348031234567')).toBeInTheDocument();
    // The phone won, so the page stayed in phone mode and has no e-mail field.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('with only a remembered e-mail, opens in e-mail mode with it', async () => {
    const prefs = new MemoryPreferences({ 'tamru.lastEmail': 'chinedu@adunni.ng' });
    await openSignIn(offline, prefs);
    expect(await screen.findByLabelText('Email')).toHaveValue('chinedu@adunni.ng');
    expect(screen.getByText(/Your email and the 4-digit PIN/)).toBeInTheDocument();
  });

  it('returns from company-code mode to the e-mail field with its text', async () => {
    await openSignIn(offline);
    await userEvent.click(screen.getByRole('button', { name: 'Use email instead' }));
    await fill('Email', 'chinedu@adunni.ng');
    await userEvent.click(screen.getByRole('button', { name: 'Use company code' }));
    expect(screen.getByLabelText('Company code')).toBeInTheDocument();
    expect(screen.getByLabelText('Staff ID')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Use phone number' }));
    // Company-code mode only covers e-mail mode. Leaving it brings back the way that was in force
    // before, and the text is still in its controller.
    expect(screen.getByLabelText('Email')).toHaveValue('chinedu@adunni.ng');
  });

  it('a code sign-in sends the codes as typed, for the state to trim', async () => {
    const { sent } = await openSignIn(offline);
    await userEvent.click(screen.getByRole('button', { name: 'Use company code' }));
    await fill('Company code', ' adunni');
    await fill('Staff ID', 'adu-001 ');
    // Enter in the PIN field submits, so this sign-in goes without the button.
    await fill('4-digit PIN', '2580{Enter}');
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toMatchObject({ companyCode: 'adunni', staffCode: 'adu-001' });
  });

  it('after a PIN change by SMS, is in phone mode with its number, an empty PIN and the note', async () => {
    const { nav } = await openSignIn(offline);
    await userEvent.click(screen.getByRole('button', { name: 'Use company code' }));
    // An old PIN and company-code mode are set up on purpose, so that the cleared PIN and the move
    // to phone mode can be seen afterwards.
    await fill('4-digit PIN', '1111');
    await userEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await userEvent.click(await screen.findByRole('button', { name: /Get a code by SMS/ }));
    expect(await screen.findByRole('heading', { name: 'Reset your PIN' })).toBeInTheDocument();
    // Closes the recovery page with the result of a finished PIN change, without going through its
    // steps.
    act(() => nav.pop({ phone: '+2348031234567' }));

    // The recovery page has a field of the same name until it is gone.
    expect(await screen.findByDisplayValue('+2348031234567')).toHaveAccessibleName('Phone number');
    await vi.waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Reset your PIN' })).toBeNull(),
    );
    expect(screen.getByLabelText('4-digit PIN')).toHaveValue('');
    expect(await noteOf('Your PIN is changed. Sign in with your new PIN.')).toHaveStyle({
      background: cssColor(palette.warningFill),
    });
    // An error hides the note; a sign-in that passes the checks clears it.
    await userEvent.click(signInButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your phone number and 4-digit PIN.');
    expect(screen.queryByText(/Your PIN is changed/)).toBeNull();
  });

  it('after a PIN change with an HR code, is in company-code mode with the codes', async () => {
    const { nav } = await openSignIn(offline);
    await userEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await userEvent.click(await screen.findByRole('button', { name: /I have a code from HR/ }));
    await screen.findByRole('heading', { name: 'Use a code from HR' });
    // A result without a phone number is what sends the page to company-code mode.
    act(() => nav.pop({ companyCode: 'ADUNNI', staffCode: 'ADU-001' }));
    // The recovery page has fields of the same names until it is gone.
    expect(await screen.findByDisplayValue('ADUNNI')).toHaveAccessibleName('Company code');
    expect(screen.getByDisplayValue('ADU-001')).toHaveAccessibleName('Staff ID');
  });

  it('the forgot sheet switches the language and stays open', async () => {
    const { state } = await openSignIn(offline);
    await userEvent.click(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Français' }));
    // The choice applies at once, and the sheet below is looked up again to show that it stayed
    // open in the new language.
    expect(state.locale).toBe('fr');
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Vous avez oublié votre code PIN ?')).toBeInTheDocument();
  });

  it('a long press on the word mark switches English and French', async () => {
    fakeTime();
    try {
      const { state } = await openSignIn(offline);
      // The handlers sit on the element around the word mark, so the presses go to the parent of
      // the image.
      const mark = screen.getAllByRole('img', { name: 'tamru' })[0]!.parentElement!;
      // Holds the mark for `ms` of fake time. The async form of advancing also lets promises
      // settle, which the change of locale may need.
      const press = async (ms: number) => {
        fireEvent.pointerDown(mark);
        await act(() => vi.advanceTimersByTimeAsync(ms));
        fireEvent.pointerUp(mark);
      };
      await press(longPressMs);
      expect(state.locale).toBe('fr');
      // Moves no time forward but lets pending work finish before the French heading is read.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
      // One millisecond short, 499 of 500: the release must cancel the press.
      await press(longPressMs - 1);
      // Waits a further 500 ms, so a timer that survived the release would fire here and turn the
      // language back to English.
      await act(() => vi.advanceTimersByTimeAsync(longPressMs));
      expect(state.locale).toBe('fr');
    } finally {
      // Gives the real clock back even after a failed expectation.
      realTime();
    }
  });
});
