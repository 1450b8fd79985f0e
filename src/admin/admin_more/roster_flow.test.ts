/*
 * Drives `RosterFlow` through a fake `get` that answers by path, with no real network. Each test
 * mounts the flow, which reads sites, then shifts, then the first site's week, and calls `settled`
 * so those chained replies land before it checks anything. Replies hold raw JSON rows from
 * `person`, so the contract readers run too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RosterInstanceJson } from '../../core/contract/roster';
import { Toaster } from '../../ui/toast';
import { RosterFlow } from './roster_flow';

// The roster week: which reply is shown, what the day lists and what the banner counts.

function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster() };
}

/**
 * Hands the promise's resolver out, so a test decides when a reply arrives. The executor runs
 * synchronously, so `open` is already the real resolver on return.
 */
function gate<T>() {
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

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

const sites = {
  sites: [
    { id: 'a', name: 'Depot' },
    { id: 'b', name: 'Shop' },
  ],
};
const shifts = { shifts: [{ id: 's1', name: 'Morning' }] };

/**
 * Lets queued promise callbacks run for five turns, enough for the mount's chained reads; it waits
 * for no timers.
 */
async function settled() {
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
    const flow = new RosterFlow({ api: { get, post: vi.fn() }, canEdit: true }, page());
    // Months count from 0, so 10 is November; the 25th is a Wednesday, giving the week 23 to 29
    // checked below.
    flow.day = new Date(2026, 10, 25);
    flow.mount();
    await settled();
    expect(flow.siteId).toBe('a');
    flow.pickSite('b');
    expect(flow.instances).toEqual([]);
    await settled();
    // Depot's reply lands after Shop's load raised the counter to 2, so load 1 no longer matches
    // and must leave Bola's row alone.
    first.open({ instances: [person({ name: 'Late for Depot' })] });
    await settled();
    expect(flow.instances.map((i) => i.name)).toEqual(['Bola']);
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
    const flow = new RosterFlow({ api: { get, post: vi.fn() }, canEdit: true }, page());
    flow.day = new Date(2026, 10, 25);
    flow.mount();
    await settled();
    // Rows 1 and 3 make Morning's two, but 3 has no member, so one is rostered. Row 4 is cancelled
    // and row 5 falls on the next day.
    expect(flow.groups.map((g) => [g.shift, g.rows.length, g.rostered])).toEqual([
      ['Morning', 2, 1],
      ['Night', 1, 1],
    ]);
    // Bola and the cancelled Chidi count; the open place does not.
    expect(flow.unpublished).toBe(2);
  });

  it('requests no roster without a site, and ends its loading', async () => {
    const get = vi.fn(async (path: string) => (path === '/v1/sites' ? { sites: [] } : shifts));
    const flow = new RosterFlow({ api: { get, post: vi.fn() }, canEdit: true }, page());
    flow.mount();
    await settled();
    expect(flow.loading).toBe(false);
    expect(get).not.toHaveBeenCalledWith('/v1/roster', expect.anything());
  });
});
