/*
 * Drives the kiosk screen as a person would, through labels, buttons and visible text, and checks
 * the requests recorded in `kiosk.sent`. `openKiosk` shows the screen and gives its watch a fix;
 * `enterStaff`, `keys` and `choosePin` then walk through the steps, and `step` reads which one is
 * drawn. Answers come from an in-process server, so a test waits with `findBy` or `waitFor` after
 * an action that sends something.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addHrCode } from '../../../server/hr_codes';
import { AppScope } from '../../app_scope';
import { LocaleScope } from '../../l10n/strings';
import { memoryPosition } from '../../platform/location/memory';
import { NavController, NavHost } from '../../ui/nav';
import { pinSetMs, resultMs } from './kiosk_flow';
import { KioskScreen } from './kiosk_screen';
import { atShop, pairedKiosk, type PairedKiosk } from './testing';

/** A paired kiosk with its screen shown and its watch given a fix. */
async function openKiosk(): Promise<PairedKiosk> {
  const kiosk = await pairedKiosk();
  render(
    <AppScope state={kiosk.state}>
      <LocaleScope locale="en">
        <NavHost controller={new NavController()}>
          <KioskScreen />
        </NavHost>
      </LocaleScope>
    </AppScope>,
  );
  // Emitted after rendering, because the watch that receives it starts with the screen. With this
  // fix in hand, a clock-in within the next minute does not have to search for one.
  act(() => kiosk.location.emit(memoryPosition(atShop)));
  return kiosk;
}

// Each test drives the whole screen against the in-process stand-in, PIN hashing included: on a
// loaded machine that takes longer than the default budget.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Made anew for each test, once the fake timers it has to work with are in place.
 */
let user: ReturnType<typeof userEvent.setup>;

// The clock moves with real time, so that the stand-in's answers arrive, and by what a test moves
// it. The returns are checked by moving it their whole length; the exact moment of each return
// is the flow's to test (kiosk_flow.test.ts).
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between its actions on a timer. Given this function, it moves the fake clock
  // itself and does not wait for real time to pass.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
});

afterEach(() => {
  vi.useRealTimers();
});

async function keys(digits: string) {
  // A name given as a string has to match the whole label, so each digit finds its own key. The
  // clicks are awaited one by one to keep their order.
  for (const digit of digits) await user.click(screen.getByRole('button', { name: digit }));
}

async function enterStaff(staffId: string) {
  await user.type(screen.getByLabelText('Staff ID'), staffId);
  await user.click(screen.getByRole('button', { name: 'Next' }));
}

/**
 * The step is read from the drawn page and not from the flow, so it also proves that the screen
 * followed the change. It is undefined when no step is drawn.
 */
function step(): string | undefined {
  return document.querySelector<HTMLElement>('[data-step]')?.dataset['step'];
}

