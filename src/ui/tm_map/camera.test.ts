/*
 * Pins down which points the map frames, the camera it opens with, and the zoom and off-screen
 * checks behind returning to the phone's position. Props pass through `paramsOf` first, so a case
 * names just what matters to it. Expected zooms depend on the app counting one level above the
 * SDK.
 */
import { describe, expect, it } from 'vitest';
import { CircleZone, LatLng } from '../../core/geo';
import { Fix } from '../../core/location';
import { fitZoom } from '../../core/map_geometry';
import { boundsFor, fitPoints, initialCamera, offScreen, recenterZoom } from './camera';
import { paramsOf, type TmMapProps } from './params';
import { TmIcon } from './pin_icons';

const a = new LatLng(6.4, 3.3);
const b = new LatLng(6.5, 3.4);
const c = new LatLng(6.6, 3.5);
const phone = new Fix({ lat: 6.45, lng: 3.35, accuracyM: 10, at: new Date(), mocked: false });
const marker = { id: 'm', at: b, icon: TmIcon.centre(), anchor: { x: 0.5, y: 0.5 }, z: 1 };

describe('fitPoints', () => {
  // `toEqual` compares in order and `fitPoints` drops no duplicates, so `a` appears twice in the
  // first row: from `fitAlso` and as the line's end.
  it.each<[string, TmMapProps, LatLng[]]>([
    [
      'fitAlso, markers, the fix, then the lines',
      { fitAlso: [a], markers: [marker], me: phone, lines: [[c, a]] },
      [a, b, new LatLng(6.45, 3.35), c, a],
    ],
    ['no fix when there are zones', { zones: [new CircleZone(b, 50)], me: phone }, []],
  ])('%s', (_, props, points) => {
    expect(fitPoints(paramsOf(props))).toEqual(points);
  });
});

describe('initialCamera', () => {
  it('frames in the part the padding leaves free, one zoom below the app’s', () => {
    const params = paramsOf({
      markers: [
        { ...marker, at: a },
        { ...marker, at: c },
      ],
      padding: { top: 100, left: 20 },
    });
    const camera = initialCamera(params, { width: 400, height: 500 });
    const bounds = boundsFor([a, c], [])!;
    // The free area is 400 − 20 = 380 wide and 500 − 100 = 400 high; the final − 1 turns the app's
    // zoom into the SDK's.
    expect(camera.zoom).toBeCloseTo(fitZoom(bounds.southWest, bounds.northEast, 380, 400) - 1, 9);
    expect(camera.center.lat).toBeCloseTo(6.5, 9);
    expect(camera.center.lng).toBeCloseTo(3.4, 9);
    expect(camera.padding).toEqual({ top: 100, left: 20, bottom: 0, right: 0 });
  });

  it('widens a single point so that it never zooms in without end', () => {
    const camera = initialCamera(paramsOf({ fitAlso: [a] }), { width: 360, height: 300 });
    // `initialCamera` applies no zoom cap itself, so the widening in `boundsFor` has to keep a
    // lone point below 18.5.
    expect(camera.zoom).toBeLessThan(18.5);
    expect(camera.center.lat).toBeCloseTo(a.lat, 6);
  });
});

describe('recenterZoom and offScreen', () => {
  it.each([
    [12, 17],
    [16, 17],
    [18, 19],
  ])('back to me from SDK zoom %s is app zoom %s', (sdkZoom, zoom) => {
    expect(recenterZoom({ center: a, zoom: sdkZoom })).toBe(zoom);
  });

  it('is app zoom 17 when the camera cannot be read', () => {
    expect(recenterZoom(undefined)).toBe(17);
  });

  // Comparisons are strict, so pixels exactly on an edge, such as (360, 300), still count as
  // visible.
  it.each([
    [{ x: 0, y: 0 }, false],
    [{ x: 360, y: 300 }, false],
    [{ x: -1, y: 10 }, true],
    [{ x: 10, y: 301 }, true],
  ])('%o is off a 360 × 300 view: %s', (pixel, off) => {
    expect(offScreen(pixel, { width: 360, height: 300 })).toBe(off);
  });
});
