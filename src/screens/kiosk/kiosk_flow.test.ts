/*
 * Runs KioskFlow without a screen: tests press keys and call steps on the flow, then read its
 * public fields and the requests recorded in `sent`. `openKiosk` gives a mounted flow that already
 * holds a fix, and `atPin` and `atNewPin` walk it on to the step under test. Timers are fake
 * throughout, so the 6 s and 45 s returns can be checked to the millisecond and a minute can pass
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addHrCode } from '../../../server/hr_codes';
import { memoryPosition } from '../../platform/location/memory';
import { KioskFlow, pinSetMs, resultMs } from './kiosk_flow';
import { atShop, pairedKiosk, type PairedKiosk } from './testing';

/**
 * `staffId` is the very object the flow holds, so a test types by setting `text` and sees there
 * when the flow clears it.
 */
interface Kiosk extends PairedKiosk {
  flow: KioskFlow;
  staffId: { text: string; clear(): void };
}

/** A paired kiosk with its steps mounted and its watch given a fix. */
async function openKiosk(): Promise<Kiosk> {
  const kiosk = await pairedKiosk();
  const staffId = {
    text: '',
    // `clear` works through `this`, so it has to be called on the object, as the flow does, and
    // not passed around as a bare function.
    clear() {
      this.text = '';
    },
  };
  const flow = new KioskFlow(kiosk.state, staffId);
  // Mounting comes before the fix: `mount` starts the watch whose `onFix` keeps it, and until then
  // the flow counts as gone and drops every reply.
  flow.mount();
  kiosk.location.emit(memoryPosition(atShop));
  return { ...kiosk, flow, staffId };
}

/**
 * Turns a flow's key method into one that types a string digit by digit, as a person would. The
 * cast is unchecked, so callers must pass digits only.
 */
