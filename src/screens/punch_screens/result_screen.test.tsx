/*
 * Checks the page shown after a clock-in or clock-out, first for one the server has recorded, then
 * for one still waiting on the phone, and last the tick animation. Recorded outcomes are built by
 * hand, while queued ones come from a real capture and submit against a test server that starts
 * out unreachable. Those tests then let the server answer, run a sync and watch the open page
 * change. The date is frozen throughout, so the times on the page can be compared exactly.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../../server/testing';
import { AppScope } from '../../app_scope';
import type { FetchFn } from '../../core/api';
import { CircleZone, LatLng } from '../../core/geo';
import { Fix } from '../../core/location';
import { PunchQueued, PunchRecorded, type PunchOutcome } from '../../core/punch';
import { Session } from '../../core/session';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { appHarness, type Harness } from '../../test/app_harness';
import { NavController, NavHost } from '../../ui/nav';
import { PunchDoneScreen, type PunchDoneScreenProps } from './result_screen';
import { tickFrame } from './result_tick';
import { secureKeys } from '../../core/stored_keys';
import { readProfile } from '../../core/contract/profile';

const shop = new LatLng(6.4474, 3.4723);
/**
 * The default fix below lies 0.0004 degrees of latitude north of the centre, roughly 44 m, which
 * is the distance expected in the site row.
 */
const zone = new CircleZone(shop, 60);

/**
 * The time is read on each call, so it follows the frozen date of the running test. The accuracy
 * of 7.6 is deliberately not whole: the page and the SMS both show 8.
 */
function fixAt(fields: Partial<ConstructorParameters<typeof Fix>[0]> = {}): Fix {
  return new Fix({
    lat: 6.4478,
    lng: 3.4723,
    accuracyM: 7.6,
    at: new Date(),
    mocked: false,
    ...fields,
  });
}

/**
 * Type, time and flags get defaults, while site name, label and tone stay undefined unless given,
 * so a test can check the page without them.
 */
function recorded(fields: Partial<PunchRecorded> = {}): PunchRecorded {
  return new PunchRecorded(
    fields.type ?? 'in',
    fields.at ?? new Date(),
    fields.siteName,
    fields.label,
    fields.tone,
    fields.flags ?? [],
  );
}

/**
 * Opens the page through a navigation controller, as the app does, and returns once a heading is
 * up. The push promise settles when the page closes, which is what sets the flag.
 */
async function show(harness: Harness, props: PunchDoneScreenProps) {
  const nav = new NavController();
  render(
    <AppScope state={harness.state}>
      <NavHost controller={nav} />
    </AppScope>,
  );
  let closed = false;
  act(() => void nav.push(<PunchDoneScreen {...props} />).then(() => (closed = true)));
  await screen.findByRole('heading');
  // A function rather than the flag's value, which would stay false for the caller after the page
  // closes.
  return { nav, closed: () => closed };
}

/**
 * Returns the whole row, label included, so expectations match a part of its text.
 */
function rowValue(label: string | RegExp): HTMLElement {
  const row = screen.getByText(label).parentElement;
  if (!row) throw new Error(`no row ${String(label)}`);
  return row;
}

