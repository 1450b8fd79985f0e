/*
 * Runs the Home flows against mocked locators and APIs, then checks what reached those mocks, the
 * toaster and the page. The flows go through mounted() before their first action. Where a request
 * must be caught half-way, the first call is started without awaiting it, gate() keeps its reply
 * pending, a second call is made meanwhile, and only then is the gate opened and the first call
 * awaited. nearestSites and weekCells are called directly and judged by what they return.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { FieldSite } from '../../core/contract/field_duty';
import { CircleZone, LatLng, PolygonZone } from '../../core/geo';
import { Fix, LocationException, LocationProblem } from '../../core/location';
import { Toaster } from '../../ui/toast';
import { FieldDutyFlow, FieldVisitFlow, nearestSites, type FieldDuty } from './field_duty_flow';
import { PresenceFlow } from './presence_flow';
import { RemoteCardFlow, weekCells } from './remote_card_flow';

// The Home tab's short location actions: presence answers, field visits, the home and the quick
// remote day. Each runs one at a time and sends nothing without a fix.

const at = new Date('2026-03-04T09:00:00Z');
/**
 * The default of 12 m is the accuracyM that the request bodies below expect; a test that must
 * recognise its own fix passes another value.
 */
const fixAt = (lat: number, lng: number, accuracyM = 12) =>
  new Fix({ lat, lng, accuracyM, at, mocked: false });
const here = fixAt(6.4474, 3.4723);

/**
 * Built anew for each test, so a toast left by one cannot satisfy another. The page has to be
 * active: PresenceFlow shows its verdict only while it is.
 */
function page() {
  return { active: true, locale: 'en' as const, toaster: new Toaster(), pop: vi.fn() };
}

