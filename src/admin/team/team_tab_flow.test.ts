/*
 * Tests the two flows of the team tab without drawing anything, under fake timers so that the
 * search delay can be stepped to the millisecond. The staff feed's promises are settled by hand,
 * which lets a test answer loads out of order or fail one of them. The flows' public fields, the
 * feed calls and the toaster's current text are what gets checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { TodayPerson } from '../../core/contract/manager_day';
import type { SharedPhone, StaffList, StaffRow } from '../../core/contract/staff';
import { Toaster } from '../../ui/toast';
import { palette } from '../../ui/theme';
import {
  searchDelayMs,
  SharedPhonesFlow,
  sharedPhonesTitle,
  TeamTabFlow,
  type TeamFeeds,
} from './team_tab_flow';

/**
 * The id also shapes the name and code, so `row('1')` has the staff code "S-1" that the subtitle
 * test expects.
 */
function row(id: string, status = 'active'): StaffRow {
  return { id, name: `Person ${id}`, staffCode: `S-${id}`, jobRole: '', status };
}

/**
 * The defaults describe someone working and on time, whom neither the late nor the absent filter
 * keeps; `fields` is spread last to override them.
 */
function today(membershipId: string, fields: Partial<TodayPerson> = {}): TodayPerson {
  return {
    name: '',
    site: '',
    shift: '',
    lateMin: 0,
    membershipId,
    state: 'working',
    firstIn: undefined,
    status: { label: 'On time', tone: 'ok' },
    ...fields,
  };
}

/**
 * `active` is true because the flow shows a load failure only on an active page; the toaster is a
 * real one, so its text can be read back.
 */
function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster() };
}

