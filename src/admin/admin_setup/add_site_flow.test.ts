/*
 * Drives AddSiteFlow without a page or a network: the locator, requests, editor and camera it gets
 * answer from scripted values and record what they were asked. The tests follow a site from
 * position and name to the request that creates it and the location test after it, then through
 * failed tests, changes between saves, the zone editor and picking a spot on the map. The mounted
 * helper brings the flow to its starting point, and from there the scripted answers must stand in
 * the order in which the flow sends its requests.
 */
import { describe, expect, it } from 'vitest';
import { OfflineError } from '../../core/api_errors';
import { LatLng } from '../../core/geo';
import { Fix, LocationException, LocationProblem } from '../../core/location';
import type { PlaceResult } from '../../core/places';
import type { ZoneEditorParams } from '../admin_zone_editor/zone_editor_flow';
import { unprojectM } from '../admin_zone_editor/zone_data';
import { AddSiteFlow } from './add_site_flow';

const SITE = new LatLng(6.4474, 3.4723);
/**
 * Points are offsets from SITE, east first: at(30, 0) lies due east of it.
 */
const at = (east: number, north: number) => unprojectM(SITE, { east, north });
const fixAt = (point: LatLng, accuracyM = 6) =>
  new Fix({ lat: point.lat, lng: point.lng, accuracyM, at: new Date(), mocked: false });

interface Sent {
  method: 'POST' | 'PATCH';
  path: string;
  body: unknown;
}

/** The page over a scripted stand-in: each answer is taken in turn, an Error is thrown. */
function addSite({
  fix = fixAt(SITE),
  answers = [],
  editor = [],
}: { fix?: Fix | Error; answers?: unknown[]; editor?: unknown[] } = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const opened: ZoneEditorParams[] = [];
  const camera: string[] = [];
  // post and patch draw from the same list, so answers go by request order whatever the method.
  // Once the list is empty the answer is undefined and the request still succeeds; an extra
  // request shows up only in the checks on sent.
  const answer = () => {
    const next = answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const flow = new AddSiteFlow(
    { active: true, locale: 'en', toaster: { show: (text: string) => toasts.push(text) } as never },
    {
      locator: {
        // Passing an Error as fix plays a phone that gives no position, such as one where location
        // is denied.
        bestFix: () => (fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix)),
        openAppSettings: () => Promise.resolve(),
      },
      post: (path, body) => {
        sent.push({ method: 'POST', path, body });
        return answer();
      },
      patch: (path, body) => {
        sent.push({ method: 'PATCH', path, body });
        return answer();
      },
      openEditor: (params) => {
        opened.push(params);
        return Promise.resolve(editor.shift());
      },
      camera: {
        // push returns the new length; void turns that into undefined, so the promise carries no
        // value.
        fit: () => Promise.resolve(void camera.push('fit')),
        moveTo: () => Promise.resolve(void camera.push('moveTo')),
      },
    },
  );
  return { flow, sent, toasts, opened, camera };
}

const created = { site: { id: 41 } };
const passed = { result: { ok: true }, message: 'Inside' };

async function mounted(setup: ReturnType<typeof addSite>, here = true) {
  // The locator answers through a promise, so the two empty awaits let its callbacks run before
  // choose is called. here picks the path: true for standing at the site, false for the map.
  setup.flow.mount();
  await Promise.resolve();
  await Promise.resolve();
  setup.flow.choose(here);
  return setup;
}

describe('adding a site where the manager stands', () => {
  it('creates the circle around the phone with a whole radius, then tests it with that fix', async () => {
    const { flow, sent } = await mounted(addSite({ answers: [created, passed] }));
    flow.setRadius(120);
    await flow.save('  Yaba depot ');
    // Comparing the whole list fixes the order and the number of requests. The name has lost its
    // outer spaces, and the numeric id 41 from the first answer is part of the second path.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/v1/sites',
        body: { name: 'Yaba depot', zone: { kind: 'circle', center: SITE.toJson(), radiusM: 120 } },
      },
      {
        method: 'POST',
        path: '/v1/sites/41/test',
        body: { lat: SITE.lat, lng: SITE.lng, accuracyM: 6 },
      },
    ]);
    expect(flow).toMatchObject({ siteId: '41', result: { ok: true, untested: false } });
  });

  // ' Y ' has three characters but one after trimming, so the trimmed length is what counts. In
  // the second row the name is fine and only the position is missing.
  it.each([
    ['a one-letter name', ' Y ', fixAt(SITE)],
    ['no position yet', 'Yaba', new LocationException(LocationProblem.denied)],
  ])('sends nothing with %s', async (_, name, fix) => {
    const { flow, sent, toasts } = await mounted(addSite({ fix }));
    await flow.save(name);
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['Name the site and wait for your location.']);
  });

  it('after a test that did not go through, saves again without a second site', async () => {
    // The answers in turn: the site is created, its test fails offline, the rename succeeds, the
    // second test passes.
    const { flow, sent } = await mounted(
      addSite({ answers: [created, new OfflineError(new Error('down')), {}, passed] }),
    );
    await flow.save('Ikeja');
    expect(flow.siteId).toBe('41');
    expect(flow.result).toBeUndefined();
    await flow.save('Ikeja mall');
    // The first two requests belong to the first save. The PATCH holds the name alone, since the
    // zone hasn't changed since it was created.
    expect(sent.slice(2).map(({ method, path, body }) => [method, path, body])).toEqual([
      ['PATCH', '/v1/sites/41', { name: 'Ikeja mall' }],
      ['POST', '/v1/sites/41/test', { lat: SITE.lat, lng: SITE.lng, accuracyM: 6 }],
    ]);
    expect(sent.filter((s) => s.path === '/v1/sites')).toHaveLength(1);
    expect(flow.result?.ok).toBe(true);
  });

  it('sends a radius moved after a failed test as the zone, on its own', async () => {
    const { flow, sent } = await mounted(
      addSite({ answers: [created, new OfflineError(new Error('down')), {}, passed] }),
    );
    await flow.save('Ikeja');
    flow.setRadius(200);
    await flow.save('Ikeja');
    // Index 2 is the first request of the second save, after the creation and the failed test.
    expect(sent[2]).toMatchObject({
      method: 'PATCH',
      body: { zone: { kind: 'circle', radiusM: 200 } },
    });
  });
});

