/*
 * Drives a ZoneEditFlow without a screen, a phone or a server: editor() builds the flow around a
 * scripted locator, a plain page object and a recording patch, mounts it and hands them all back.
 * A test queues positions in the locator, calls flow methods, then reads the flow's state, the
 * toasts, the popped values and the patched requests. Mounting starts the location watch behind a
 * promise, so a test that needs the watcher must await settle() first. Positions are metre offsets
 * about one site point, which keeps the expected distances readable.
 */
import { describe, expect, it } from 'vitest';
import { OfflineError } from '../../core/api_errors';
import { CircleZone, LatLng, PolygonZone, type ZoneJson } from '../../core/geo';
import type { Locale } from '../../l10n/strings';
import { Fix, LocationException, LocationProblem, type WatchOptions } from '../../core/location';
import { unprojectM } from './zone_data';
import { ZoneEditFlow, type ZoneEditorParams } from './zone_editor_flow';

const SITE = new LatLng(6.4474, 3.4723);

/**
 * The default of 5 m is well under the 20 m a corner may have, so a test names an accuracy only
 * where the accuracy matters.
 */
function fixAt(point: LatLng, accuracyM = 5): Fix {
  return new Fix({ lat: point.lat, lng: point.lng, accuracyM, at: new Date(), mocked: false });
}

/** A point `east`, `north` metres from the site. */
function at(east: number, north: number): LatLng {
  return unprojectM(SITE, { east, north });
}

/** The phone: the fixes the next best-fix answers, one per call, and the watch's listener. */
class ScriptedLocator {
  /**
   * Consumed from the front, and an entry may be an error to reject with. An empty queue rejects
   * with a timeout, so a test that forgets to queue a fix sees a failure and not a hang.
   */
  next: (Fix | Error)[] = [];
  problem: LocationProblem | undefined;
  /**
   * Stays undefined until the permission promise has resolved without a problem, which is how a
   * test tells that no watch was started.
   */
  watcher: WatchOptions | undefined;
  calls: { limitMs: number; goodEnoughM: number | undefined }[] = [];

  ensurePermission = () => Promise.resolve(this.problem);
  watch = (_ms: number, options: WatchOptions) => {
    this.watcher = options;
    return { cancel: () => Promise.resolve() };
  };
  /**
   * The limits are recorded before the answer is chosen, so failed calls are counted too. The
   * accuracy is not compared with goodEnoughM, and onProgress is not called: the queued fix comes
   * back as it is.
   */
  bestFix = (limitMs: number, options: { goodEnoughM?: number } = {}) => {
    this.calls.push({ limitMs, goodEnoughM: options.goodEnoughM });
    const next = this.next.shift();
    if (next === undefined) return Promise.reject(new LocationException(LocationProblem.timeout));
    return next instanceof Fix ? Promise.resolve(next) : Promise.reject(next);
  };
}

interface EditorOptions {
  problem?: LocationProblem;
  mapsOn?: boolean;
  locale?: Locale;
  patch?: (path: string, body: { zone: ZoneJson }) => Promise<unknown>;
}

/**
 * The given params are spread last, so even an explicit `siteId: undefined` replaces the default
 * 's 1'.
 */
