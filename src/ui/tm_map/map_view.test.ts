import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleZone, LatLng, PolygonZone } from '../../core/geo';
import { Fix } from '../../core/location';
import { Maps, STANDARD_SATELLITE_STYLE, STANDARD_STYLE } from '../../core/maps';
import { TmMapController } from './controller';
import { MapIcons } from './map_icons';
import { MapView } from './map_view';
import type { FrameSource } from './own_position';
import { paramsOf, TmMapType, type TmMapProps, type TmMarker } from './params';
import { TmIcon, type IconBits } from './pin_icons';
import type { PinOptions } from './sdk';
import { RecordingMapSdk, type RecordingMap } from './testing';
import { Cubic } from '../theme';

const T0 = new Date('2025-03-04T09:00:00Z').getTime();
const site = new CircleZone(new LatLng(6.45, 3.4), 120);
const corners = [new LatLng(6.5, 3.3), new LatLng(6.51, 3.31), new LatLng(6.5, 3.32)];

/** Display frames the test hands out itself. */
class ManualFrames implements FrameSource {
  /**
   * Callbacks asked for since the last `run`, in the order of the requests.
   */
  private waiting: ((time: number) => void)[] = [];

  /**
   * Returns the cancel function, which removes by identity: it takes out every entry holding that
   * same callback.
   */
  request(callback: (time: number) => void): () => void {
    this.waiting.push(callback);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== callback);
    };
  }

  get pending(): number {
    return this.waiting.length;
  }

  run(time: number): void {
    // The list is swapped out before the callbacks run, so a glide that asks for its next frame
    // from inside a callback waits for the next `run` instead of stepping twice at one time.
    const due = this.waiting;
    this.waiting = [];
    for (const callback of due) callback(time);
  }
}

/**
 * `extra` is spread last and so overrides the defaults. With the default icon the pin's picture is
 * named `tm:centre:false`, the name the drag and tap tests look pins up by.
 */
function pin(id: string, at: LatLng, extra: Partial<TmMarker> = {}): TmMarker {
  return { id, at, icon: TmIcon.centre(), anchor: { x: 0.5, y: 0.5 }, z: 2, ...extra };
}

/**
 * The time is read from the faked clock at the call, so a fix is brand new when it is made and
 * ages only as a test advances the timers.
 */
function fix(lat: number, lng: number, fields: Partial<ConstructorParameters<typeof Fix>[0]> = {}) {
  return new Fix({ lat, lng, accuracyM: 15, at: new Date(Date.now()), mocked: false, ...fields });
}

/** Lets every pending promise chain finish (the SDK fake answers without timers). */
async function settle(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so this resolves for real, after the promise
  // callbacks already queued and the ones they queue in turn.
  await new Promise((resolve) => setImmediate(resolve));
}

let sdk: RecordingMapSdk;
let map: RecordingMap;
let frames: ManualFrames;
let types: TmMapType[];
/**
 * One entry for each picture asked for while `renderNow` is false; calling the entry delivers that
 * picture.
 */
let drawn: ((bits: IconBits) => void)[];
let renderNow: boolean;
let view: MapView;
let icons: MapIcons;
let props: TmMapProps;

/**
 * Leaves the view with its managers made, the style loaded and the first synchronisation done.
 * Tests that need an earlier moment build the view themselves.
 */
async function open(initial: TmMapProps = {}, reducedMotion = false): Promise<void> {
  props = initial;
  view = new MapView(paramsOf(props), reducedMotion, {
    onTypeShown: (type) => types.push(type),
    icons: (icons = new MapIcons((icon) => {
      const bits = {
        bytes: new Uint8Array(4),
        width: icon.size.width,
        height: icon.size.height,
        ratio: 1,
      };
      if (renderNow) return Promise.resolve(bits);
      // The stored function ignores the bits it is called with and resolves with those made above,
      // which is why a test can pass an empty object.
      return new Promise((resolve) => drawn.push(() => resolve(bits)));
    })),
    frames,
    now: () => Date.now(),
  });
  await view.open(Promise.resolve(sdk), {} as HTMLElement);
  map = sdk.map!;
  // The view draws nothing until a style has loaded, so without this step each test would see only
  // the set-up calls.
  map.finishStyleLoad();
  await settle();
}