describe('KioskScreen clock-in', () => {
  it('shows the site, sends the staff ID as typed and returns to the first step after 6 s', async () => {
    const kiosk = await openKiosk();
    expect(screen.getByText('Main shop')).toBeVisible();
    await enterStaff('adu-007');
    // The PIN step shows the ID in capitals, while the request further down still carries it in
    // the lower case that was typed.
    expect(screen.getByText('ADU-007')).toBeVisible();
    // Five keys for a four-digit PIN: the 9 is ignored and 2580 is sent.
    await keys('25809');
    expect(screen.getAllByRole('button', { name: 'Clock in' })[0]).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Clock in' }));

    expect(await screen.findByText('Tamru, you’re in.')).toBeVisible();
    const [punch] = kiosk.sent.filter((s) => s.path === '/v1/kiosk/punch');
    expect(punch?.body).toMatchObject({ staffCode: 'adu-007', pin: '2580', type: 'in' });
    expect(punch?.body['fix']).toMatchObject({ lat: 6.4474, lng: 3.4723, accuracyM: 8 });

    expect(step()).toBe('result');
    // The return redraws the screen. `act` makes sure that drawing is done before the step is
    // read.
    act(() => {
      vi.advanceTimersByTime(resultMs);
    });
    expect(step()).toBe('staff');
    expect(screen.getByLabelText('Staff ID')).toHaveValue('');
  });

  it('shows the server’s message for a wrong PIN and empties the PIN', async () => {
    await openKiosk();
    await enterStaff('ADU-007');
    await keys('1111');
    await user.click(screen.getByRole('button', { name: 'Clock in' }));
    expect(await screen.findByText('That staff ID and PIN don’t match.')).toBeVisible();
    expect(step()).toBe('pin');
    // The number of filled marks follows the number of digits entered, so none means that the PIN
    // was emptied.
    expect(document.querySelectorAll('[data-filled]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeDisabled();
  });

  it('offline, says so, keeps the PIN and keeps nothing for later', async () => {
    const kiosk = await openKiosk();
    await enterStaff('ADU-007');
    await keys('2580');
    // Switched off only after the PIN is in, so the press itself is what meets the missing
    // connection.
    kiosk.setOnline(false);
    await user.click(screen.getByRole('button', { name: 'Clock out' }));
    expect(await screen.findByText('No connection. Try again when you’re online.')).toBeVisible();
    expect(document.querySelectorAll('[data-filled]')).toHaveLength(4);
    expect(kiosk.services.punch.queue).toHaveLength(0);
    kiosk.setOnline(true);
    // Back online, the queues get their chance to send. Still no clock-in goes out, which shows
    // that the failed one was not stored anywhere they look.
    await act(() => kiosk.state.queues.syncNow());
    expect(kiosk.sent.filter((s) => s.path === '/v1/kiosk/punch')).toHaveLength(0);
  });

  it('does nothing on Next without a staff ID, and asks for one before the HR code', async () => {
    await openKiosk();
    // Nothing is said on this press; the request for a staff ID appears only on the way to the HR
    // code.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(step()).toBe('staff');
    await user.click(screen.getByRole('button', { name: 'New here or forgot your PIN?' }));
    expect(screen.getByText('Enter your staff ID first.')).toBeVisible();
    expect(step()).toBe('staff');
  });
});

describe('KioskScreen new PIN with a code from HR', () => {
  // Adds a person and their code to the server after the kiosk is already open, then goes as far
  // as the code step. The code belongs to the ID returned by `addPerson`, so the person has to be
  // added first.
  async function newcomer() {
    const kiosk = await openKiosk();
    const id = kiosk.world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
    addHrCode(kiosk.world.db, id, '736251');
    await user.type(screen.getByLabelText('Staff ID'), 'ADU-010');
    await user.click(screen.getByRole('button', { name: 'New here or forgot your PIN?' }));
    return kiosk;
  }

  // The PIN is entered twice, each time confirmed with Continue, and only then sent.
  async function choosePin(pin: string) {
    await keys(pin);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await keys(pin);
    await user.click(screen.getByRole('button', { name: 'Continue' }));
  }

  it('meets the documents, resends the same PIN with them, and goes back after 45 s', async () => {
    const kiosk = await newcomer();
    // The code takes six digits, so the seventh is ignored and 736251 is what both requests carry.
    await keys('7362519');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Choose your PIN')).toBeVisible();
    await choosePin('9051');

    expect(await screen.findByText('Before you start')).toBeVisible();
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Your PIN is set, Bola.')).toBeVisible();

    const tries = kiosk.sent.filter((s) => s.path === '/v1/kiosk/pin-code');
    // One request was refused for want of the accepted documents and one was sent with them. The
    // person does not type the PIN again in between.
    expect(tries.map((t) => t.body['pin'])).toEqual(['9051', '9051']);
    expect(tries[0]?.body).not.toHaveProperty('accept');
    expect(tries[1]?.body).toMatchObject({
      staffCode: 'ADU-010',
      code: '736251',
      accept: { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' },
    });

    expect(step()).toBe('pinSet');
    act(() => {
      vi.advanceTimersByTime(pinSetMs);
    });
    expect(step()).toBe('staff');
  });

  it('clocks in now with the staff ID kept, and the 45 s return no longer runs', async () => {
    const kiosk = await newcomer();
    await keys('736251');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await choosePin('9051');
    // `findByRole` waits for the agreement, which opens only after the server has answered the
    // first try.
    await user.click(await screen.findByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await user.click(await screen.findByRole('button', { name: 'Clock in now' }));
    expect(step()).toBe('pin');
    expect(screen.getByText('ADU-010')).toBeVisible();
    act(() => {
      // 45 s and 15 s make exactly 60 s, an age that would still count as fresh. The clock has
      // also moved during the steps since the fix was emitted, and that takes it past the limit.
      vi.advanceTimersByTime(pinSetMs + 15_000);
    });
    expect(step()).toBe('pin');
    await keys('9051');
    // The minute that passed made the watched fix too old: the kiosk asks for a fresh one.
    await user.click(screen.getByRole('button', { name: 'Clock in' }));
    // The second watch is the search for a fresh position; one emitted earlier would not reach it.
    await vi.waitFor(() => expect(kiosk.location.watches).toHaveLength(2));
    // 5 m in place of the first fix's 8 m, so the request shows which of the two was used.
    act(() => kiosk.location.emit(memoryPosition({ ...atShop, accuracyM: 5 })));
    expect(await screen.findByText('Tamru, you’re in.')).toBeVisible();
    const punch = kiosk.sent.find((s) => s.path === '/v1/kiosk/punch');
    expect(punch?.body['fix']).toMatchObject({ accuracyM: 5 });
  });

  it('sends a wrong code back to the code step with the server’s message', async () => {
    await newcomer();
    // Any six digits open the PIN step. The code is checked only when it is sent, after the new
    // PIN has been chosen twice.
    await keys('000000');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await choosePin('9051');
    expect(
      await screen.findByText(
        'That staff ID and code don’t match, or the code has expired. Ask HR for a new one.',
      ),
    ).toBeVisible();
    expect(step()).toBe('code');
    // The code step comes back empty, so the person types the whole code again.
    expect(document.querySelectorAll('[data-filled]')).toHaveLength(0);
  });
});

describe('KioskScreen unpairing', () => {
  // Holds the word mark for 700 ms on the fake clock, long enough for the sheet to open. The press
  // and the release are separate pointer actions so that time can pass between them.
  async function longPressWordmark() {
    const mark = document.querySelector('[data-wordmark]');
    if (!mark) throw new Error('no word mark');
    await user.pointer({ keys: '[MouseLeft>]', target: mark });
    act(() => {
      vi.advanceTimersByTime(700);
    });
    await user.pointer({ keys: '[/MouseLeft]', target: mark });
  }

  it('keeps the kiosk when the sheet is cancelled, and signs out when confirmed', async () => {
    const kiosk = await openKiosk();
    await longPressWordmark();
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(kiosk.state.isKiosk).toBe(true);

    // Pressed a second time to show that cancelling leaves the gesture working.
    await longPressWordmark();
    const sheet = await screen.findByRole('dialog');
    // Looked up inside the dialog and by its exact text, so that a button elsewhere on the screen
    // cannot be clicked by mistake.
    await user.click(
      Array.from(sheet.querySelectorAll('button')).find(
        (b) => b.textContent === 'Unpair this kiosk',
      )!,
    );
    // Signing out is asynchronous, so the state is polled before the request is looked for.
    await vi.waitFor(() => expect(kiosk.state.signedIn).toBe(false));
    expect(kiosk.sent.some((s) => s.path === '/v1/auth/signout')).toBe(true);
  });

  it('a short press does nothing', async () => {
    await openKiosk();
    const mark = document.querySelector('[data-wordmark]');
    if (!mark) throw new Error('no word mark');
    // Pressed and released at once. The second that follows is longer than the hold that opens the
    // sheet, so a press that kept counting after its release would show up here.
    await user.click(mark);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // `queryByRole` answers null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