function editor(
  params: Partial<ZoneEditorParams> = {},
  { problem, mapsOn = false, locale = 'en', patch = () => Promise.resolve({}) }: EditorOptions = {},
) {
  const locator = new ScriptedLocator();
  locator.problem = problem;
  const toasts: string[] = [];
  const popped: unknown[] = [];
  const patched: { path: string; body: unknown }[] = [];
  // Returned to the tests as a live object: setting `active` to false later is how they act out a
  // page that has closed.
  const page = {
    active: true,
    locale,
    toaster: { show: (text: string) => toasts.push(text) } as never,
    pop: (result?: unknown) => popped.push(result),
  };
  const flow = new ZoneEditFlow(
    page,
    {
      siteId: 's 1',
      startInShapeMode: false,
      name: 'Shop',
      zone: null,
      maxAccuracyM: 100,
      ...params,
    },
    {
      locator,
      mapsOn,
      // Records the request before the test's own patch answers, so a rejected request is still
      // listed.
      patch: (path, body) => {
        patched.push({ path, body });
        return patch(path, body);
      },
    },
  );
  flow.mount();
  return { flow, locator, toasts, popped, patched, page };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, by which time startWatching()
 * is past the permission check and has set the watcher or the error.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting the zone editor', () => {
  const circle = (radiusM: number) => ({ kind: 'circle', center: SITE.toJson(), radiusM });
  it.each([
    [5000, 2000],
    [10, 20],
    [150, 150],
  ])('a starting circle of %s m opens at %s m', (given, shown) => {
    const { flow } = editor({ zone: circle(given) });
    expect(flow.mode).toBe('circle');
    expect(flow.draft).toEqual(new CircleZone(SITE, shown));
    expect(flow.anchor).toEqual(SITE);
  });

  it('keeps a starting circle for later in shape mode, and a polygon’s centre for a circle', () => {
    const shaped = editor({ zone: circle(80), startInShapeMode: true }).flow;
    expect([shaped.mode, shaped.corners, shaped.draft]).toEqual(['shape', [], undefined]);
    shaped.setMode('circle');
    expect(shaped.draft).toEqual(new CircleZone(SITE, 80));

    // A polygon brings no radius, so the circle made from it falls back to 120 m. Its centre is
    // the mean of the corners, compared to 12 decimals because of floating point rounding.
    const corners = [at(0, 0), at(30, 0), at(0, 30)];
    const polygon = editor({
      zone: { kind: 'polygon', points: corners.map((c) => c.toJson()) },
    }).flow;
    expect(polygon.mode).toBe('shape');
    expect(polygon.draft).toEqual(new PolygonZone(corners));
    polygon.setMode('circle');
    const draft = polygon.draft as CircleZone;
    expect(draft.radiusM).toBe(120);
    expect(draft.center.lat).toBeCloseTo(
      (corners[0]!.lat + corners[1]!.lat + corners[2]!.lat) / 3,
      12,
    );
  });

  it('gives a two-corner polygon no centre and no anchor, so nothing is drawn from a void', () => {
    const { flow } = editor({
      zone: { kind: 'polygon', points: [SITE.toJson(), at(5, 5).toJson()] },
    });
    expect(flow.centre).toBeUndefined();
    expect(flow.anchor).toBeUndefined();
    expect(flow.problem(flow.draft)).toBe('Walk the boundary: at least 3 corners.');
  });

  it('centres a new circle on the first watched position, and tells a refusal', async () => {
    const { flow, locator, toasts } = editor();
    await settle();
    expect(flow.draft).toBeUndefined();
    await flow.save();
    expect(toasts).toEqual([
      'Set the centre: stand in the middle of the site and tap “Centre here”.',
    ]);
    // The first position becomes the missing centre; the second moves the fix to 50 m east but
    // leaves the centre at 10 m.
    locator.watcher!.onFix(fixAt(at(10, 0)));
    locator.watcher!.onFix(fixAt(at(50, 0)));
    expect(flow.draft).toEqual(new CircleZone(at(10, 0), 120));
    expect(flow.fix?.point).toEqual(at(50, 0));

    const refused = editor({}, { problem: LocationProblem.denied });
    await settle();
    expect(refused.flow.locationError).toMatch(/location/i);
    expect(refused.locator.watcher).toBeUndefined();
  });
});

describe('the checks before saving', () => {
  it.each([
    ['en', false, 'Set the centre: stand in the middle of the site and tap “Centre here”.'],
    ['en', true, 'Set the centre: drag the orange square, or tap “Centre here”.'],
    ['fr', false, 'Placez le centre : tenez-vous au milieu du site et touchez « Centrer ici ».'],
  ] as const)('no centre, %s, maps on %s', (locale, mapsOn, text) => {
    const { flow } = editor({}, { locale, mapsOn });
    expect(flow.problem(flow.draft)).toBe(text);
  });

  it('judges the width from the corners’ mean, 3000 m itself allowed', () => {
    const { flow } = editor({}, { locale: 'fr' });
    flow.setMode('shape');
    // The mean of these is the site; the far corner is `far` metres north of it.
    const spread = (far: number) =>
      new PolygonZone([at(0, far), at(-10, -far / 2), at(10, -far / 2)]);
    // North offsets of far, -far/2 and -far/2 add up to 0, as do the east offsets 0, -10 and 10.
    // With far = 3000 the distance sits exactly on the bound and passes; half a metre more is
    // refused.
    expect(flow.problem(spread(3000))).toBeUndefined();
    expect(flow.problem(spread(3000.5))).toBe('Une zone fait au plus 3 km de large.');
    flow.setMode('circle');
    expect(flow.problem(new CircleZone(SITE, 2001))).toBe(
      'Une zone ronde fait 20 à 2000 m autour du centre.',
    );
  });
});

describe('walking the corners', () => {
  it('takes sharp positions a walk apart, and names the corner still stood at', async () => {
    const { flow, locator, toasts } = editor({ startInShapeMode: true });
    // In order: the first corner is taken; 2.9 m away is under the 3 m minimum; 3.0001 m away at
    // 19.6 m accuracy is taken; 20.4 m accuracy is over the 20 m bound, because the raw value is
    // compared and not the rounded one.
    locator.next = [
      fixAt(at(0, 0)),
      fixAt(at(2.9, 0)),
      fixAt(at(3.0001, 0), 19.6),
      fixAt(at(3, 40), 20.4),
    ];
    await flow.addCorner();
    await flow.addCorner();
    expect(toasts.at(-1)).toBe('You’re still at corner 1. Walk to the next corner first.');
    await flow.addCorner();
    await flow.addCorner();
    expect(toasts.at(-1)).toBe(
      'GPS is only ±20 m here. Step into the open and wait for ±20 m or better.',
    );
    expect(flow.corners).toEqual([at(0, 0), at(3.0001, 0)]);
    expect(locator.calls[0]).toEqual({ limitMs: 10_000, goodEnoughM: 6 });
    expect(flow.locating).toBe(false);
  });

  it('refuses the 65th corner without asking for a position', async () => {
    // Exactly 64 corners in a zigzag, so the list is full but still loads. The empty calls list
    // shows that the limit is checked before the phone is asked.
    const corners = Array.from({ length: 64 }, (_, i) => at(i * 5, (i % 2) * 5).toJson());
    const { flow, locator, toasts } = editor({ zone: { kind: 'polygon', points: corners } });
    await flow.addCorner();
    expect(toasts).toEqual(['A zone can have at most 64 corners.']);
    expect(locator.calls).toEqual([]);
  });
});