/** Feeds whose staff replies the test settles one by one, in any order. */
function feeds(people: TodayPerson[] = []) {
  // The three arrays share one index: entry 1 of each belongs to the second staff request.
  const asked: (string | undefined)[] = [];
  const replies: ((list: StaffList) => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  const feed: TeamFeeds = {
    staff: (search) => {
      asked.push(search);
      // A promise runs its executor at once, so `replies[0]` exists as soon as `mount` has
      // returned, with no wait in between.
      return new Promise((resolve, reject) => {
        replies.push(resolve);
        failures.push(reject);
      });
    },
    today: () => Promise.resolve(people),
    pending: () => Promise.resolve(2),
  };
  return { feed, asked, replies, failures };
}

/**
 * Lets pending promise steps run without moving the clock. A load awaits up to three feeds in
 * turn, so its fields are not yet set right after a reply is given.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TeamTabFlow', () => {
  it('searches once, 350 ms after the last change, the clearing of the box included', async () => {
    const { feed, asked } = feeds();
    const flow = new TeamTabFlow(page(), feed, () => true);
    flow.mount();
    expect(asked).toEqual([undefined]);
    for (const text of ['a', 'ad', ' ada ']) {
      flow.searchChanged(text);
      // Stops one millisecond short each time. Three changes take 3 × 349 = 1047 ms in all, far
      // beyond the delay, yet nothing is asked because every change restarts the wait.
      await vi.advanceTimersByTimeAsync(searchDelayMs - 1);
    }
    expect(asked).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // The text was " ada ", so this also shows that the flow trims before asking.
    expect(asked).toEqual([undefined, 'ada']);
    flow.searchChanged('');
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    expect(asked).toEqual([undefined, 'ada', undefined]);
  });

  it('applies only the latest load, however the replies arrive', async () => {
    const { feed, replies } = feeds();
    const flow = new TeamTabFlow(page(), feed, () => true);
    flow.mount();
    void flow.load();
    // The second load is answered first and applies; the older reply then arrives and must be
    // dropped instead of overwriting it.
    replies[1]?.({ staff: [row('new')], total: 1 });
    await settle();
    replies[0]?.({ staff: [row('old')], total: 1 });
    await settle();
    expect(flow.staff.map((r) => r.id)).toEqual(['new']);
    expect(flow.pending).toBe(2);
  });

  it('keeps the rows shown and tells why when the list fails', async () => {
    const { feed, replies, failures } = feeds();
    const p = page();
    const flow = new TeamTabFlow(p, feed, () => true);
    flow.mount();
    // A total of 7 beside a single row keeps the two apart, so the later checks show that each
    // survived the failure.
    replies[0]?.({ staff: [row('1')], total: 7 });
    await settle();
    void flow.load();
    failures[1]?.(new ApiError(500, 'internal', 'Something went wrong on our side.'));
    await settle();
    expect(flow.staff.map((r) => r.id)).toEqual(['1']);
    expect(flow.total).toBe(7);
    expect(flow.loading).toBe(false);
    expect(p.toaster.current?.text).toBe('Something went wrong on our side.');
  });

  it('counts and filters by today’s record, drawing at most 120 rows', async () => {
    // More late people than the 120 rows drawn, so that the cap takes effect.
    const late = Array.from({ length: 200 }, (_, i) => today(`l${i}`, { lateMin: 5 }));
    const { feed, replies } = feeds([
      ...late,
      today('a', { state: 'absent' }),
      today('i', { lateMin: 0 }),
    ]);
    const flow = new TeamTabFlow(page(), feed, () => true);
    flow.mount();
    // Adds up to 300: 200 late, one absent, two invited and 97 who match no narrower filter. Of
    // the invited, "i" has a record today and "x" has none, since that filter looks at the row's
    // status alone.
    const staff = [
      ...late.map((p) => row(p.membershipId ?? '')),
      row('a'),
      row('i', 'invited'),
      row('x', 'invited'),
      ...Array.from({ length: 97 }, (_, i) => row(`n${i}`)),
    ];
    replies[0]?.({ staff, total: 300 });
    await settle();
    // Counts cover all loaded rows, hence 200 here against the 120 that `visible` returns; "all"
    // has no entry.
    expect(Object.fromEntries(flow.counts())).toEqual({ late: 200, absent: 1, invited: 2 });
    flow.choose('late');
    expect(flow.visible()).toHaveLength(120);
    flow.choose('invited');
    expect(flow.visible().map((r) => r.id)).toEqual(['i', 'x']);
    flow.choose('absent');
    expect(flow.visible().map((r) => r.id)).toEqual(['a']);
  });

  it.each([
    [
      'a today record',
      'active',
      today('1', { firstIn: new Date(2026, 0, 5, 8, 4) }),
      'On time',
      palette.green,
    ],
    ['no record, invited', 'invited', undefined, 'Invited', palette.inactive],
    ['no record, waiting', 'pending', undefined, 'Waiting', palette.brand],
    ['no record, active', 'active', undefined, '', palette.inactive],
  ])('words a row with %s', async (_, status, entry, label, color) => {
    const { feed, replies } = feeds(entry ? [entry] : []);
    const flow = new TeamTabFlow(page(), feed, () => true);
    flow.mount();
    replies[0]?.({ staff: [{ ...row('1', status), jobRole: 'Cashier' }], total: 1 });
    await settle();
    // This formatter pads nothing, so 8:04 becomes "8h4": the expected subtitle shows that the
    // flow uses the passed format as it is.
    const view = flow.rowView(flow.staff[0]!, 'en', (at) => `${at.getHours()}h${at.getMinutes()}`);
    expect(view).toEqual({
      subtitle: entry ? 'S-1 · Cashier · in 8h4' : 'S-1 · Cashier',
      label,
      color,
    });
  });

  it('asks no team-link figure of a manager who does not keep the staff', async () => {
    const { feed, replies } = feeds();
    // Replaces the method on the very object the flow receives, and so must come before `mount`
    // starts the load.
    const pending = vi.spyOn(feed, 'pending');
    const flow = new TeamTabFlow(page(), feed, () => false);
    flow.mount();
    replies[0]?.({ staff: [], total: 0 });
    await settle();
    expect(pending).not.toHaveBeenCalled();
    // The feed would have answered 2, so 0 is the untouched starting value.
    expect(flow.pending).toBe(0);
  });
});

describe('SharedPhonesFlow', () => {
  const phone: SharedPhone = {
    model: 'Tecno',
    people: [{ id: 'm-1', name: 'Ada', staffCode: 'A-1' }],
  };

  it.each([
    [false, 0],
    [true, 1],
  ])('releases only after a yes (%s), and loads the phones again', async (yes, releases) => {
    const release = vi.fn(() => Promise.resolve());
    const phones = vi.fn(() => Promise.resolve([phone]));
    const p = page();
    const flow = new SharedPhonesFlow(p, { phones, release }, () => Promise.resolve(yes));
    flow.mount();
    await settle();
    await flow.release({ id: 'm-1', name: 'Ada' }, 'en');
    expect(release).toHaveBeenCalledTimes(releases);
    // One load comes from mounting and another follows a release; after a no, nothing is sent and
    // nothing is loaded again.
    expect(phones).toHaveBeenCalledTimes(1 + releases);
    expect(p.toaster.current?.text).toBe(yes ? 'Phone released' : undefined);
  });

  it('takes one release at a time', async () => {
    // Set when the flow asks its question, leaving the first release open until the test answers.
    let answer: (yes: boolean) => void = () => undefined;
    const release = vi.fn(() => Promise.resolve());
    const flow = new SharedPhonesFlow(
      page(),
      { phones: () => Promise.resolve([phone]), release },
      () => new Promise((resolve) => (answer = resolve)),
    );
    flow.mount();
    const first = flow.release({ id: 'm-1', name: 'Ada' }, 'en');
    // True without any wait, since the flag is raised before the first await.
    expect(flow.releasing).toBe(true);
    // Must return at once: if it asked a question of its own, this await would never end, as
    // nobody answers before it.
    await flow.release({ id: 'm-1', name: 'Ada' }, 'en');
    answer(true);
    await first;
    expect(release).toHaveBeenCalledTimes(1);
    expect(flow.releasing).toBe(false);
  });

  it('keeps what it showed when a load fails', async () => {
    // The first load succeeds and the second rejects; `load` catches that, so awaiting it below
    // does not throw.
    const phones = vi.fn().mockResolvedValueOnce([phone]).mockRejectedValueOnce(new Error('down'));
    const flow = new SharedPhonesFlow(page(), { phones, release: vi.fn() }, vi.fn());
    flow.mount();
    await settle();
    await flow.load();
    expect(flow.phones).toEqual([phone]);
  });

  // One and two cover both branches, the singular wording and the one that inserts the number.
  it.each([
    [1, '1 phone used by several people'],
    [2, '2 phones used by several people'],
  ])('titles %i phones', (n, title) => {
    expect(sharedPhonesTitle('en', n)).toBe(title);
  });
});
