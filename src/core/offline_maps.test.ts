/*
 * Checks which tile regions and style packs `OfflineMaps` loads and removes, and what it writes to
 * the preferences, using in-memory stores. The tests of `keep` and `clear` build a fresh `keeper`,
 * whose clock moves only when told, then compare the store's log of loads and removals with the
 * stored records. Whether maps are on is state of the shared `Maps` object, so it is set before
 * each test and reset after it. The geometry tests need no store or clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryOfflineMaps } from '../platform/offline_maps/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { CircleZone, distanceM, LatLng, PolygonZone } from './geo';
import { Maps, STANDARD_STYLE } from './maps';
import { OfflineMaps, regionArea, signature, zoneExtent, type OfflineSite } from './offline_maps';
import { PrefsKeyStore } from './prefs';
import { prefsKeys } from './stored_keys';

const lagos = new LatLng(6.5244, 3.3792);
const day = 24 * 3600 * 1000;

function circleSite(siteId: string, radiusM = 150, centre = lagos): OfflineSite {
  return { siteId, zone: new CircleZone(centre, radiusM) };
}

/**
 * The same preferences, store and clock last through several runs in one test, so a later `keep`
 * meets what an earlier one recorded. `records` parses the stored text directly and gives null
 * when the key is absent.
 */
async function keeper(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const store = new MemoryOfflineMaps();
  // Months count from 0, so this is 1 June, 9:00 local time. The marks are stored as local time
  // without a zone, so the expected text is the same on machines in different zones.
  let now = new Date(2026, 5, 1, 9, 0);
  const maps = new OfflineMaps(await PrefsKeyStore.open(prefs), store, () => now);
  const records = () => JSON.parse(prefs.values.get(prefsKeys.offlineSites) ?? 'null') as unknown;
  const later = (ms: number) => (now = new Date(now.getTime() + ms));
  return { prefs, store, maps, records, later };
}

beforeEach(() => Maps.apply({ token: `pk.${'x'.repeat(40)}` }));
afterEach(() => Maps.apply({}));

describe('the zone extent and area', () => {
  it('signs a circle by centre and radius and reaches the margin beyond it', () => {
    const zone = new CircleZone(lagos, 150);
    expect(signature(zone)).toBe('6.5244,3.3792,150');
    // The ring runs south-west, south-east, north-east, north-west and back to the south-west, so
    // corners 0 and 2 hold all four edges.
    const ring = regionArea(zone).coordinates[0] ?? [];
    const corner = (i: number) => ring[i] ?? [0, 0];
    const [west, south] = corner(0);
    const [east, north] = corner(2);
    expect(ring).toHaveLength(5);
    expect(corner(4)).toEqual(corner(0));
    expect(corner(1)).toEqual([east, south]);
    expect(corner(3)).toEqual([west, north]);
    // The reach is 150 m of radius plus the 1500 m margin. North and south must match within
    // 0.0005 m. East and west get half a metre, because only the longitude of the offset point is
    // used, here paired with the centre's own latitude.
    expect(distanceM(lagos, new LatLng(north, lagos.lng))).toBeCloseTo(1650, 3);
    expect(distanceM(lagos, new LatLng(south, lagos.lng))).toBeCloseTo(1650, 3);
    expect(distanceM(lagos, new LatLng(lagos.lat, east))).toBeCloseTo(1650, 0);
    expect(distanceM(lagos, new LatLng(lagos.lat, west))).toBeCloseTo(1650, 0);
  });

  it('centres a polygon on the mean of its corners and reaches past its farthest corner', () => {
    const corners = [new LatLng(6.52, 3.37), new LatLng(6.53, 3.37), new LatLng(6.52, 3.39)];
    const { centre, radiusM } = zoneExtent(new PolygonZone(corners));
    // (6.52 + 6.53 + 6.52) / 3 = 6.52333 and (3.37 + 3.37 + 3.39) / 3 = 3.37667.
    expect(centre.lat).toBeCloseTo(6.52333, 5);
    expect(centre.lng).toBeCloseTo(3.37667, 5);
    expect(radiusM).toBeCloseTo(Math.max(...corners.map((c) => distanceM(centre, c))), 6);
    const north = regionArea(new PolygonZone(corners)).coordinates[0]?.[2]?.[1] ?? 0;
    expect(distanceM(centre, new LatLng(north, centre.lng))).toBeCloseTo(radiusM + 1500, 3);
  });
});