describe('saving', () => {
  const square = [at(0, 0), at(40, 0), at(40, 40), at(0, 40)];
  const zone = { kind: 'polygon', points: square.map((c) => c.toJson()) };

  it('PATCHes the zone of a saved site and closes with it', async () => {
    const { flow, patched, popped, toasts } = editor({ zone });
    await flow.save();
    // The space in the site id 's 1' must arrive escaped in the path.
    expect(patched).toEqual([{ path: '/v1/sites/s%201', body: { zone } }]);
    expect(popped).toEqual([zone]);
    expect(toasts).toEqual(['Zone saved']);
  });

  it('stays open with the drawing when offline, and closes at once for a site not yet made', async () => {
    // A rejected patch gives one toast, no pop and `saving` back at false, so the manager can try
    // again with the same corners.
    const offline = editor({ zone }, { patch: () => Promise.reject(new OfflineError('off')) });
    await offline.flow.save();
    expect(offline.popped).toEqual([]);
    expect(offline.toasts).toHaveLength(1);
    expect(offline.flow.saving).toBe(false);
    expect(offline.flow.corners).toEqual(square);

    // Without a site id there is nothing to patch, and the zone goes to the caller through pop
    // alone.
    const unsaved = editor({ zone, siteId: undefined });
    await unsaved.flow.save();
    expect([unsaved.patched, unsaved.popped]).toEqual([[], [zone]]);
  });
});

describe('the zone test', () => {
  const circle = { kind: 'circle', center: SITE.toJson(), radiusM: 50 };
  // With a radius of 50 m and a site limit of 100 m: 20 m away is inside, 80 m away is outside by
  // 80 - 50 = 30 m, and an accuracy of 120 m is too weak even at the very centre.
  it.each([
    [
      fixAt(at(20, 0), 8),
      'Inside the zone here',
      '20 m from the centre · GPS ±8 m. A clock-in here would be accepted.',
    ],
    [
      fixAt(at(80, 0), 8),
      'Outside the zone by 30 m',
      'A clock-in here would be blocked. Widen the zone or move a corner.',
    ],
    [fixAt(SITE, 120), 'GPS too weak to judge', '±120 m here; this site needs ±100 m or better.'],
  ])('%#: %s', async (fix, title, subtitle) => {
    const { flow, locator } = editor({ zone: circle });
    locator.next = [fix];
    await flow.testHere();
    expect(flow.testWords()).toMatchObject({ title, subtitle });
    expect(locator.calls[0]).toEqual({ limitMs: 12_000, goodEnoughM: 15 });
    // The radius change goes through edit(), which clears the verdict, so the words return to the
    // invitation to test.
    flow.setRadius(60);
    expect(flow.testWords().title).toBe('Test here');
  });

  it('asks for a zone first, keeps the verdict on a failed fix, and runs one test at a time', async () => {
    const none = editor();
    await none.flow.testHere();
    expect(none.toasts).toEqual(['Set the zone first.']);

    const { flow, locator, toasts } = editor({ zone: circle });
    // The first test passes and the second fails; the tick must still be there afterwards, with
    // one toast for the failure.
    locator.next = [fixAt(SITE, 5), new LocationException(LocationProblem.serviceOff)];
    await flow.testHere();
    await flow.testHere();
    expect(toasts).toHaveLength(1);
    expect(flow.testWords().icon).toBe('TickCircle');

    // Two fixes are queued but one must be left over: the second call finds `testing` already true
    // and returns before it asks the locator.
    locator.next = [fixAt(SITE, 5), fixAt(SITE, 5)];
    const first = flow.testHere();
    void flow.testHere();
    expect(flow.testing).toBe(true);
    await first;
    expect(locator.next).toHaveLength(1);
    expect(flow.testing).toBe(false);
  });

  it('drops what arrives after the page has closed', async () => {
    const { flow, locator, page, toasts } = editor({ zone: circle });
    locator.next = [new LocationException(LocationProblem.timeout)];
    // The test is under way when the page turns inactive, so the rejection is handled after the
    // close and must not raise a toast.
    const test = flow.testHere();
    page.active = false;
    await test;
    expect(toasts).toEqual([]);
  });
});
