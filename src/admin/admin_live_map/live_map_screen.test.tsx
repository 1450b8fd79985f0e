/*
 * Renders the live map screen against an in-memory server, on a fake clock set to the snapshot's
 * own time, so ages and reloads are exact. The list tests run without a map token; the map tests
 * apply one and swap in a recording SDK whose pins and camera calls can be read back. Server,
 * harness and user are rebuilt before each test, while the map settings and spies are shared state
 * that has to be undone afterwards. Timers move only when a test or its user advances them, inside
 * `act` so that React applies the updates.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../../core/api';
import { Maps } from '../../core/maps';
import { Session } from '../../core/session';
import { renderInApp } from '../../screens/home/testing';
import { appHarness, type Harness } from '../../test/app_harness';
import { fakeTime, realTime } from '../../test/fake_time';
import { RecordingMapSdk } from '../../ui/tm_map/testing';
import { MapIcons, MapSdkScope } from '../../ui/tm_map';
import { LiveMapScreen } from './live_map_screen';
import { agoText } from './live_state';

const snapshotAt = '2026-03-02T10:00:00Z';
/**
 * Takes fractions, so an age can sit just below a boundary: 59.99 minutes is still under an hour.
 */
const minutesBefore = (m: number) => new Date(Date.parse(snapshotAt) - m * 60_000).toISOString();
const lekki = {
  id: 's-1',
  name: 'Lekki',
  zone: { kind: 'circle', center: { lat: 6.44, lng: 3.47 }, radiusM: 60 },
};
const ikeja = {
  id: 's-2',
  name: 'Ikeja',
  zone: { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 80 },
};
/**
 * Listed in nearly the reverse of the expected row order, so a missing sort shows up. The ages
 * straddle the wording limits: 0.5, 59.99, 60 and 130 minutes. The last person has neither
 * coordinates nor a readable time.
 */
const people = [
  {
    id: 'u-1',
    name: 'Ada Obi',
    state: 'in_zone',
    site: 'Lekki',
    site_id: 's-1',
    at: minutesBefore(0.5),
    lat: 6.44,
    lng: 3.47,
    in_at: minutesBefore(90),
  },
  {
    id: 'u-2',
    name: 'Bola Ade',
    state: 'late',
    site: 'Lekki',
    site_id: 's-1',
    at: minutesBefore(59.99),
    lat: 6.4401,
    lng: 3.47,
    late_min: 12,
  },
  {
    id: 'u-3',
    name: 'Chidi Eze',
    state: 'away',
    site: 'Ikeja',
    site_id: 's-2',
    at: minutesBefore(60),
    lat: 6.6,
    lng: 3.35,
  },
  {
    id: 'u-4',
    name: 'Dayo Ola',
    state: 'asking',
    site: 'Ikeja',
    site_id: 's-2',
    at: minutesBefore(130),
    lat: 6.6,
    lng: 3.35,
    phone: '+234 (801) 555-0101',
    accuracy_m: 7.5,
  },
  {
    id: 'u-5',
    name: 'Efe Uche',
    state: 'unexplained',
    site: 'Lekki',
    site_id: 's-1',
    at: 'not a time',
  },
];

/** A stand-in whose replies the test sets, and can hold to answer out of order. */
function server() {
  let live: unknown = { people, at: snapshotAt };
  let sites: unknown = { sites: [lekki, ikeja, { id: 's-3', name: 'No zone', zone: null }] };
  let failing = false;
  const held: (() => void)[] = [];
  let holding = false;
  const asked: string[] = [];
  const fetchFn: FetchFn = async (url) => {
    const { pathname } = new URL(url);
    asked.push(pathname);
    // The body is chosen before any wait, so a held reply carries the data from when it was asked
    // for, even if `setLive` runs in between. The out-of-order test depends on this.
    const body = pathname === '/v1/live' ? live : pathname === '/v1/sites' ? sites : { ok: true };
    // Only the live request fails; the sites request still succeeds, and the load as a whole must
    // count as failed.
    const fail = failing && pathname === '/v1/live';
    // Resolvers queue in the order the requests arrive, which is what the index given to `release`
    // refers to.
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    if (fail)
      return new Response(JSON.stringify({ error: { code: 'x', message: 'Down' } }), {
        status: 500,
      });
    return new Response(JSON.stringify(body));
  };
  return {
    fetchFn,
    setLive: (next: unknown) => (live = next),
    setSites: (next: unknown) => (sites = next),
    fail: (on: boolean) => (failing = on),
    hold: (on: boolean) => (holding = on),
    // Removing an entry shifts the later ones down, so calling `release(2)` twice frees the third
    // and then the fourth request.
    release: (index: number) => held.splice(index, 1)[0]?.(),
    held: () => held.length,
    asked,
  };
}

let harness: Harness;
let stand: ReturnType<typeof server>;
let user: ReturnType<typeof fakeTime>;
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  user = fakeTime();
  vi.setSystemTime(new Date(snapshotAt));
  stand = server();
  harness = await appHarness(stand.fetchFn);
  harness.services.sessionStore.session = new Session('manager', 'h.e30.s', 'rt', 'Co');
});