/** The screen builds the view again with some parameters changed. */
async function rebuild(changes: TmMapProps, reducedMotion = false): Promise<void> {
  // Parameters not named in `changes` carry over from the last build, so `rebuild({})` sends equal
  // parameters in a new object and still asks for a synchronisation.
  props = { ...props, ...changes };
  view.update(paramsOf(props), reducedMotion);
  await settle();
}

/**
 * Looks a pin up by the name of its picture; gives undefined when no pin shows that picture.
 */
function pinAt(image: string): PinOptions | undefined {
  return map.pins?.withImage(image)?.options;
}

beforeEach(() => {
  // Only these are faked. Faking `setImmediate` as well would make `settle` hang, because nothing
  // would advance it.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(T0);
  sdk = new RecordingMapSdk();
  frames = new ManualFrames();
  types = [];
  drawn = [];
  renderNow = true;
  Maps.apply({ token: `pk.${'x'.repeat(40)}` });
});

afterEach(() => {
  // Must come before the real timers return, since the view's refresh interval was made by the
  // faked `setInterval`. For tests that closed the view themselves this is a second dispose.
  view.dispose();
  vi.useRealTimers();
  // The map settings outlive a test, so they are put back; one test sets a custom style.
  Maps.apply({});
});

describe('set-up', () => {
  it('creates the managers in stacking order, then draws', async () => {
    await open({ zones: [site], markers: [pin('centre', site.center)] });
    // Later managers draw above earlier ones, hence fills, lines, pins. `setImportConfig` follows
    // them because `open` finishes the style only after the managers exist, and drawing waits for
    // both. One circle needs a fill and a line, and a pin's picture is added before the pin.
    expect(sdk.ops()).toEqual([
      'create',
      'setGestures',
      'setLogo',
      'setAttribution',
      'createFills',
      'createLines',
      'createPins',
      'pins.setPlacement',
      'setImportConfig',
      'fills.create',
      'lines.create',
      'addImage',
      'pins.create',
    ]);
    expect(sdk.callsOf('pins.setPlacement')[0]?.args).toEqual([
      { allowOverlap: true, ignorePlacement: true, rotationAlignment: 'map' },
    ]);
  });

  // `locked` wins over `interactive`, and `eagerGestures` claims no touches on a map that takes no
  // gestures.
  it.each([
    ['interactive', { interactive: true }, { zoom: true, pan: true, claimTouches: false }],
    [
      'locked',
      { interactive: true, locked: true },
      { zoom: false, pan: false, claimTouches: false },
    ],
    ['eager', { eagerGestures: true }, { zoom: true, pan: true, claimTouches: true }],
    [
      'still',
      { interactive: false, eagerGestures: true },
      { zoom: false, pan: false, claimTouches: false },
    ],
  ])('sends the gestures of a %s map', async (_, given, gestures) => {
    await open(given);
    expect(sdk.callsOf('setGestures')[0]?.args).toEqual([gestures]);
  });

  it('moves the logo and attribution with the padding, and only then resends', async () => {
    await open({ padding: { left: 10, bottom: 80 } });
    // The logo sits 8 px right of the left padding and 6 px above the bottom one: 10 + 8 = 18 and
    // 80 + 6 = 86.
    expect(sdk.callsOf('setLogo')[0]?.args).toEqual([{ left: 18, bottom: 86 }]);
    sdk.clear();
    await rebuild({ zones: [site] });
    expect(sdk.ops('set')).toEqual([]);
    // Any changed inset sends all three settings again, the gestures included, because they go out
    // together. The attribution follows with 120 + 6 = 126.
    await rebuild({ padding: { left: 10, bottom: 120 } });
    expect(sdk.ops('set')).toEqual(['setGestures', 'setLogo', 'setAttribution']);
    expect(sdk.callsOf('setAttribution')[0]?.args).toEqual([
      { iconColor: 0xff6b7079, bottom: 126 },
    ]);
  });

  it('makes no managers for a map created after the view was closed', async () => {
    view = new MapView(paramsOf({ zones: [site] }), false, {
      onTypeShown: () => undefined,
      frames,
    });
    const release = sdk.hold();
    const opening = view.open(Promise.resolve(sdk), {} as HTMLElement);
    await settle();
    // The map exists by now but its set-up calls are held. The dispose destroys the map; after the
    // release the set-up still runs through to the pin placement, then finds the view closed,
    // drops its pin subscriptions and never stores the managers, so no shape is drawn.
    view.dispose();
    release();
    await opening;
    sdk.map?.finishStyleLoad();
    await settle();
    expect(sdk.ops().filter((op) => op.includes('.'))).toEqual(['pins.setPlacement']);
    expect(sdk.map?.pins?.listening).toBe(false);
    expect(sdk.map?.destroyed).toBe(true);
  });

  it('shows the bare map when a manager cannot be made', async () => {
    // The failure ends the set-up before `createPins`, and since the managers are stored only as a
    // complete set, the fills already made stay unused too.
    sdk.failNext('createLines');
    await open({ zones: [site] });
    expect(sdk.ops('fills.')).toEqual([]);
    expect(sdk.ops('createPins')).toEqual([]);
  });
});