describe('OfflineMaps.keep', () => {
  it('keeps the first 12 of 14 sites and removes what was kept for the other two', async () => {
    // Each site has its own radius. The first run takes s2 to s13, exactly 12 sites; the second
    // wants s0 to s11, so s2 to s11 are still current, s0 and s1 are loaded, and s12 and s13 are
    // removed.
    const sites = Array.from({ length: 14 }, (_, i) => circleSite(`s${i}`, 100 + i));
    const { maps, store, records } = await keeper();
    await maps.keep(sites.slice(2));
    // Emptied in place, so that the log below holds the second run's loads alone.
    store.loaded.length = 0;

    await maps.keep(sites);

    expect(store.loaded.map((load) => load.id)).toEqual(['site-s0', 'site-s1']);
    expect(store.removed).toEqual(['site-s12', 'site-s13']);
    expect(Object.keys(records() as object).sort()).toEqual(
      sites
        .slice(0, 12)
        .map((s) => `site-${s.siteId}`)
        .sort(),
    );
    expect(store.loaded[0]?.options).toMatchObject({
      descriptors: [{ styleUri: STANDARD_STYLE, minZoom: 12, maxZoom: 17 }],
      acceptExpired: true,
      networkRestriction: 'none',
    });
  });

  // Each row gives a name, the change to site a, the wait, and whether a reload is due. A step of
  // 0.0001° alters the fourth decimal of the signature, and one metre its radius. A record is
  // current only while younger than 30 days, so at exactly 30 days it is loaded again.
  it.each<[string, (site: OfflineSite) => OfflineSite, number, boolean]>([
    ['the same sites again', (site) => site, 0, false],
    [
      'a centre moved by 0.0001°',
      (site) => circleSite(site.siteId, 150, new LatLng(6.5245, 3.3792)),
      0,
      true,
    ],
    ['a radius one metre larger', (site) => circleSite(site.siteId, 151), 0, true],
    ['29 days later', (site) => site, 29 * day, false],
    ['30 days later', (site) => site, 30 * day, true],
  ])('after %s, reloads only the changed region', async (_, change, wait, reloads) => {
    const { maps, store, later } = await keeper();
    await maps.keep([circleSite('a'), circleSite('b', 80)]);
    store.loaded.length = 0;
    later(wait);

    await maps.keep([change(circleSite('a')), circleSite('b', 80)]);

    // Age makes both records stale, the untouched b included, while a changed zone affects only
    // its own region.
    const expected = wait > 0 && reloads ? ['site-a', 'site-b'] : reloads ? ['site-a'] : [];
    expect(store.loaded.map((load) => load.id)).toEqual(expected);
  });

  it('loads the style pack once, again for another style, and stores its marks', async () => {
    const { maps, store, prefs } = await keeper();
    await maps.keep([circleSite('a')]);
    await maps.keep([circleSite('a')]);
    expect(store.stylePacks).toEqual([
      {
        styleUri: STANDARD_STYLE,
        options: { glyphsRasterizationMode: 'ideographsRasterizedLocally', acceptExpired: false },
      },
    ]);
    expect(prefs.values.get(prefsKeys.offlineStyle)).toBe('2026-06-01T09:00:00.000');

    // The region's record names the style it was loaded with, so another style makes site a stale
    // too, although its zone and age are unchanged.
    Maps.apply({ token: `pk.${'x'.repeat(40)}`, style: 'mapbox://styles/tamru/streets' });
    await maps.keep([circleSite('a')]);
    expect(store.stylePacks.map((pack) => pack.styleUri)).toEqual([
      STANDARD_STYLE,
      'mapbox://styles/tamru/streets',
    ]);
    expect(store.loaded.map((load) => load.id)).toEqual(['site-a', 'site-a']);
    expect(prefs.values.get(prefsKeys.offlineStyleUri)).toBe('mapbox://styles/tamru/streets');
  });

  it('does nothing with maps off, and drops a call made during a run', async () => {
    const { maps, store, prefs } = await keeper();
    Maps.apply({});
    await maps.keep([circleSite('a')]);
    expect(store.opened).toBe(0);
    expect(prefs.values.size).toBe(0);

    Maps.apply({ token: `pk.${'x'.repeat(40)}` });
    // Not awaited: `keep` marks itself busy before its first await, so the call for b returns at
    // once. It is not queued either, and b is never loaded.
    const first = maps.keep([circleSite('a')]);
    await maps.keep([circleSite('b')]);
    await first;
    expect(store.loaded.map((load) => load.id)).toEqual(['site-a']);
  });

  it('ends before any region when the style pack cannot be loaded', async () => {
    const { maps, store, prefs } = await keeper();
    store.failOn.add('stylePack');
    await maps.keep([circleSite('a')]);
    expect(store.loaded).toEqual([]);
    // The mark is written only after the pack has loaded; were it written earlier, the next run
    // would skip the pack for 30 days.
    expect(prefs.values.has(prefsKeys.offlineStyle)).toBe(false);
    store.failOn.clear();
    await maps.keep([circleSite('a')]);
    expect(store.loaded.map((load) => load.id)).toEqual(['site-a']);
  });

  it('keeps the records written before a region fails to load', async () => {
    const { maps, store, records } = await keeper();
    await maps.keep([circleSite('a')]);
    // Site a is still current and needs no load, so the failure hits b, whose record would be set
    // only after its load.
    store.failOn.add('load');
    await maps.keep([circleSite('a'), circleSite('b')]);
    expect(Object.keys(records() as object)).toEqual(['site-a']);
  });

  // Text that is not JSON, an array and a plain string. Were the array taken for records, its
  // indexes would count as region ids and be removed as unwanted.
  it.each([['not json {'], ['[1, 2]'], ['"text"']])(
    'treats stored records %s as none',
    async (stored) => {
      const { maps, store, records } = await keeper({ [prefsKeys.offlineSites]: stored });
      await maps.keep([circleSite('a')]);
      expect(store.removed).toEqual([]);
      expect(records()).toEqual({
        'site-a': {
          sig: '6.5244,3.3792,150',
          style: STANDARD_STYLE,
          at: '2026-06-01T09:00:00.000',
        },
      });
    },
  );

  it('ignores a region that cannot be removed', async () => {
    const { maps, store, records } = await keeper();
    await maps.keep([circleSite('a')]);
    store.failOn.add('remove');
    await maps.keep([circleSite('b')]);
    // The record of a goes even though its region stayed, so later runs do not try to remove it
    // again.
    expect(Object.keys(records() as object)).toEqual(['site-b']);
  });
});

describe('OfflineMaps.clear', () => {
  it('removes every kept region and the records, and keeps the style pack', async () => {
    const { maps, store, prefs } = await keeper();
    await maps.keep([circleSite('a'), circleSite('b')]);
    await maps.clear();
    expect(store.removed).toEqual(['site-a', 'site-b']);
    expect(prefs.values.has(prefsKeys.offlineSites)).toBe(false);
    // With its mark kept, a pack younger than 30 days is not loaded again by the next `keep`.
    expect(prefs.values.has(prefsKeys.offlineStyle)).toBe(true);
  });

  it('with maps off removes the records without touching the tile store', async () => {
    const { maps, store, prefs } = await keeper();
    await maps.keep([circleSite('a')]);
    // The first `keep` has already opened the store, so the count is compared with its value
    // before `clear`, not with 0.
    const opened = store.opened;
    Maps.apply({});
    await maps.clear();
    expect(store.opened).toBe(opened);
    expect(store.removed).toEqual([]);
    expect(prefs.values.has(prefsKeys.offlineSites)).toBe(false);
  });
});