afterEach(() => {
  vi.restoreAllMocks();
  realTime();
  // Drops the token `openMap` applies; left in place, it would carry the map layout over into
  // later tests.
  Maps.apply({});
});

/** The names of the people rows, top to bottom. */
const rowNames = () =>
  screen
    .queryAllByText(new RegExp(`^(${people.map((person) => person.name).join('|')})$`))
    .map((element) => element.textContent ?? '');
/**
 * The accessible name holds label and number, as in "Late 1", while the text is the number alone.
 * The search stays inside the counts because the same words can occur elsewhere on the screen.
 */
const count = (label: string) =>
  within(screen.getByTestId('live-counts')).getByLabelText(new RegExp(`^${label} \\d+$`))
    .textContent;

describe('agoText', () => {
  const reference = new Date(snapshotAt);
  // Ages round down: 119.9 minutes is one full hour. A time slightly after the reference, here by
  // half a minute, reads as "just now" and not as a negative age.
  it.each([
    [-0.5, 'just now'],
    [0.99, 'just now'],
    [59 + 59 / 60, '59 min ago'],
    [60, '1 h ago'],
    [119.9, '1 h ago'],
    [120, '2 h ago'],
  ])('%f minutes before reads “%s”', (m, text) => {
    expect(agoText('en', new Date(Date.parse(snapshotAt) - m * 60_000), reference)).toBe(text);
  });
});