describe('synchronisation', () => {
  it('sends nothing when the view is built again with equal parameters', async () => {
    await open({ zones: [site], markers: [pin('a', corners[0]!)], lines: [corners] });
    sdk.clear();
    // The zone and the pin are new objects with the same values, so this passes only if the
    // comparison goes by value and not by identity.
    await rebuild({ zones: [new CircleZone(site.center, 120)], markers: [pin('a', corners[0]!)] });
    expect(sdk.calls).toEqual([]);
  });

  it('creates, updates and deletes only what changed', async () => {
    await open({
      zones: [site, new PolygonZone(corners)],
      markers: [pin('a', corners[0]!), pin('b', corners[1]!)],
    });
    sdk.clear();
    const moved = new LatLng(6.52, 3.33);
    await rebuild({
      zones: [site],
      markers: [pin('a', moved), pin('c', corners[2]!, { icon: TmIcon.resize() })],
    });
    // Deletions go first, then updates, then creations. The dropped polygon loses both fill and
    // outline, and only the new icon needs `addImage`, since pin a keeps its picture.
    expect(sdk.ops()).toEqual([
      'fills.delete',
      'lines.delete',
      'pins.delete',
      'pins.update',
      'addImage',
      'pins.create',
    ]);
    expect(sdk.callsOf('pins.update')[0]?.args[1]).toMatchObject({ at: { lat: 6.52, lng: 3.33 } });
    expect(map.pins?.items.size).toBe(2);
  });

  it('keeps a shape’s sort key when it changes', async () => {
    await open({ zones: [site] });
    sdk.clear();
    await rebuild({ zones: [new CircleZone(site.center, 300)] });
    // A new radius is sent as an update to the existing fill and outline, not as a delete and a
    // create.
    expect(sdk.ops()).toEqual(['fills.update', 'lines.update']);
    expect(sdk.callsOf('fills.update')[0]?.args[1]).toMatchObject({ sort: 1, opacity: 0.2 });
  });

  it('serves fifty rebuilds during one run with exactly one more run', async () => {
    await open({ markers: [pin('a', corners[0]!)] });
    sdk.clear();
    const release = sdk.hold();
    // This run hangs in its `pins.update` until the release, so the requests below arrive while it
    // is still busy.
    await rebuild({ markers: [pin('a', new LatLng(6.6, 3.3))] });
    // Each run asks once for the picture of each pin it wants.
    const runs = vi.spyOn(icons, 'get');
    // No `settle` in the loop: the requests must pile up behind the held run and collapse into
    // one.
    for (let i = 1; i <= 50; i++) {
      view.update(paramsOf({ markers: [pin('a', new LatLng(6.6 + i / 1000, 3.3))] }), false);
    }
    release();
    await settle();
    expect(runs).toHaveBeenCalledTimes(1);
    const updates = sdk.callsOf('pins.update').map((call) => (call.args[1] as PinOptions).at.lat);
    // The second run reads the parameters when it starts, so it sends only the last position. The
    // sum is written as in the loop because the numbers must match exactly.
    expect(updates).toEqual([6.6, 6.6 + 50 / 1000]);
  });

  it('goes on after a failed call with the next request', async () => {
    sdk.failNext('pins.create');
    await open({ markers: [pin('a', corners[0]!), pin('b', corners[1]!)] });
    // The failure on pin a ends the run, so pin b is not even tried.
    expect(sdk.ops('pins.')).toEqual(['pins.setPlacement', 'pins.create']);
    await rebuild({});
    // One failed attempt plus one creation for each of the two pins.
    expect(sdk.ops('pins.create')).toHaveLength(3);
    expect(map.pins?.items.size).toBe(2);
  });

  it('adds a pin once its picture lands', async () => {
    renderNow = false;
    await open({ markers: [pin('a', corners[0]!)] });
    expect(sdk.ops('pins.create')).toEqual([]);
    await rebuild({});
    // The second run wants the same picture while it is still being drawn, and must not ask for
    // another drawing.
    expect(drawn).toHaveLength(1);
    // The picture's arrival itself triggers the synchronisation; no rebuild is needed.
    drawn[0]!({} as IconBits);
    await settle();
    expect(sdk.ops('pins.create')).toHaveLength(1);
  });

  it('adds the pictures again after a style load, without drawing anew', async () => {
    await open({ markers: [pin('a', corners[0]!)], showControls: true });
    sdk.clear();
    view.setType(TmMapType.satellite);
    await settle();
    map.finishStyleLoad();
    await settle();
    // The view started this load, so the pins are taken to survive it: only the picture is added
    // again, with no `deleteAll` and no `pins.create`.
    expect(sdk.ops()).toEqual(['loadStyle', 'setImportConfig', 'addImage']);
  });

  it('draws everything anew after a style load it did not start', async () => {
    await open({ zones: [site], markers: [pin('a', corners[0]!)] });
    sdk.clear();
    // The style was already ready, so this load counts as one the view did not start.
    map.finishStyleLoad();
    await settle();
    const ops = sdk.ops();
    // Slicing after the last deletion shows that each shape is created once after everything was
    // cleared; a creation before that point would be wiped.
    const cleared = ops.lastIndexOf('pins.deleteAll');
    expect(ops.filter((op) => op.endsWith('.deleteAll'))).toEqual([
      'fills.deleteAll',
      'lines.deleteAll',
      'pins.deleteAll',
    ]);
    expect(ops.slice(cleared + 1)).toEqual(['fills.create', 'lines.create', 'pins.create']);
    expect([map.fills?.items.size, map.lines?.items.size, map.pins?.items.size]).toEqual([1, 1, 1]);
  });

  it('waits for the style before it draws', async () => {
    // Built by hand because `open` would finish the style load at once.
    view = new MapView(paramsOf({ zones: [site] }), false, {
      onTypeShown: () => undefined,
      frames,
    });
    props = { zones: [site] };
    await view.open(Promise.resolve(sdk), {} as HTMLElement);
    map = sdk.map!;
    await rebuild({});
    expect(sdk.ops('fills.')).toEqual([]);
    map.finishStyleLoad();
    await settle();
    expect(sdk.ops('fills.')).toEqual(['fills.create']);
  });
});