describe('the zone editor from the add-site page', () => {
  it('takes over a centre moved in the editor, and keeps the shape it returns', async () => {
    const moved = at(30, 0);
    const setup = await mounted(
      addSite({
        editor: [
          { kind: 'circle', center: moved.toJson(), radiusM: 800 },
          { kind: 'polygon', points: [at(0, 0), at(40, 0), at(40, 40)].map((p) => p.toJson()) },
        ],
        answers: [created, passed],
      }),
    );
    const { flow, opened, sent } = setup;
    // With no name typed and nothing saved yet, the editor gets "New site" as the name and no site
    // id.
    await flow.editZone('');
    expect(opened[0]).toMatchObject({
      siteId: undefined,
      name: 'New site',
      startInShapeMode: true,
    });
    expect(flow.centre).toEqual(moved);
    expect(flow.radiusM).toBe(800);
    await flow.editZone('Yaba');
    expect(flow.customZone?.kind).toBe('polygon');
    // A tap after the polygon came back leaves the centre where the first visit to the editor put
    // it.
    flow.tapMap(at(90, 90));
    expect(flow.centre).toEqual(moved);
    await flow.save('Yaba');
    expect(sent[0]?.body).toMatchObject({ zone: { kind: 'polygon' } });
  });

  it('tests an adjusted zone of a saved site again', async () => {
    // Unlike an offline error, this test did go through and said no, so result is set with ok
    // false instead of staying undefined.
    const failed = { result: { ok: false }, message: 'Outside' };
    const { flow, opened, sent } = await mounted(
      addSite({
        answers: [created, failed, passed],
        editor: [{ kind: 'circle', center: SITE.toJson(), radiusM: 60 }],
      }),
    );
    await flow.save('Yaba');
    expect(flow.result?.ok).toBe(false);
    await flow.editZone('Yaba');
    expect(opened[0]).toMatchObject({ siteId: '41', startInShapeMode: false });
    // No save is called after editZone, so this last request comes from the edit itself.
    expect(sent.at(-1)?.path).toBe('/v1/sites/41/test');
    expect(flow.result?.ok).toBe(true);
    // The editor stored the zone; a later save would not send it again.
    expect(sent.filter((s) => s.method === 'PATCH')).toEqual([]);
  });
});

describe('away from the site, on the map', () => {
  // With boxM the place also has corners, SITE being the south-west one; without it there is only
  // the point.
  const place = (address: string, boxM?: number): PlaceResult => ({
    point: SITE,
    name: 'Ikeja City Mall',
    address,
    ...(boxM === undefined ? {} : { southWest: SITE, northEast: at(boxM, 0) }),
  });

  it('waits for a tap for the centre, saves untested and sends a found address', async () => {
    const { flow, sent, camera } = await mounted(addSite({ answers: [created] }), false);
    expect(flow.centre).toBeUndefined();
    flow.tapMap(at(5, 5));
    // The place has a box, so the camera fits it instead of moving to a point. The centre is unset
    // afterwards even though a tap came before; the tap at (10, 10) supplies the one that is sent.
    flow.usePlace(place('Obafemi Awolowo Way', 1000));
    expect(camera).toEqual(['fit']);
    expect(flow.centre).toBeUndefined();
    flow.tapMap(at(10, 10));
    await flow.save('Mall kiosk');
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/v1/sites',
        body: {
          name: 'Mall kiosk',
          zone: { kind: 'circle', center: at(10, 10).toJson(), radiusM: 120 },
          address: 'Obafemi Awolowo Way',
        },
      },
    ]);
    // Only the creation was sent, so ok is false because no test ran, and untested tells this
    // apart from a failed one.
    expect(flow.result).toEqual({ ok: false, untested: true });
    // Once the site is saved, a tap on the map no longer moves its centre.
    flow.tapMap(at(50, 50));
    expect(flow.centre).toEqual(at(10, 10));
  });

  it('leaves out an empty address', async () => {
    const { flow, sent } = await mounted(addSite({ answers: [created] }), false);
    flow.usePlace(place(''));
    flow.tapMap(at(1, 1));
    await flow.save('Kiosk');
    // The key itself must be absent; an address sent as an empty string would fail here.
    expect(sent[0]?.body).not.toHaveProperty('address');
  });
});
