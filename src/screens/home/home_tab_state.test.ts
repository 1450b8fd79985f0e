/*
 * Drives HomeTabState without React: each test mounts it by hand, feeds it positions, failures,
 * life-cycle changes and punches, and reads its fields. Timers are faked, so the repaint interval
 * moves only when a test advances it. Requests are logged and answered with 404, and refreshes are
 * recognised by the paths they ask for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationException, LocationProblem } from '../../core/location';
import { Session } from '../../core/session';
import { memoryPosition } from '../../platform/location/memory';
import { appHarness, type Harness } from '../../test/app_harness';
import { HomeTabState } from './home_tab_state';
import { readProfile } from '../../core/contract/profile';

/** Every request the tab's refreshes make, as "GET /path". */
let requests: string[];
let harness: Harness;

beforeEach(async () => {
  // Must come before a tab mounts, or its repaint interval would be a real one that the tests
  // cannot advance.
  vi.useFakeTimers();
  requests = [];
  harness = await appHarness(async (url, init) => {
    requests.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    return new Response(JSON.stringify({ error: { code: 'not_found', message: '' } }), {
      status: 404,
    });
  });
  // The watch runs only for someone signed in, so each test starts with a session.
  harness.services.sessionStore.session = new Session(
    'app',
    `h.${btoa('{"sub":"u-1","cid":"c-1"}')}.s`,
    'rt-1',
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mounting does what the screen would do: it starts the repaint and matches the watch to the
 * current state. Set the state first if the watch should see it.
 */
function mounted(active = true): HomeTabState {
  const tab = new HomeTabState(harness.state, active);
  tab.mount();
  return tab;
}

const watches = () => harness.location.watches;
const todayRequests = () => requests.filter((r) => r === 'GET /v1/app/today').length;
const profileRequests = () => requests.filter((r) => r === 'GET /v1/app/profile').length;

describe('the Home tab’s position watch', () => {
  it('watches every 4 s, at every reading, without the on-shift notice', () => {
    const tab = mounted();
    expect(tab.watching).toBe(true);
    expect(watches()).toHaveLength(1);
    // A distance filter of 0 asks for readings even when the phone stays still.
    expect(watches()[0]?.settings).toEqual({ distanceFilterM: 0, intervalMs: 4000 });
  });

  it('keeps the last fix, clears the problem with it, and survives the watch stopping', async () => {
    const tab = mounted();
    harness.location.fail(new LocationException(LocationProblem.denied));
    expect(tab.problem).toBe(LocationProblem.denied);
    harness.location.emit(memoryPosition({ accuracyM: 12 }));
    expect(tab.fix?.accuracyM).toBe(12);
    expect(tab.fixAt).toBeInstanceOf(Date);
    expect(tab.problem).toBeUndefined();

    tab.setActive(false);
    // Stopping doesn't wait for the watch's cancel, so this lets pending promise callbacks run
    // before the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(watches()).toHaveLength(0);
    expect(tab.fix?.accuracyM).toBe(12);
  });

  it('ignores failures of the watch that are not location problems', () => {
    const tab = mounted();
    const seen = vi.fn();
    tab.listen(seen);
    // A plain Error is dropped before the problem is set or listeners are told, so the card
    // doesn't change.
    harness.location.fail(new Error('platform hiccup'));
    expect(tab.problem).toBeUndefined();
    expect(seen).not.toHaveBeenCalled();
  });

  it('does not run while clocked in, nor without a session', () => {
    harness.state.day.clockedInSince = new Date();
    expect(mounted().watching).toBe(false);
    // Put back so that the second check fails for the missing session alone. Each check mounts a
    // new tab, as the watch is matched on mount.
    harness.state.day.clockedInSince = undefined;
    harness.services.sessionStore.session = undefined;
    expect(mounted().watching).toBe(false);
  });

  it('is matched to the state only at its moments, not on every change of the app state', () => {
    const tab = mounted();
    harness.state.day.clockedInSince = new Date();
    // Announcing a change of the app state is not one of the tab's moments: the watch goes on
    // until syncWatch is called.
    harness.state.notify();
    expect(tab.watching).toBe(true);
    tab.syncWatch();
    expect(tab.watching).toBe(false);
  });

  it('stops in the background and starts again in the foreground', () => {
    const tab = mounted();
    tab.lifecycleChanged(false);
    expect(tab.watching).toBe(false);
    expect(tab.resumed).toBe(false);
    tab.lifecycleChanged(true);
    expect(tab.watching).toBe(true);
  });

  it('applies nothing after it is disposed', () => {
    const tab = mounted();
    // Kept so that a late reading can be delivered after dispose. The tab drops it because the
    // watch is no longer its current one.
    const stale = watches()[0];
    tab.dispose();
    expect(watches()).toHaveLength(0);
    stale?.onPosition(memoryPosition());
    expect(tab.fix).toBeUndefined();
    // An unmounted tab returns at once, so a late call cannot start a watch that nothing would
    // stop.
    tab.syncWatch();
    expect(watches()).toHaveLength(0);
  });
});

describe('the Home tab’s refreshes and repaint', () => {
  it('refreshes with the profile when the app comes back, and not when it leaves', async () => {
    harness.state.day.profile = readProfile({ name: 'Chinedu Okafor' });
    const tab = mounted();
    tab.lifecycleChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(todayRequests()).toBe(0);
    tab.lifecycleChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(todayRequests()).toBe(1);
    expect(profileRequests()).toBe(1);
  });

  it('refreshes without the profile when Home is selected again, not when it stays selected', async () => {
    harness.state.day.profile = readProfile({ name: 'Chinedu Okafor' });
    const tab = mounted();
    // The tab was already active, so this is no switch and asks for nothing.
    tab.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(todayRequests()).toBe(0);
    tab.setActive(false);
    tab.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(todayRequests()).toBe(1);
    expect(profileRequests()).toBe(0);
    expect(tab.watching).toBe(true);
  });

  it('repaints every 30 s while mounted', async () => {
    const tab = mounted();
    const repaint = vi.fn();
    tab.listen(repaint);
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 s at one repaint every 30 s gives two. After dispose the interval is cleared, so another
    // 60 s leaves the count at two.
    expect(repaint).toHaveBeenCalledTimes(2);
    tab.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repaint).toHaveBeenCalledTimes(2);
  });
});

describe('the Home tab’s clock-in', () => {
  it('takes one clock-in at a time: a second tap while one runs does nothing', async () => {
    const tab = mounted();
    harness.location.emit(memoryPosition({ accuracyM: 8 }));
    const pages = {
      blocked: vi.fn(async () => undefined),
      done: vi.fn(async () => undefined),
      selfie: vi.fn(async () => undefined),
      errText: () => 'error',
      toast: vi.fn(),
    };
    // Not awaited, so the checks below run while the clock-in is under way. Busy must be set
    // before its first wait, or the second tap would get through.
    const first = tab.punch('in', pages);
    expect(tab.busy).toBe(true);
    await tab.punch('in', pages);
    await first;
    expect(requests.filter((r) => r === 'POST /v1/app/punch')).toHaveLength(1);
    expect(tab.busy).toBe(false);
    // The 404 leaves the employee not clocked in, so the watch is wanted again once the attempt
    // ends.
    expect(tab.watching).toBe(true);
  });
});