/**
 * fetch rejects with a TypeError when the network fails, so this looks like a lost connection and
 * not like a refusal by the server.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

beforeEach(() => {
  // Only Date is replaced. Timers stay real, because the waiting queries and the simulated user
  // depend on them and would hang if they were frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. The date is built in local time, which keeps the
  // expected hours the same in any time zone.
  vi.setSystemTime(new Date(2026, 11, 14, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PunchDoneScreen for a recorded clock-in', () => {
  it('shows the time, the day’s status, the site with its distance, the accuracy and sent', async () => {
    const harness = await appHarness(offline);
    const outcome = recorded({
      at: new Date(2026, 11, 14, 8, 58),
      siteName: 'Lekki Phase 1',
      label: 'On time',
      tone: 'ok',
    });
    // The site name of the outcome wins over the one passed to the page, so 'Ignored' must not
    // appear.
    await show(harness, { outcome, fix: fixAt(), zone, siteName: 'Ignored' });
    expect(screen.getByRole('heading')).toHaveTextContent('Tamru, you’re in.');
    expect(screen.getByText('Clocked in at')).toBeVisible();
    expect(screen.getByText('08:58')).toBeVisible();
    expect(screen.getByText('On time')).toBeVisible();
    expect(rowValue('Site')).toHaveTextContent('Lekki Phase 1 · 44 m');
    expect(rowValue('Location')).toHaveTextContent('GPS ±8 m');
    // The sent time is the frozen present, 09:00, not the 08:58 of the clock-in.
    expect(rowValue(/^Sent to /)).toHaveTextContent('Sent 09:00');
    expect(
      screen.getByText('Your manager can see this now. The time stays 08:58, when you tapped.'),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'No data? Send by SMS' })).toBeNull();
  });

  it('says so for a clock-out', async () => {
    const harness = await appHarness(offline);
    await show(harness, { outcome: recorded({ type: 'out' }), fix: fixAt() });
    expect(screen.getByRole('heading')).toHaveTextContent('Done for today.');
    expect(screen.getByText('Clocked out at')).toBeVisible();
  });

  it.each([
    ['the site name alone without a zone', { siteName: 'Akwa' }, 'Akwa'],
    ['nothing without a site name or zone', {}, ''],
  ])('fills the site row with %s', async (_, props, value) => {
    const harness = await appHarness(offline);
    await show(harness, { outcome: recorded(), fix: fixAt(), ...props });
    // The last child is the value alone; the whole row would also contain the label.
    expect(rowValue('Site').lastElementChild).toHaveTextContent(value, {
      normalizeWhitespace: true,
    });
  });

  it.each([
    ['late_sync', true],
    ['selfie_missing', true],
    ['battery_low', false],
  ])('with the flag %s shows the note for the manager: %s', async (flag, shown) => {
    const harness = await appHarness(offline);
    await show(harness, { outcome: recorded({ flags: [flag] }), fix: fixAt() });
    const note = screen.queryByText('Recorded with a note for your manager.');
    // Compares presence with the expected boolean, so one body covers both the flags that bring
    // the note and the one that does not.
    expect(note !== null).toBe(shown);
  });

  it('names the company of the profile', async () => {
    const harness = await appHarness(offline);
    // Set before the page opens, so the label has the company from its first draw.
    harness.state.day.profile = readProfile({ company: 'Adunni Stores' });
    await show(harness, { outcome: recorded(), fix: fixAt() });
    expect(screen.getByText('Sent to Adunni Stores')).toBeVisible();
  });

  it('closes with Done', async () => {
    const harness = await appHarness(offline);
    const page = await show(harness, { outcome: recorded(), fix: fixAt() });
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(page.closed()).toBe(true);
  });
});

describe('PunchDoneScreen for a queued clock-in', () => {
  // Builds a clock-in that is really in the queue: a person known to the test server, a saved
  // session for that person, and a submit made while the network is down. Calling the returned
  // online() lets requests through and runs a sync.
  async function queuedClockIn({ sms = false, fix = fixAt() } = {}) {
    const world = testWorld();
    const person = world.addPerson({ role: 'staff', name: 'Ada Obi' });
    const tokens = world.tokensFor(person);
    let reachable = false;
    // The switch is read on each request, so the client built while offline reaches the server
    // later without being rebuilt.
    const fetchFn: FetchFn = (url, init) =>
      reachable ? world.fetch(url, init) : offline(url, init);
    const secure = new MemorySecureStore();
    if (sms) {
      // The SMS key goes into the store before the services are built on it. The flag on the day
      // state is set separately below.
      await secure.set(secureKeys.smsKey, JSON.stringify({ key: 'k3y', number: '+2348000000555' }));
    }
    const harness = await appHarness(fetchFn, { secure });
    // The later sync needs tokens the test server knows, otherwise it could not record the
    // clock-in for this person.
    await harness.services.sessionStore.save(
      new Session('app', tokens.accessToken, tokens.refreshToken),
    );
    harness.state.day.smsReady = sms;
    const { punch } = harness.services;
    const outcome: PunchOutcome = await punch.submit(await punch.capture('in', fix));
    // Stops here if the submit did not end in the queue, since the tests that follow would then
    // prove nothing about waiting.
    expect(outcome).toBeInstanceOf(PunchQueued);
    const online = async () => {
      reachable = true;
      // Wrapped in act so that the page has redrawn with the result of the sync before the next
      // expectation.
      await act(() => harness.state.queues.syncNow());
    };
    return { harness, outcome, online };
  }

  it('waits for data, then shows the time it was recorded once a flush reports it', async () => {
    const { harness, outcome, online } = await queuedClockIn();
    await show(harness, { outcome, fix: fixAt(), zone, siteName: 'Main shop' });
    expect(rowValue(/^Sent to /)).toHaveTextContent('Waiting for data');
    expect(
      screen.getByText('Saved on this phone. It sends by itself when you have data or Wi-Fi.'),
    ).toBeVisible();

    // Moves the date between the tap and the sync, so the two times differ: the row must say 09:07
    // while the sentence keeps 09:00.
    vi.setSystemTime(new Date(2026, 11, 14, 9, 7, 0));
    await online();
    expect(rowValue(/^Sent to /)).toHaveTextContent('Sent 09:07');
    expect(
      screen.getByText('Your manager can see this now. The time stays 09:00, when you tapped.'),
    ).toBeVisible();

    // A later flush of another clock-in does not move the time.
    vi.setSystemTime(new Date(2026, 11, 14, 9, 30, 0));
    const { punch } = harness.services;
    // Records a clock-out at 09:30 with the first page still open. A page that took the time of
    // the latest sync would now say 09:30.
    await act(async () => {
      const next = await punch.capture('out', fixAt());
      await punch.submit(next);
      await harness.state.queues.syncNow();
    });
    expect(rowValue(/^Sent to /)).toHaveTextContent('Sent 09:07');
  });

  it('turns to sent as soon as the flush records it, though the flush then stops on a later one', async () => {
    const { harness, outcome, online } = await queuedClockIn({ sms: true });
    const { punch } = harness.services;
    // A second item waits behind the first, so the sync has something left to fail on after
    // recording the clock-in.
    await punch.submit(await punch.capture('out', fixAt()));
    await show(harness, { outcome, fix: fixAt() });
    expect(screen.getByRole('button', { name: 'No data? Send by SMS' })).toBeVisible();
    // The clock answers the first send, then fails as a host reply without a boot id does.
    vi.spyOn(punch.clock, 'read')
      .mockResolvedValueOnce({ elapsedMs: 1_000, bootId: 'boot-1' })
      .mockRejectedValueOnce(new TypeError('no boot id'));
    // The sync as a whole rejects, yet the first item was already recorded by then. The page must
    // react to that record and not wait for the sync to end well.
    await expect(online()).rejects.toThrow('no boot id');
    expect(rowValue(/^Sent to /)).toHaveTextContent('Sent 09:00');
    expect(screen.queryByRole('button', { name: 'No data? Send by SMS' })).toBeNull();
    // The recorded clock-in has left the queue, and the clock-out that failed is kept.
    expect(punch.queue.map((queued) => queued.type)).toEqual(['out']);
  });

  it('offers the SMS, says it is ready to send once the SMS app opened, until it is recorded', async () => {
    const { harness, outcome, online } = await queuedClockIn({ sms: true });
    await show(harness, { outcome, fix: fixAt() });
    await userEvent.click(screen.getByRole('button', { name: 'No data? Send by SMS' }));

    // Signing the line is asynchronous: the screen says so once the SMS app was handed it.
    expect(await screen.findByText('SMS ready to send')).toBeVisible();
    const [address] = harness.links.openedExternal;
    // The fix goes into the text with five decimals and a rounded accuracy: 6.4478 becomes
    // 6.44780, 3.4723 becomes 3.47230 and 7.6 becomes 8. Spaces are encoded as %20.
    expect(address).toMatch(/^sms:\+2348000000555\?body=TAM1%20I%206\.44780%203\.47230%208%20/);
    // Opening the SMS app does not prove that the user sent anything, so the page must not claim
    // it.
    expect(screen.queryByText('Sent by SMS')).toBeNull();
    expect(screen.queryByRole('button', { name: 'No data? Send by SMS' })).toBeNull();
    // The queued item now has an id starting with sms-, where an untouched one starts with p-, as
    // the next test shows.
    expect(harness.services.punch.queue[0]?.clientEventId).toMatch(/^sms-/);

    // The item stays in the queue after the SMS, so a sync can still record it and the row moves
    // on to sent.
    await online();
    expect(rowValue(/^Sent to /)).toHaveTextContent('Sent 09:00');
  });

  it('keeps the SMS button and the queue as they are when the SMS app does not open', async () => {
    const { harness, outcome } = await queuedClockIn({ sms: true });
    // Makes the opening of outside links fail, as on a phone where no app takes the SMS link.
    harness.links.external = false;
    await show(harness, { outcome, fix: fixAt() });
    await userEvent.click(screen.getByRole('button', { name: 'No data? Send by SMS' }));
    expect(screen.getByRole('button', { name: 'No data? Send by SMS' })).toBeVisible();
    expect(rowValue(/^Sent to /)).toHaveTextContent('Waiting for data');
    // The id keeps its first prefix, so a failed opening leaves no trace on the queued item.
    expect(harness.services.punch.queue[0]?.clientEventId).toMatch(/^p-/);
  });

  it('offers no SMS without a key', async () => {
    const { harness, outcome } = await queuedClockIn();
    await show(harness, { outcome, fix: fixAt() });
    expect(screen.queryByRole('button', { name: 'No data? Send by SMS' })).toBeNull();
  });

  it('says the clock-in was not accepted when the flush reports a refusal, never sent', async () => {
    // The mocked fix is the one captured and later refused. The fix given to the page on the next
    // line is an ordinary one, so the refusal shown must come from the sync.
    const { harness, outcome, online } = await queuedClockIn({ fix: fixAt({ mocked: true }) });
    await show(harness, { outcome, fix: fixAt() });
    await online();
    const row = rowValue(/^Sent to /);
    expect(row).toHaveTextContent('Not accepted');
    // The digit matters: the row's label also begins with "Sent", so only a time after the word
    // means it was sent.
    expect(within(row).queryByText(/^Sent \d/)).toBeNull();
    expect(screen.getByText('Your phone reports a fake location.')).toBeVisible();
  });
});

describe('OrangeTick', () => {
  it('springs from 0.4 and draws nothing at first, and ends whole', () => {
    // tickFrame takes the share of the animation that has passed, from 0 to 1, so frames can be
    // checked without running it.
    expect(tickFrame(0)).toEqual({ scale: 0.4, opacity: 0, progress: 0 });
    const end = tickFrame(1);
    expect(end.opacity).toBe(1);
    expect(end.progress).toBe(1);
    // The spring only comes close to 1, so the scale is compared to two decimals while the other
    // two values must be exact.
    expect(end.scale).toBeCloseTo(1, 2);
  });

  it('overshoots before it settles, and starts the check mark at 35 %', () => {
    // Samples the first part in steps of 0.01, from 0 to 0.55, and takes the largest scale. A
    // value above 1 shows that the spring passes its final size.
    const peak = Math.max(...Array.from({ length: 56 }, (_, i) => tickFrame(i / 100).scale));
    expect(peak).toBeGreaterThan(1);
    // The check mark has drawn nothing at exactly 0.35 and is under way by 0.5, which brackets its
    // start.
    expect(tickFrame(0.35).progress).toBe(0);
    expect(tickFrame(0.5).progress).toBeGreaterThan(0);
    expect(tickFrame(0.1).opacity).toBeCloseTo(0.5);
  });

  it.each([
    [false, '0', false],
    [true, '1', true],
  ])(
    'with reduced motion %s starts at opacity %s, the check drawn: %s',
    async (reduce, opacity, drawn) => {
      // Answers yes only to a query that mentions 'reduce', and only in the second case. The empty
      // listener methods let code subscribe to changes without failing.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
      const harness = await appHarness(offline);
      await show(harness, { outcome: recorded(), fix: fixAt() });
      const tick = document.querySelector<HTMLElement>('[data-tick]');
      expect(tick?.style.opacity).toBe(opacity);
      // With full motion the path is missing at the start, not merely transparent; with reduced
      // motion it is there at once.
      expect(tick?.querySelector('path') !== null).toBe(drawn);
      vi.unstubAllGlobals();
    },
  );
});