describe('dragging', () => {
  // Logs each drag event with its latitude to two decimals, so the order and the positions can be
  // checked together.
  const handle = (events: string[]): TmMarker =>
    pin('h', corners[0]!, {
      draggable: true,
      onDragStart: (at) => events.push(`start ${at.lat.toFixed(2)}`),
      onDrag: (at) => events.push(`drag ${at.lat.toFixed(2)}`),
      onDragEnd: (at) => events.push(`end ${at.lat.toFixed(2)}`),
    });

  it('leaves the dragged pin alone and updates it once after the drop', async () => {
    const events: string[] = [];
    await open({ markers: [handle(events)] });
    const dragged = map.pins!.withImage('tm:centre:false')!;
    sdk.clear();
    // With `end: false` the drag stays open, so the rebuild that follows falls in the middle of
    // it.
    map.pins!.dragPin(dragged, [new LatLng(6.6, 3.3), new LatLng(6.7, 3.3)], { end: false });
    await rebuild({ markers: [{ ...handle(events), at: new LatLng(6.7, 3.3) }] });
    expect(sdk.calls).toEqual([]);
    map.pins!.endDrag(dragged);
    await settle();
    expect(events).toEqual(['start 6.50', 'drag 6.60', 'drag 6.70', 'end 6.70']);
    expect(sdk.ops()).toEqual(['pins.update']);
    await rebuild({});
    // The calls were not cleared since the drop, so this is still that one update and the rebuild
    // added none.
    expect(sdk.ops()).toEqual(['pins.update']);
  });

  it('puts a pin back when the screen ignores the drop', async () => {
    await open({ markers: [handle([])] });
    const dragged = map.pins!.withImage('tm:centre:false')!;
    // `props` still holds the old position, so the synchronisation after the drop moves the pin
    // from 6.9 back to 6.5.
    map.pins!.dragPin(dragged, [new LatLng(6.9, 3.3)]);
    await settle();
    expect(pinAt('tm:centre:false')?.at).toEqual(corners[0]);
  });

  it('offers no dragging on a map that is not interactive', async () => {
    await open({ markers: [handle([])], interactive: false });
    expect(pinAt('tm:centre:false')?.draggable).toBe(false);
  });
});