describe('LiveMapScreen, list layout', () => {
  it('counts, sorts off-site first, words each age and filters by site', async () => {
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    expect(await screen.findByText('Ada Obi')).toBeInTheDocument();
    // Late people are also in the zone, so Ada and Bola make 2. Off-site is Dayo, being asked, and
    // Efe, unexplained. Chidi is away and counts only towards the 5 on shift.
    expect([count('On shift'), count('In zone'), count('Late'), count('Off-site')]).toEqual([
      '5',
      '2',
      '1',
      '2',
    ]);
    // Dayo and Efe are both off-site, so the stable sort leaves them in the reply's order.
    expect(rowNames()).toEqual(['Dayo Ola', 'Efe Uche', 'Chidi Eze', 'Bola Ade', 'Ada Obi']);
    expect(screen.getByText('Lekki · just now')).toBeInTheDocument();
    expect(screen.getByText('Lekki · 59 min ago')).toBeInTheDocument();
    expect(screen.getByText('Ikeja · 1 h ago')).toBeInTheDocument();
    expect(screen.getByText('Ikeja · 2 h ago')).toBeInTheDocument();
    expect(screen.getByText('Left, being asked why')).toBeInTheDocument();
    expect(screen.getByText('Unexplained exit')).toBeInTheDocument();

    // The site without a zone gets no chip.
    expect(screen.queryByRole('button', { name: 'No zone' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ikeja' }));
    expect(rowNames()).toEqual(['Dayo Ola', 'Chidi Eze']);
    expect(count('On shift')).toBe('2');
    expect(count('Off-site')).toBe('1');
    expect(screen.getByRole('button', { name: 'Ikeja' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reloads every 30 s; a failed reload keeps what is shown; a site gone resets the filter', async () => {
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    expect(await screen.findByText('Ada Obi')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ikeja' }));
    stand.fail(true);
    await pass(30_000);
    expect(rowNames()).toEqual(['Dayo Ola', 'Chidi Eze']);
    // The flow does record the error, but the error view is for a screen with nothing to show, and
    // the earlier people and sites are still there.
    expect(screen.queryByText('Down')).not.toBeInTheDocument();

    stand.fail(false);
    stand.setSites({ sites: [lekki] });
    stand.setLive({ people: [people[0]], at: snapshotAt });
    await pass(30_000);
    // Ada belongs to Lekki. Had the filter stayed on the vanished Ikeja, the list would be empty.
    expect(rowNames()).toEqual(['Ada Obi']);
    // One site left: no chips, and the filter is back to all sites.
    expect(screen.queryByRole('button', { name: 'All sites' })).not.toBeInTheDocument();
  });

  it('applies only the newest snapshot when an older load answers last', async () => {
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    expect(await screen.findByText('Ada Obi')).toBeInTheDocument();
    stand.hold(true);
    // The interval starts the older load here, with all five people already fixed in its held
    // reply.
    await pass(30_000);
    stand.setLive({ people: [people[1]], at: snapshotAt });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // Two loads of two requests each: 0 and 1 belong to the interval's load, 2 and 3 to the
    // Refresh.
    expect(stand.held()).toBe(4);
    // Affects later requests only; the four already held go on waiting for `release`.
    stand.hold(false);
    // The newer load's two replies first, then the older one's.
    await act(async () => {
      stand.release(2);
      stand.release(2);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rowNames()).toEqual(['Bola Ade']);
    await act(async () => {
      stand.release(0);
      stand.release(0);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Applying the late replies would have brought all five rows back.
    expect(rowNames()).toEqual(['Bola Ade']);
  });

  it('a first load that fails shows the error and tries again', async () => {
    stand.fail(true);
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    expect(await screen.findByText('Down')).toBeInTheDocument();
    stand.fail(false);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ada Obi')).toBeInTheDocument();
  });

  it('opens the person sheet with its lines and a call of the digits', async () => {
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    await user.click(await screen.findByRole('button', { name: /^Dayo Ola/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Last position')).toBeInTheDocument();
    // The 130 minutes round down to 2 hours, while the accuracy of 7.5 m rounds up to 8.
    expect(within(sheet).getByText('2 h ago · GPS ±8 m')).toBeInTheDocument();
    expect(within(sheet).getByText('Left the zone')).toBeInTheDocument();
    expect(within(sheet).queryByText('Late')).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Call' }));
    // Spaces, brackets and the dash are stripped for the link, but the leading plus is kept.
    expect(harness.links.openedExternal).toEqual(['tel:+2348015550101']);
    await user.click(within(sheet).getByRole('button', { name: 'Open profile' }));
    await waitFor(() => expect(stand.asked).toContain('/v1/staff/u-4'));
  });

  it('a person without a phone, a position or a readable time', async () => {
    renderInApp(harness.state, <LiveMapScreen refreshEveryMs={30_000} />);
    await user.click(await screen.findByRole('button', { name: /^Efe Uche/ }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Call' })).not.toBeInTheDocument();
    // `getByText` throws on more than one match, so the dash appears exactly once in the sheet.
    expect(within(sheet).getByText('–')).toBeInTheDocument();
    expect(within(sheet).queryByText('Clocked in')).not.toBeInTheDocument();
  });
});

describe('LiveMapScreen, map layout', () => {
  async function openMap() {
    const sdk = new RecordingMapSdk();
    // Pictures of pins are drawn on a canvas, which the test page has not: blank ones stand in.
    const icons = new MapIcons((icon) =>
      Promise.resolve({
        bytes: new Uint8Array(4),
        width: icon.size.width,
        height: icon.size.height,
        ratio: 1,
      }),
    );
    // Has to be in place before rendering; `restoreAllMocks` in `afterEach` removes it again.
    vi.spyOn(MapIcons, 'instance', 'get').mockReturnValue(icons);
    Maps.apply({ token: `pk.${'x'.repeat(40)}` });
    const view = renderInApp(
      harness.state,
      <MapSdkScope value={() => Promise.resolve(sdk)}>
        <LiveMapScreen refreshEveryMs={30_000} />
      </MapSdkScope>,
    );
    expect(await screen.findByText('On shift now')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The order matters: the SDK promise must settle first so that `sdk.map` exists, then the
    // style finishes loading, and the 50 ms after that let the pins be drawn.
    act(() => sdk.map?.finishStyleLoad());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    return { sdk, view };
  }
  // Matches the latitude exactly, so Bola at 6.4401 is not among the pins at 6.44. The numeric
  // comparison is needed because a plain `sort` compares as text and would put 12 before 3.
  const pinsAt = (sdk: RecordingMapSdk, lat: number) =>
    [...(sdk.map?.pins?.items.values() ?? [])]
      .filter((pin) => pin.options.at.lat === lat)
      .map((pin) => pin.options.sort)
      .sort((a, b) => a - b);

  it('draws labels and pins in order: off-site above away, late and in zone; the chosen one on top', async () => {
    const { sdk } = await openMap();
    // Ikeja's label (3), Chidi away (12) and Dayo off-site (13) share one spot.
    expect(pinsAt(sdk, 6.6)).toEqual([3, 12, 13]);
    // Efe has no position: no pin. Lekki's label, Ada in the zone.
    expect(pinsAt(sdk, 6.44)).toEqual([3, 10]);
    await user.click(screen.getByRole('button', { name: /^Chidi Eze/ }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // Chidi's pin goes from 12 to 30, above Dayo's 13, and holds that place while the sheet is
    // open.
    expect(pinsAt(sdk, 6.6)).toEqual([3, 13, 30]);
  });

  it('a tap on a site’s label filters to it and fits the camera to its zone and people', async () => {
    const { sdk } = await openMap();
    const label = [...sdk.map!.pins!.items.values()].find(
      (pin) => pin.options.at.lat === 6.6 && pin.options.sort === 3,
    )!;
    // Forgets the camera calls made while the map opened, so the bounds checked below come from
    // the tap.
    sdk.clear();
    act(() => sdk.map!.pins!.tapPin(label));
    await act(async () => {
      // Long enough to pass `fitDelayMs`, the wait between choosing a site and fitting the camera.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(rowNames()).toEqual(['Dayo Ola', 'Chidi Eze']);
    const bounds = sdk.callsOf('cameraForBounds');
    expect(bounds.length).toBeGreaterThan(0);
    // 6.44 is Lekki's latitude; finding it in the bounds would mean the fit still included the
    // site filtered out.
    expect(JSON.stringify(bounds.at(-1)?.args[0])).not.toContain('6.44');
  });
});
