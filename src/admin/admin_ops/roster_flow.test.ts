/*
 * Runs the roster flow without rendering, with fake `get` and `post` functions and sheets that
 * answer at once. The fake replies are raw JSON, so the contract's readers are exercised along
 * with the flow. `started` mounts a flow on a fixed day and lets its first load finish, while
 * `gate` holds one reply back so that a test can decide the order in which replies arrive. What
 * the user would be told is read from the toaster of the page passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RosterInstanceJson } from '../../core/contract/roster';
import { Toaster } from '../../ui/toast';
import { ApiError } from '../../core/api_errors';
import { RosterFlow, type RosterSheets } from './roster_flow';

// The roster week: which reply is shown, what the day lists and what the banner counts.

function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster() };
}

/**
 * The promise runs its callback at once, so `open` is already the real resolver when it is
 * returned; the empty function only gives the variable a first value.
 */
function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * `over` is spread last, so its fields win. A null `membership_id` makes the row an open place
 * instead of a person.
 */
function person(over: Partial<RosterInstanceJson> = {}): RosterInstanceJson {
  return {
    id: 'i1',
    date: '2026-11-25',
    shift: 'Morning',
    shift_id: 's1',
    membership_id: 'm1',
    name: 'Ada Obi',
    starts_at: '2026-11-25T07:00:00Z',
    ends_at: '2026-11-25T15:00:00Z',
    state: 'scheduled',
    unpublished: false,
    open_info: null,
    ...over,
  };
}

/**
 * Bare mocks answer undefined, which the flow takes as a dismissed sheet.
 */
const noSheets = { move: vi.fn(), override: vi.fn(), openShift: vi.fn() };

const sites = {
  sites: [
    { id: 'a', name: 'Depot' },
    { id: 'b', name: 'Shop' },
  ],
};
const shifts = { shifts: [{ id: 's1', name: 'Morning' }] };

type Get = (path: string, options?: { query?: Record<string, string> }) => Promise<unknown>;

/** The flow on Wednesday 25 November 2026, its first load settled. */
async function started(get: Get, post = vi.fn(), sheets: RosterSheets = noSheets, at = page()) {
  const flow = new RosterFlow({ api: { get, post }, canEdit: true, sheets }, at);
  // Set before mounting, because the first load works out its week from `day`; otherwise the dates
  // asked for would depend on when the test runs.
  flow.day = new Date(2026, 10, 25);
  flow.mount();
  await settled();
  return flow;
}

async function settled() {
  // Sites, shifts and roster are awaited one after another, and each wait needs its own turns of
  // the promise queue. More waits in the flow may need more rounds here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('the roster week', () => {
  it('shows the reply of the newest load only, and drops one site’s week on a switch', async () => {
    const first = gate<unknown>();
    const get = vi.fn(async (path: string, options?: { query?: Record<string, string> }) => {
      if (path === '/v1/sites') return sites;
      if (path === '/v1/shifts') return shifts;
      return options?.query?.['siteId'] === 'a'
        ? first.promise
        : { instances: [person({ name: 'Bola' })] };
    });
    const flow = await started(get);
    expect(flow.siteId).toBe('a');
    flow.pickSite('b');
    expect(flow.instances).toEqual([]);
    await settled();
    // The first site's reply comes in last, after the second site's week is shown, and must be
    // dropped because a newer load has started since.
    first.open({ instances: [person({ name: 'Late for Depot' })] });
    await settled();
    expect(flow.instances.map((i) => i.name)).toEqual(['Bola']);
    // The Wednesday is widened to its whole week, Monday the 23rd to Sunday the 29th.
    expect(get).toHaveBeenLastCalledWith('/v1/roster', {
      query: { from: '2026-11-23', to: '2026-11-29', siteId: 'b' },
    });
  });

  it('groups the day by shift, hides cancelled days and counts people changed, not open places', async () => {
    const week = [
      person({ id: '1', name: 'Ada' }),
      person({ id: '2', shift: 'Night', name: 'Bola', unpublished: true }),
      person({
        id: '3',
        membership_id: null,
        name: '',
        unpublished: true,
        open_info: { claims: 2 },
      }),
      person({ id: '4', state: 'cancelled', name: 'Chidi', unpublished: true }),
      person({ id: '5', date: '2026-11-26', name: 'Dayo' }),
    ];
    const get = vi.fn(async (path: string) =>
      path === '/v1/roster' ? { instances: week } : path === '/v1/sites' ? sites : shifts,
    );
    const flow = await started(get);
    // Morning lists Ada and the open place, two rows but one person. Chidi is cancelled and Dayo
    // is on the next day, so neither is listed.
    expect(flow.groups.map((g) => [g.shift, g.rows.length, g.rostered])).toEqual([
      ['Morning', 2, 1],
      ['Night', 1, 1],
    ]);
    // Bola and Chidi: a cancelled day still has to be told to its person, while the open place has
    // nobody to tell.
    expect(flow.unpublished).toBe(2);
  });

  it('requests no roster without a site, and ends its loading', async () => {
    const get = vi.fn(async (path: string) => (path === '/v1/sites' ? { sites: [] } : shifts));
    const flow = new RosterFlow(
      { api: { get, post: vi.fn() }, canEdit: true, sheets: noSheets },
      page(),
    );
    flow.mount();
    await settled();
    // `loading` starts out true, so the early return for a missing site has to clear it as well.
    expect(flow.loading).toBe(false);
    expect(get).not.toHaveBeenCalledWith('/v1/roster', expect.anything());
  });

  it('gives a day off as no shift, and shows a refusal other than a rule as it is, reloading nothing', async () => {
    const get = vi.fn(async (path: string) =>
      path === '/v1/roster' ? { instances: [person()] } : path === '/v1/sites' ? sites : shifts,
    );
    // The first edit goes through. The second is refused with a code other than `rules`, so no
    // reason for an override may be asked for.
    const post = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new ApiError(409, 'locked', 'That day has begun.'));
    const sheets = { ...noSheets, move: vi.fn(async () => 'off') };
    const at = page();
    const flow = await started(get, post, sheets, at);
    await flow.editDay(flow.instances[0]!);
    expect(post).toHaveBeenCalledWith('/v1/roster/edit', {
      membershipId: 'm1',
      date: '2026-11-25',
      siteId: 'a',
      shiftId: null,
    });
    expect(at.toaster.current?.text).toBe('Roster changed. Publish to tell them.');
    // Counted after the successful edit, which reloads the week; the refused one must add no
    // further request.
    const loads = get.mock.calls.length;
    await flow.editDay(flow.instances[0]!);
    expect(at.toaster.current?.text).toBe('That day has begun.');
    expect(get.mock.calls.length).toBe(loads);
    expect(sheets.override).not.toHaveBeenCalled();
  });
});