describe('camera', () => {
  it('opens on Lagos at SDK zoom 10 with nothing to show', async () => {
    await open();
    expect(sdk.callsOf('create')[0]?.args[0]).toMatchObject({
      camera: { center: { lat: 6.5244, lng: 3.3792 }, zoom: 10 },
      style: STANDARD_STYLE,
    });
  });

  it('frames the zones without the fix, one zoom below the app’s', async () => {
    await open({ zones: [site], me: fix(7.5, 4.5) });
    const camera = sdk.callsOf('create')[0]?.args[0] as {
      camera: { center: LatLng; zoom: number };
    };
    // Had the fix at 7.5 counted, the centre would lie near 6.97.
    expect(camera.camera.center.lat).toBeCloseTo(6.45, 6);
    expect(camera.camera.zoom).toBeGreaterThan(14);
  });

  it('frames the fix with the markers when there is no zone', async () => {
    await open({ markers: [pin('a', new LatLng(6.4, 3.4))], me: fix(6.6, 3.4) });
    const camera = sdk.callsOf('create')[0]?.args[0] as { camera: { center: LatLng } };
    expect(camera.camera.center.lat).toBeCloseTo(6.5, 6);
  });

  // The target is app zoom 17, which is SDK zoom 16. From 12 the camera closes in to 16; from 18
  // it is already closer and stays.
  it.each([
    [12, 16],
    [18, 18],
  ])('back to me from SDK zoom %s goes to SDK zoom %s', async (from, to) => {
    await open({ me: fix(6.5, 3.3) });
    map.cameraState = { center: new LatLng(0, 0), zoom: from };
    await view.recenter();
    expect(sdk.callsOf('easeTo').at(-1)?.args).toEqual([
      { center: { lat: 6.5, lng: 3.3 }, zoom: to },
      500,
    ]);
  });

  it('back to me without a fix frames everything 56 px clear of the padding', async () => {
    await open({ zones: [site], padding: { top: 100 } });
    await view.recenter();
    // 56 px is added to each inset of the padding: 100 + 56 = 156 at the top, 0 + 56 on the other
    // sides.
    expect(sdk.callsOf('cameraForBounds')[0]?.args[1]).toEqual({
      padding: { top: 156, left: 56, bottom: 56, right: 56 },
      maxZoom: 18.5,
    });
    expect(sdk.ops('easeTo')).toHaveLength(1);
  });

  it('a controller moves the camera while a view holds it, and not after', async () => {
    const controller = new TmMapController();
    await open({ controller });
    await controller.moveTo(corners[0]!, { zoom: 16 });
    // The controller takes the app's zoom, one above the SDK's, so 16 arrives as 15.
    expect(sdk.callsOf('easeTo')[0]?.args).toEqual([{ center: corners[0], zoom: 15 }, 500]);
    // Closing the view detaches it from the controller, so the `fit` below has no view to act on.
    view.dispose();
    await controller.fit(corners);
    expect(sdk.ops('cameraForBounds')).toEqual([]);
  });

  it('follows a fix that leaves the view, and only then', async () => {
    await open({ follow: true, zones: [site], fitAlso: [corners[0]!], me: fix(6.45, 3.4) });
    // Puts points north of 6.46 beyond the right edge of the view and all others inside it.
    map.pixelOfPoint = (at) => (at.lat > 6.46 ? { x: 400, y: 10 } : { x: 100, y: 100 });
    await rebuild({ me: fix(6.451, 3.4) });
    expect(sdk.ops('cameraForBounds')).toEqual([]);
    await rebuild({ me: fix(6.47, 3.4) });
    const [bounds, options] = sdk.callsOf('cameraForBounds')[0]!.args as [
      { northEast: LatLng },
      { padding: object },
    ];
    // The northern edge comes from the `fitAlso` corner at 6.5, which lies beyond both the fix at
    // 6.47 and the circle. Following uses a margin of 36 px, not the 56 px of a normal fit.
    expect(bounds.northEast.lat).toBeCloseTo(6.5, 9);
    expect(options.padding).toEqual({ top: 36, left: 36, bottom: 36, right: 36 });
  });
});