function keys(press: (key: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9') => void) {
  return (digits: string) => {
    for (const digit of digits) press(digit as Parameters<typeof press>[0]);
  };
}

/** The staff ID typed and the PIN step reached, with `pin` on the pad. */
async function atPin(pin: string, staffId = 'adu-007'): Promise<Kiosk> {
  const kiosk = await openKiosk();
  kiosk.staffId.text = staffId;
  // The ID has to be in place first, since `toPin` refuses an empty one, and the digits have to
  // follow, since `toPin` empties the PIN.
  expect(kiosk.flow.toPin()).toBe(true);
  keys((key) => kiosk.flow.pinKey(key))(pin);
  return kiosk;
}

/** A newcomer with a code from HR, at the new PIN step after typing `code`. */
async function atNewPin(code: string): Promise<Kiosk> {
  const kiosk = await openKiosk();
  const id = kiosk.world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
  addHrCode(kiosk.world.db, id, '736251');
  kiosk.staffId.text = 'ADU-010';
  expect(kiosk.flow.toCode()).toBe(true);
  keys((key) => kiosk.flow.codeKey(key))(code);
  // `toNewPin` does nothing unless six digits are in, so the check below stops a test with a
  // shorter code here and not at some later, unrelated line.
  kiosk.flow.toNewPin();
  expect(kiosk.flow.step).toBe('newPin');
  return kiosk;
}

beforeEach(() => {
  // Set before any flow exists, so that its return timer and `Date` both run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KioskFlow clock-in', () => {
  it('sends the staff ID as typed, shows the result and starts over exactly 6 s later', async () => {
    // The fifth digit goes past the PIN's four and is ignored: 25809 leaves 2580.
    const { flow, sent, staffId } = await atPin('25809');
    expect(flow.pin).toBe('2580');
    await flow.clockIn('in');

    expect(flow.step).toBe('result');
    expect(flow.result).toMatchObject({ recorded: true, label: 'No shift', tone: 'info' });
    const [punch] = sent.filter((s) => s.path === '/v1/kiosk/punch');
    // The ID is trimmed but its case is left alone, so lower case reaches the server.
    expect(punch?.body).toMatchObject({ staffCode: 'adu-007', pin: '2580', type: 'in' });
    expect(punch?.body['fix']).toMatchObject({ lat: 6.4474, lng: 3.4723, accuracyM: 8 });

    // At 5,999 ms the result still stands; the one millisecond after it completes 6,000 and runs
    // `restart`.
    vi.advanceTimersByTime(resultMs - 1);
    expect(flow.step).toBe('result');
    vi.advanceTimersByTime(1);
    expect(flow.step).toBe('staff');
    expect(staffId.text).toBe('');
    expect(flow.pin).toBe('');
  });

  it('shows the server’s message for a wrong PIN and empties the PIN', async () => {
    const { flow } = await atPin('1111', 'ADU-007');
    await flow.clockIn('in');
    expect(flow.message).toBe('That staff ID and PIN don’t match.');
    expect(flow.step).toBe('pin');
    expect(flow.pin).toBe('');
    // `pinReady` needs exactly four digits, so emptying the PIN also blocks another press until it
    // is typed again.
    expect(flow.pinReady).toBe(false);
  });

  it('offline, says so, keeps the PIN and keeps nothing for later', async () => {
    const kiosk = await atPin('2580');
    // Losing the connection is not an `ApiError`, and only an `ApiError` or a refusing verdict
    // empties the PIN. The person can press again without retyping.
    kiosk.setOnline(false);
    await kiosk.flow.clockIn('out');
    expect(kiosk.flow.message).toBe('No connection. Try again when you’re online.');
    expect(kiosk.flow.pin).toBe('2580');
    expect(kiosk.services.punch.queue).toHaveLength(0);
  });

  it('sends one clock-in for a second press while the first is on its way', async () => {
    const { flow, sent } = await atPin('2580');
    // The first call sets `sending` before its first await, so the second finds `pinReady` false
    // and returns before it can change `type`.
    await Promise.all([flow.clockIn('in'), flow.clockIn('out')]);
    expect(sent.filter((s) => s.path === '/v1/kiosk/punch')).toHaveLength(1);
    expect(flow.type).toBe('in');
  });

  it('applies nothing of a reply that arrives once the screen has gone', async () => {
    const { flow } = await atPin('2580');
    const sending = flow.clockIn('in');
    // `sending` is already true when the screen goes. The `finally` block resets it only while the
    // screen is shown, so its staying true below shows that the late reply touched nothing.
    flow.dispose();
    await sending;
    expect(flow.step).toBe('pin');
    expect(flow.sending).toBe(true);
  });

  it('goes nowhere without a staff ID, and asks for one before the HR code', async () => {
    const { flow } = await openKiosk();
    expect(flow.toPin()).toBe(false);
    expect(flow.step).toBe('staff');
    expect(flow.toCode()).toBe(false);
    expect(flow.message).toBe('Enter your staff ID first.');
    expect(flow.step).toBe('staff');
  });
});

describe('KioskFlow new PIN with a code from HR', () => {
  it('meets the documents, resends the same PIN with them, and starts over 45 s later', async () => {
    const { flow, sent } = await atNewPin('7362519');
    expect(flow.code).toBe('736251');
    // This first try carries no `accept`. The server's demand for the documents is not thrown on:
    // the flow keeps the PIN and opens the agreement.
    await flow.sendNewPin('9051');
    expect(flow.step).toBe('agree');

    const accept = { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' };
    // Both taps start together. The first sets `accepting` before it awaits, so the second sends
    // nothing, and the two requests counted below are the first try and one resend.
    await Promise.all([flow.agreed(accept), flow.agreed(accept)]);
    expect(flow.step).toBe('pinSet');
    expect(flow.firstName).toBe('Bola');
    const tries = sent.filter((s) => s.path === '/v1/kiosk/pin-code');
    expect(tries.map((t) => t.body['pin'])).toEqual(['9051', '9051']);
    expect(tries[0]?.body).not.toHaveProperty('accept');
    expect(tries[1]?.body).toMatchObject({ staffCode: 'ADU-010', code: '736251', accept });

    // 44,999 ms leave the step alone and the next one reaches 45,000.
    vi.advanceTimersByTime(pinSetMs - 1);
    expect(flow.step).toBe('pinSet');
    vi.advanceTimersByTime(1);
    expect(flow.step).toBe('staff');
  });

  it('clocks in now with the staff ID kept; the 45 s return no longer runs', async () => {
    const kiosk = await atNewPin('736251');
    const { flow } = kiosk;
    await flow.sendNewPin('9051');
    await flow.agreed({
      terms: '2026-12-11',
      privacy: '2026-12-10',
      location_notice: '2026-12-10',
    });
    flow.clockInNow();
    expect(flow.step).toBe('pin');
    expect(flow.person).toBe('ADU-010');
    // 61 s is past both limits that matter here: the 45 s return, which `clockInNow` cancelled,
    // and the 60 s for which a watched fix counts as fresh.
    vi.advanceTimersByTime(61_000);
    expect(flow.step).toBe('pin');

    // The minute that passed made the watched fix too old: the kiosk asks for a fresh one.
    keys((key) => flow.pinKey(key))('9051');
    // Not awaited yet: the call is waiting for a position that the test only sends two lines down,
    // so awaiting it here would get stuck.
    const sending = flow.clockIn('in');
    // The first watch is the one from `mount`; the second belongs to the search for a fresh fix
    // and must be running before a position is emitted.
    await vi.waitFor(() => expect(kiosk.location.watches).toHaveLength(2));
    // An accuracy of 5 m, where the first fix had 8 m, tells the two apart in the body sent.
    kiosk.location.emit(memoryPosition({ ...atShop, accuracyM: 5 }));
    await sending;
    expect(flow.step).toBe('result');
    const punch = kiosk.sent.find((s) => s.path === '/v1/kiosk/punch');
    expect(punch?.body['fix']).toMatchObject({ accuracyM: 5 });
  });

  it('sends a wrong code back to the code step with the server’s message', async () => {
    // Six zeros are long enough to pass `toNewPin`, so the code is refused only when it is sent
    // with the new PIN.
    const { flow } = await atNewPin('000000');
    await flow.sendNewPin('9051');
    expect(flow.message).toBe(
      'That staff ID and code don’t match, or the code has expired. Ask HR for a new one.',
    );
    expect(flow.step).toBe('code');
    expect(flow.code).toBe('');
  });

  it('returns to the PIN pad with the failure when the accepted PIN cannot be sent', async () => {
    const kiosk = await atNewPin('736251');
    await kiosk.flow.sendNewPin('9051');
    // Cut off only now, because `agreed` needs the PIN that the first, answered try left waiting.
    kiosk.setOnline(false);
    // `sendNewPin` throws this failure on, and `agreed` turns it into a message and the PIN step,
    // so the await does not reject.
    await kiosk.flow.agreed({ terms: '2026-12-11' });
    expect(kiosk.flow.step).toBe('newPin');
    expect(kiosk.flow.message).toBe('No connection. Try again when you’re online.');
  });
});
