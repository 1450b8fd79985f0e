/*
 * Drives TodayFlow with mocked feeds and a fake clock to check when it loads, which reply it keeps
 * and what it holds after a failure. A test builds a flow from feeds(), overriding the feeds it
 * wants to hold back or fail, then mounts it, because a flow that is not mounted drops its
 * replies. Settling lets the awaits inside load() finish before the fields are read; advancing the
 * clock fires the reload timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { Today } from '../../core/contract/manager_day';
import { readApprovalItems, readToday } from '../../core/contract/manager_day';
import { TodayFlow, todayReloadMs, type TodayFeeds } from './today_flow';

// The fake clock must be in place before mount() calls setInterval, or the reload timer would run
// on real time and the advances below would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const dayWith = (present: number) => readToday({ counts: { present } });

/** Feeds that answer at once unless a test holds today's figures back. */
function feeds(overrides: Partial<TodayFeeds> = {}) {
  const all = {
    today: vi.fn(async () => dayWith(1)),
    offsite: vi.fn(async () => [
      {
        name: 'Ada',
        site: 'Lekki',
        since: '09:00',
        minutes: 12,
        state: 'unexplained',
        phone: undefined,
        membershipId: 'm1',
      },
    ]),
    approvals: vi.fn(async () => readApprovalItems({ items: [{ kind: 'leave' }] })),
    setup: vi.fn(async () => ({ done: 3, total: 5, skipped: false })),
    unread: vi.fn(async () => 2),
    ...overrides,
  };
  return all;
}

/** Lets pending promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('TodayFlow', () => {
  it('loads on mount and every 60 s after, until disposed', async () => {
    const sources = feeds();
    const flow = new TodayFlow(sources);
    flow.mount();
    await settle();
    expect(flow.today?.counts.present).toBe(1);
    expect(flow).toMatchObject({ unread: 2, approvals: [{ kind: 'leave' }], setup: { done: 3 } });
    // Stops at 59,999 ms, where only the load from mount() has run; the one further millisecond
    // below reaches 60,000 and fires the timer.
    await vi.advanceTimersByTimeAsync(todayReloadMs - 1);
    expect(sources.today).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.today).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(todayReloadMs);
    expect(sources.today).toHaveBeenCalledTimes(3);
    flow.dispose();
    await vi.advanceTimersByTimeAsync(3 * todayReloadMs);
    expect(sources.today).toHaveBeenCalledTimes(3);
  });

  it('shows a later load’s figures even when an earlier one answers after it', async () => {
    // Holds the resolvers in call order: index 0 belongs to the load from mount(), 1 to the second
    // load, 2 and 3 to the third and fourth.
    const pending: ((today: Today) => void)[] = [];
    const sources = feeds({
      today: vi.fn(() => new Promise<Today>((resolve) => pending.push(resolve))),
    });
    const flow = new TodayFlow(sources);
    flow.mount();
    const second = flow.load();
    pending[1]?.(dayWith(8));
    await second;
    expect(flow.today?.counts.present).toBe(8);
    pending[0]?.(dayWith(3));
    await settle();
    expect(flow.today?.counts.present).toBe(8);
    // The earlier load's failure after the later one's figures changes nothing either.
    const third = flow.load();
    const fourth = flow.load();
    pending[3]?.(dayWith(9));
    await fourth;
    pending[2]?.(dayWith(1));
    await third;
    expect(flow.today?.counts.present).toBe(9);
    expect(flow.error).toBeUndefined();
  });

  it('empties only the part of a failed optional feed', async () => {
    // load() turns the rejection of an optional feed into undefined and then falls back to [] or
    // 0, so the good reply for today still counts as a success.
    const refused = () => Promise.reject(new ApiError(500, 'internal', 'Down'));
    const flow = new TodayFlow(feeds({ offsite: vi.fn(refused), unread: vi.fn(refused) }));
    flow.mount();
    await settle();
    expect(flow).toMatchObject({ offsite: [], unread: 0, approvals: [{ kind: 'leave' }] });
    expect(flow.today).toBeDefined();
    expect(flow.error).toBeUndefined();
  });

  it('keeps the last figures when today’s request fails later, and retries with the timer', async () => {
    const failure = new ApiError(500, 'internal', 'Down');
    // Rejects the first call only; a later load needs its own queued answer, since the mock has no
    // default implementation.
    const today = vi.fn<() => Promise<Today>>().mockRejectedValueOnce(failure);
    const flow = new TodayFlow(feeds({ today }));
    flow.mount();
    await settle();
    expect(flow.today).toBeUndefined();
    expect(flow.error).toBe(failure);
    today.mockResolvedValueOnce(dayWith(4));
    await vi.advanceTimersByTimeAsync(todayReloadMs);
    expect(flow.today?.counts.present).toBe(4);
    expect(flow.error).toBeUndefined();
    // The failure branch sets only the error, so the 4 from the previous load stays in place.
    today.mockRejectedValueOnce(failure);
    await flow.load();
    expect(flow.today?.counts.present).toBe(4);
    expect(flow.error).toBe(failure);
  });

  it('changes nothing with a reply that arrives after it was disposed', async () => {
    // Set while mount() runs: load() calls today() before its first await, and a Promise runs its
    // executor at once.
    let answer!: (today: Today) => void;
    const flow = new TodayFlow(
      feeds({ today: () => new Promise((resolve) => (answer = resolve)) }),
    );
    flow.mount();
    flow.dispose();
    answer(dayWith(5));
    await settle();
    expect(flow.today).toBeUndefined();
  });

  it('keeps the filter across reloads', async () => {
    const flow = new TodayFlow(feeds());
    flow.mount();
    flow.choose('late');
    await flow.load();
    expect(flow.filter).toBe('late');
    flow.dispose();
  });
});