describe('taps', () => {
  // A map tap is dropped when the last pin tap is less than 400 ms older. After 300 ms it falls
  // inside that window; after 450 ms it is 50 ms past it.
  it.each([
    [300, false],
    [450, true],
  ])('a map tap %s ms after a pin tap reaches the screen: %s', async (gap, reaches) => {
    const tapped: LatLng[] = [];
    const pinTaps: string[] = [];
    await open({
      onTap: (at) => tapped.push(at),
      markers: [pin('a', corners[0]!, { onTap: () => pinTaps.push('a') })],
    });
    map.pins!.tapPin(map.pins!.withImage('tm:centre:false')!);
    vi.advanceTimersByTime(gap);
    map.tap(corners[1]!);
    // The map tap is held for 120 ms, so nothing may arrive after 119 ms and the next millisecond
    // decides.
    vi.advanceTimersByTime(119);
    expect(tapped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tapped).toEqual(reaches ? [corners[1]] : []);
    expect(pinTaps).toEqual(['a']);
  });

  it('drops the map tap that comes with a pin tap', async () => {
    const tapped: LatLng[] = [];
    await open({ onTap: (at) => tapped.push(at), markers: [pin('a', corners[0]!)] });
    map.tap(corners[0]!);
    // The pin tap is reported second, while the map tap is still waiting out its delay, so the
    // check at the end of the delay sees it. The pin needs no `onTap` of its own for this.
    map.pins!.tapPin(map.pins!.withImage('tm:centre:false')!);
    vi.advanceTimersByTime(200);
    expect(tapped).toEqual([]);
  });

  it('reports nothing once the view is closed', async () => {
    const tapped: LatLng[] = [];
    await open({ onTap: (at) => tapped.push(at) });
    map.tap(corners[0]!);
    view.dispose();
    // Closing the view does not cancel the waiting tap; its callback still fires and stops because
    // the view is no longer mounted.
    vi.advanceTimersByTime(200);
    expect(tapped).toEqual([]);
  });
});