/** A promise the test settles, to hold an action half-way. */
function gate<T>() {
  // A promise executor runs at once, so open is already the real resolve when gate() returns; the
  // empty function only gives the variable a value until then.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Hands back the same flow under its own type, so that a test can create and mount it in one
 * expression.
 */
function mounted<F extends { mount(): void }>(flow: F): F {
  flow.mount();
  return flow;
}

describe('presence answers', () => {
  it.each([
    ['present', 'Thanks. You’re confirmed.'],
    ['outside', 'Sent. You look outside your approved place, so your manager will see it.'],
  ])('a result "%s" is said, and the day reloads', async (result, toast) => {
    const p = page();
    const post = vi.fn().mockResolvedValue({ result });
    const refresh = vi.fn().mockResolvedValue(undefined);
    const bestFix = vi.fn().mockResolvedValue(here);
    const flow = mounted(new PresenceFlow({ locator: { bestFix }, api: { post }, refresh }, p));
    // The slash in the id checks the encoding: pc/1 must travel as pc%2F1, a single path segment,
    // or the URL would gain a level.
    await flow.confirmPresence('pc/1');
    expect(bestFix).toHaveBeenCalledWith(10_000);
    expect(post).toHaveBeenCalledWith('/v1/app/presence-checks/pc%2F1', {
      lat: 6.4474,
      lng: 3.4723,
      accuracyM: 12,
    });
    expect(p.toaster.current?.text).toBe(toast);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('a second tap while one runs sends nothing, and the strip shows it runs', async () => {
    const held = gate<unknown>();
    const post = vi.fn().mockReturnValue(held.promise);
    const flow = mounted(
      new PresenceFlow(
        { locator: { bestFix: async () => here }, api: { post }, refresh: async () => {} },
        page(),
      ),
    );
    const first = flow.confirmPresence('pc-1');
    // The flow awaits its fix before it posts, so the request has not gone out when the call
    // returns. Waiting here makes sure the second tap lands while the request is pending.
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    expect(flow.busy).toBe(true);
    // Returns at the busy check. If it waited for the running request instead, the test would hang
    // here, because the gate opens only on the next line.
    await flow.confirmPresence('pc-1');
    held.open({ result: 'present' });
    await first;
    expect(post).toHaveBeenCalledOnce();
    expect(flow.busy).toBe(false);
  });

  it('without a fix nothing is sent and the problem is said', async () => {
    const p = page();
    const post = vi.fn();
    // The rejected fix skips both the post and the refresh, yet busy must still fall back to false
    // or the employee could not try again.
    const bestFix = vi.fn().mockRejectedValue(new LocationException(LocationProblem.denied));
    const flow = mounted(
      new PresenceFlow({ locator: { bestFix }, api: { post }, refresh: vi.fn() }, p),
    );
    await flow.confirmPresence('pc-1');
    expect(post).not.toHaveBeenCalled();
    expect(p.toaster.current?.text).toMatch(/location/i);
    expect(flow.busy).toBe(false);
  });
});

describe('field duty', () => {
  const site = (id: string, zone: FieldSite['zone']): FieldSite => ({ id, name: id, zone });
  // The circles share the fix's longitude, so distance follows from latitude alone, at roughly 111
  // m for 0.001°.
  const circle = (lat: number) => new CircleZone(new LatLng(lat, 3.4723), 40);
  // Not listed by distance: from the fix, far is about 5.8 km away, near 67 m and mid 1.4 km,
  // while none has no zone to measure to.
  const sites = [
    site('far', circle(6.5)),
    site('none', undefined),
    site('near', circle(6.448)),
    site(
      'square',
      new PolygonZone(
        [0, 1, 2, 3].map((i) => new LatLng(6.45 + (i % 2) * 0.002, 3.47 + (i > 1 ? 0.002 : 0))),
      ),
    ),
    site('mid', circle(6.46)),
  ];

  it('offers the three nearest to the fix, or the server’s first three without one', () => {
    expect(nearestSites(sites, here).map((o) => o.site.id)).toEqual(['near', 'square', 'mid']);
    // 6.448 − 6.4474 is 0.0006° of latitude, about 67 m. That is the distance to the centre; the
    // 40 m radius is not taken off.
    expect(nearestSites(sites, here)[0]?.distanceM).toBeCloseTo(67, 0);
    expect(nearestSites(sites, undefined)).toEqual(
      sites.slice(0, 3).map((s) => ({ site: s, distanceM: undefined })),
    );
  });

  it('opens the sheet once per tap and says what the sheet closed after', async () => {
    const p = page();
    const reply = {
      sites: [
        {
          id: 's-1',
          name: 'Client',
          zone: { kind: 'circle', center: { lat: 6.448, lng: 3.4723 }, radiusM: 40 },
        },
      ],
      open: { site_id: 's-0', name: 'Old client', arrived_at: '2026-03-04T08:00:00Z' },
    };
    const held = gate<unknown>();
    const get = vi.fn().mockReturnValue(held.promise);
    const flow = mounted(
      new FieldDutyFlow({ api: { get, post: vi.fn() }, locator: { bestFix: vi.fn() } }, p),
    );
    const showSheet = vi.fn().mockResolvedValue('arrive');
    const first = flow.fieldVisit(here, showSheet);
    // Read with no await in between, so loading must be set synchronously by the tap itself;
    // otherwise a quick second tap would start another load.
    expect(flow.loading).toBe(true);
    await flow.fieldVisit(here, showSheet);
    held.open(reply);
    await first;
    expect(get).toHaveBeenCalledOnce();
    const [duty] = showSheet.mock.calls[0] as [FieldDuty];
    // The reply's site_id and arrived_at become siteId and a real Date before the sheet sees them.
    expect(duty.open).toEqual({
      siteId: 's-0',
      name: 'Old client',
      arrivedAt: new Date('2026-03-04T08:00:00Z'),
    });
    expect(duty.sites.map((o) => [o.site.id, Math.round(o.distanceM ?? 0)])).toEqual([['s-1', 67]]);
    // The toast follows from the value the sheet closed with, here "arrive", and not from the
    // reply.
    expect(p.toaster.current?.text).toBe('Checked in at the client site.');
  });

  it('a failed load says why and opens no sheet', async () => {
    const p = page();
    const get = vi.fn().mockRejectedValue(new ApiError(500, 'oops', 'Server trouble.'));
    const flow = mounted(
      new FieldDutyFlow({ api: { get, post: vi.fn() }, locator: { bestFix: vi.fn() } }, p),
    );
    const showSheet = vi.fn();
    await flow.fieldVisit(undefined, showSheet);
    expect(showSheet).not.toHaveBeenCalled();
    expect(p.toaster.current?.text).toBe('Server trouble.');
  });

  it('a visit takes a fresh fix, closes the sheet once sent, and one runs at a time', async () => {
    const p = page();
    const held = gate<unknown>();
    const post = vi.fn().mockReturnValue(held.promise);
    // These numbers differ from those of the shared fix, so finding them in the body proves that
    // the visit asked the locator itself.
    const bestFix = vi.fn().mockResolvedValue(fixAt(6.5, 3.4, 7));
    const flow = mounted(
      new FieldVisitFlow({ api: { get: vi.fn(), post }, locator: { bestFix } }, p),
    );
    const first = flow.visit('leave', 's-0');
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    expect(flow.runs('leave', 's-0')).toBe(true);
    // Another action at another site is still turned away: the limit covers the whole flow, not
    // one button.
    await flow.visit('arrive', 's-1');
    held.open({ ok: true });
    await first;
    expect(bestFix).toHaveBeenCalledWith(10_000);
    expect(post).toHaveBeenCalledWith('/v1/app/field-visits', {
      action: 'leave',
      siteId: 's-0',
      lat: 6.5,
      lng: 3.4,
      accuracyM: 7,
    });
    expect(post).toHaveBeenCalledOnce();
    // The sheet closes with the action as its result, the kind of value fieldVisit picks its toast
    // from.
    expect(p.pop).toHaveBeenCalledWith('leave');
  });

  it('a refused visit leaves the sheet open with the server’s message', async () => {
    const p = page();
    const post = vi
      .fn()
      .mockRejectedValue(new ApiError(409, 'no_visit', 'You are not checked in there.'));
    const flow = mounted(
      new FieldVisitFlow(
        { api: { get: vi.fn(), post }, locator: { bestFix: async () => here } },
        p,
      ),
    );
    await flow.visit('leave', 's-0');
    expect(p.pop).not.toHaveBeenCalled();
    expect(p.toaster.current?.text).toBe('You are not checked in there.');
    // Cleared after a failure too, so that the visit can be tried again from the sheet that stayed
    // open.
    expect(flow.running).toBeUndefined();
  });
});

describe('the work-mode card', () => {
  it.each([
    ['a Wednesday', '2026-03-04T09:00:00', 2],
    ['a Monday', '2026-03-02T09:00:00', 0],
    ['a Saturday', '2026-03-07T09:00:00', -1],
    ['a Sunday', '2026-03-08T09:00:00', -1],
  ])('marks today on %s, Monday to Friday only', (_day, now, today) => {
    // Day numbers count from Monday as 0, so 0 and 4 mark Mon and Fri, while 5 and 6 fall outside
    // the five cells. The times carry no zone and are read as local, which keeps the weekday the
    // same wherever the test runs.
    const cells = weekCells('en', [0, 4, 5, 6], new Date(now));
    expect(cells.map((c) => c.weekday)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(cells.map((c) => c.atHome)).toEqual([true, false, false, false, true]);
    // findIndex gives -1 when no cell is today, which is the expected result at a weekend.
    expect(cells.findIndex((c) => c.today)).toBe(today);
  });

  it('keeps the French abbreviations’ dot', () => {
    expect(weekCells('fr', [], new Date('2026-03-04T09:00:00')).map((c) => c.weekday)).toEqual([
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
    ]);
  });

  it('sets the home at a fix good to 25 m within 15 s, then reloads; one at a time', async () => {
    const p = page();
    const held = gate<unknown>();
    const post = vi.fn().mockReturnValue(held.promise);
    const bestFix = vi.fn().mockResolvedValue(here);
    const reload = vi.fn().mockResolvedValue(undefined);
    const flow = mounted(
      new RemoteCardFlow({ api: { get: vi.fn(), post }, locator: { bestFix } }, p),
    );
    const first = flow.setHome(reload);
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    expect(flow.settingHome).toBe(true);
    // Dropped while the first is pending, so its reload does not run either; the single reload
    // counted below belongs to the first call.
    await flow.setHome(reload);
    held.open({ ok: true });
    await first;
    expect(bestFix).toHaveBeenCalledWith(15_000, { goodEnoughM: 25 });
    expect(post).toHaveBeenCalledWith('/v1/app/home-location', {
      lat: 6.4474,
      lng: 3.4723,
      accuracyM: 12,
    });
    expect(post).toHaveBeenCalledOnce();
    expect(p.toaster.current?.text).toBe('Sent to your manager.');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a failed home leaves the card as it was', async () => {
    const p = page();
    const reload = vi.fn();
    // A timeout ends the action before the post, and without a post there is nothing new to
    // reload.
    const bestFix = vi.fn().mockRejectedValue(new LocationException(LocationProblem.timeout));
    const post = vi.fn();
    const flow = mounted(
      new RemoteCardFlow({ api: { get: vi.fn(), post }, locator: { bestFix } }, p),
    );
    await flow.setHome(reload);
    expect(post).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(flow.settingHome).toBe(false);
  });

  it('asks for the picked day within today and 60 days, and nothing when cancelled', async () => {
    const p = page();
    const post = vi.fn().mockResolvedValue({ ok: true });
    const flow = mounted(
      new RemoteCardFlow({ api: { get: vi.fn(), post }, locator: { bestFix: vi.fn() } }, p),
    );
    // The first answer is a cancelled picker, the second a chosen day, 20 March; months count from
    // 0.
    const pick = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(new Date(2026, 2, 20));
    const now = new Date(2026, 2, 4, 15, 30);
    await flow.remoteDay(pick, now);
    expect(post).not.toHaveBeenCalled();
    // The range starts at local midnight, dropping the 15:30. Sixty days on from 4 March is 3 May:
    // 27 days to the end of March, 30 in April, 3 in May.
    expect(pick).toHaveBeenCalledWith({ first: new Date(2026, 2, 4), last: new Date(2026, 4, 3) });
    // A second tap while the picker is open opens no other one.
    const second = flow.remoteDay(pick, now);
    await flow.remoteDay(pick, now);
    await second;
    // One call for the cancelled round and one for the picked day; the overlapping tap adds none.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledWith('/v1/app/remote-days', { date: '2026-03-20' });
    expect(p.toaster.current?.text).toBe('Sent to your manager.');
  });
});