describe('map type', () => {
  it('the button switches the style and tells the screen once', async () => {
    const changed: TmMapType[] = [];
    await open({ onTypeChanged: (type) => changed.push(type) });
    view.setType(TmMapType.satellite);
    await settle();
    expect(changed).toEqual([TmMapType.satellite]);
    expect(types).toEqual([TmMapType.satellite]);
    expect(sdk.callsOf('loadStyle')[0]?.args).toEqual([STANDARD_SATELLITE_STYLE]);
    map.finishStyleLoad();
    // The settings for the satellite look go out only once the new style has loaded; the last call
    // is taken because opening already sent one.
    expect(sdk.callsOf('setImportConfig').at(-1)?.args).toEqual([
      'basemap',
      Maps.standardConfig(true),
    ]);
  });

  it('a type forced by the screen loads its style without telling the screen', async () => {
    const changed: TmMapType[] = [];
    await open({ onTypeChanged: (type) => changed.push(type) });
    await rebuild({ type: TmMapType.satellite });
    expect(sdk.callsOf('loadStyle')[0]?.args).toEqual([STANDARD_SATELLITE_STYLE]);
    expect(changed).toEqual([]);
    expect(view.type).toBe(TmMapType.satellite);
  });

  it('sends no import settings for a custom street style', async () => {
    // Must come before `open`, which reads the style address when it creates the map. Import
    // settings go only to the standard styles.
    Maps.apply({ token: `pk.${'x'.repeat(40)}`, style: 'https://tiles.example/style.json' });
    await open();
    expect(sdk.callsOf('create')[0]?.args[0]).toMatchObject({
      style: 'https://tiles.example/style.json',
    });
    expect(sdk.ops('setImportConfig')).toEqual([]);
  });
});

describe('own position', () => {
  // The ease-in-out cubic curve, half-way through the 900 ms glide.
  const halfway = new Cubic(0.645, 0.045, 0.355, 1.0).transform(0.5);

  it('glides from fix to fix, one step per frame, without rebuilding the view', async () => {
    await open({ me: fix(6.5, 3.3) });
    expect(pinAt('tm:me:false')?.at).toEqual({ lat: 6.5, lng: 3.3 });
    sdk.clear();
    await rebuild({ me: fix(6.6, 3.3) });
    // The first frame only fixes the start time, so the dot has not moved yet. 1450 is then half
    // of the 900 ms and 1900 is past the end.
    frames.run(1000);
    await settle();
    expect(pinAt('tm:me:false')?.at.lat).toBe(6.5);
    frames.run(1450);
    await settle();
    expect(pinAt('tm:me:false')?.at.lat).toBeCloseTo(6.5 + 0.1 * halfway, 9);
    frames.run(1900);
    await settle();
    expect(pinAt('tm:me:false')?.at.lat).toBeCloseTo(6.6, 9);
    // A finished glide asks for no further frame.
    expect(frames.pending).toBe(0);
  });

  it('a new fix mid-glide starts from where the dot is', async () => {
    await open({ me: fix(6.5, 3.3) });
    await rebuild({ me: fix(6.6, 3.3) });
    frames.run(0);
    frames.run(450);
    await rebuild({ me: fix(6.4, 3.3) });
    // This is the first frame of the second glide, so it shows that glide's starting point: where
    // the first one stood at 450 ms, not 6.5 or 6.6.
    frames.run(1000);
    await settle();
    expect(pinAt('tm:me:false')?.at.lat).toBeCloseTo(6.5 + 0.1 * halfway, 9);
  });

  it('jumps when the phone asks for no animations', async () => {
    await open({ me: fix(6.5, 3.3) });
    await rebuild({ me: fix(6.6, 3.3) }, true);
    expect(frames.pending).toBe(0);
    expect(pinAt('tm:me:false')?.at.lat).toBe(6.6);
  });

  it('restarts nothing for a fix that differs only in its time', async () => {
    await open({ me: fix(6.5, 3.3) });
    // Moves the clock so that the next fix carries a different time while its place, accuracy and
    // heading stay equal.
    vi.advanceTimersByTime(1000);
    await rebuild({ me: fix(6.5, 3.3) });
    expect(frames.pending).toBe(0);
  });

  it('turns the dot grey and drops the cone within 5 s of the fix growing stale', async () => {
    await open({ me: fix(6.5, 3.3, { heading: 45 }) });
    // A fix with a heading draws two pins, the dot and the cone.
    expect(map.pins?.items.size).toBe(2);
    // The view looks at the fix's age every 5 s. At exactly 30 s the fix still counts as fresh, so
    // the change shows at the 35 s tick. The async form lets promise chains run between the ticks.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(pinAt('tm:me:false')).toBeDefined();
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    // The grey dot is a different picture, so its name ends in `true` instead of `false`.
    expect(pinAt('tm:me:true')).toBeDefined();
    expect(pinAt('tm:cone')).toBeUndefined();
  });
});
