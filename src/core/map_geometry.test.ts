/*
 * Checks the map geometry functions against distances and coordinates worked out by hand. offsetM
 * is tested first against distanceM, and later cases use it to build corners and expected edges at
 * a known number of metres. Limits are probed from both sides, so a changed threshold or a swapped
 * comparison shows up. The tests share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CircleZone, LatLng, PolygonZone, distanceM } from './geo';
import {
  ZoneIssue,
  boundsOf,
  edgeMidpoints,
  fitZoom,
  insertCorner,
  isStaleFix,
  lerpBearing,
  lerpLatLng,
  offsetM,
  padBounds,
  perimeterM,
  zoneIssue,
} from './map_geometry';

const LAGOS = new LatLng(6.5244, 3.3792);
/**
 * A right triangle at the equator with legs of about 111 m. Its coordinates are simple enough that
 * midpoints can be written out exactly.
 */
const A = new LatLng(0, 0);
const B = new LatLng(0, 0.001);
const C = new LatLng(0.001, 0.001);

describe('offsetM', () => {
  it.each([0, 90, 180, 270, 33])('travels the asked distance along bearing %d', (bearing) => {
    expect(distanceM(LAGOS, offsetM(LAGOS, bearing, 1234))).toBeCloseTo(1234, 6);
  });

  it('goes north along the meridian and east along the equator', () => {
    expect(offsetM(LAGOS, 0, 500).lng).toBeCloseTo(LAGOS.lng, 12);
    expect(offsetM(LAGOS, 0, 500).lat).toBeGreaterThan(LAGOS.lat);
    expect(offsetM(new LatLng(0, 10), 90, 1000).lat).toBeCloseTo(0, 12);
  });

  it('leaves the longitude unwrapped past 180°', () => {
    // 100 m is about 0.0009° at the equator, so the result lies near 180.0008 instead of jumping
    // to -179.9992.
    expect(offsetM(new LatLng(0, 179.9999), 90, 100).lng).toBeGreaterThan(180);
  });
});

describe('interpolation', () => {
  it('moves a point straight between two others', () => {
    expect(lerpLatLng(new LatLng(0, 10), new LatLng(2, 20), 0.25)).toEqual(new LatLng(0.5, 12.5));
  });

  // 350 to 10 gives a turn of (10 - 350 + 540) mod 360 - 180 = 20, and half of it lands on 360,
  // which wraps to 0. For 0 to 180 the turn comes out as -180, so halfway is 270 and not 90.
  it.each([
    [350, 10, 0.5, 0],
    [10, 350, 0.25, 5],
    [0, 180, 0.5, 270],
    [90, 90, 0.7, 90],
    [300, 0, 1, 0],
  ])('turns from %d° to %d° at %d to %d°', (a, b, t, expected) => {
    expect(lerpBearing(a, b, t)).toBeCloseTo(expected, 9);
  });
});

describe('bounds and zoom', () => {
  it('is none for nothing, and of zero size for one point', () => {
    expect(boundsOf([], [])).toBeUndefined();
    expect(boundsOf([LAGOS], [])).toEqual({ southWest: LAGOS, northEast: LAGOS });
  });

  it('holds circles whole and points together', () => {
    // This point lies north and west of the circle, so it sets those two sides while the circle
    // sets south and east. The first two checks can be exact because the point's own coordinates
    // come through unchanged.
    const far = new LatLng(7, 3);
    const bounds = boundsOf([far], [new CircleZone(LAGOS, 1000)]);
    expect(bounds?.northEast.lat).toBe(7);
    expect(bounds?.southWest.lng).toBe(3);
    expect(bounds?.southWest.lat).toBeCloseTo(offsetM(LAGOS, 180, 1000).lat, 12);
    expect(bounds?.northEast.lng).toBeCloseTo(offsetM(LAGOS, 90, 1000).lng, 12);
  });

  it('pads a single point to 40 m each way', () => {
    const padded = padBounds({ southWest: LAGOS, northEast: LAGOS });
    expect(distanceM(LAGOS, new LatLng(padded.northEast.lat, LAGOS.lng))).toBeCloseTo(40, 6);
    expect(distanceM(LAGOS, new LatLng(padded.southWest.lat, LAGOS.lng))).toBeCloseTo(40, 6);
    // East and west get a looser tolerance: a path starting due east follows a great circle and
    // drifts slightly off the parallel this distance is measured on.
    expect(distanceM(LAGOS, new LatLng(LAGOS.lat, padded.northEast.lng))).toBeCloseTo(40, 3);
    expect(distanceM(LAGOS, new LatLng(LAGOS.lat, padded.southWest.lng))).toBeCloseTo(40, 3);
  });

  it('widens only the short side', () => {
    const southWest = LAGOS;
    // About 500 m tall and 20 m wide. The 40 m reach from the middle stays inside the height but
    // passes both the east and west sides, making the width 80 m.
    const northEast = new LatLng(offsetM(LAGOS, 0, 500).lat, offsetM(LAGOS, 90, 20).lng);
    const padded = padBounds({ southWest, northEast });
    expect(padded.southWest.lat).toBe(southWest.lat);
    expect(padded.northEast.lat).toBe(northEast.lat);
    const middle = lerpLatLng(southWest, northEast, 0.5);
    const eastWest = distanceM(
      new LatLng(middle.lat, padded.southWest.lng),
      new LatLng(middle.lat, padded.northEast.lng),
    );
    expect(eastWest).toBeCloseTo(80, 3);
  });

  it('keeps bounds already over 80 m a side', () => {
    const bounds = { southWest: LAGOS, northEast: offsetM(offsetM(LAGOS, 0, 81), 90, 81) };
    // Identity, not equality: bounds that are large enough come back as the same object.
    expect(padBounds(bounds)).toBe(bounds);
  });

  // Both rows end at a clamp. A zero span is raised to 1e-9, giving a zoom near 30 that is cut to
  // 19.5. The full 360° in 400 - 72 = 328 px gives log2(328 / 256), about 0.36, which is raised to
  // 3.
  it.each([
    ['zero size', A, A, 400, 400, 19.5],
    ['the whole world in 400 px', new LatLng(-10, -180), new LatLng(10, 180), 400, 400, 3],
  ])('fits %s', (_, sw, ne, width, height, zoom) => {
    expect(fitZoom(sw, ne, width, height)).toBe(zoom);
  });

  it('zooms one step out for bounds twice as wide', () => {
    const sw = new LatLng(6.5, 3.3);
    // The margin leaves 400 by 800 px, so width decides both zooms. They come to about 15.8 and
    // 14.8, clear of the clamps that would hide the one-step difference.
    const narrow = fitZoom(sw, new LatLng(6.51, 3.31), 472, 872);
    const wide = fitZoom(sw, new LatLng(6.51, 3.32), 472, 872);
    expect(narrow - wide).toBeCloseTo(1, 9);
  });
});

describe('isStaleFix', () => {
  const at = new Date('2025-03-01T08:00:00.000Z');

  // The limit itself still counts as fresh; staleness starts one millisecond later.
  it.each([
    [30_000, false],
    [30_001, true],
    [0, false],
  ])('after %d ms is stale: %s', (ms, stale) => {
    expect(isStaleFix(at, new Date(at.getTime() + ms))).toBe(stale);
  });
});

describe('the zone editor helpers', () => {
  it('counts the closing edge only from three corners', () => {
    expect(perimeterM([A])).toBe(0);
    // With two corners a closing edge would count the same side twice.
    expect(perimeterM([A, B])).toBeCloseTo(distanceM(A, B), 9);
    expect(perimeterM([A, B, C])).toBeCloseTo(
      distanceM(A, B) + distanceM(B, C) + distanceM(C, A),
      9,
    );
  });

  it('gives the middle of every edge, the closing one last', () => {
    expect(edgeMidpoints([A])).toEqual([]);
    expect(edgeMidpoints([A, B])).toEqual([new LatLng(0, 0.0005)]);
    // Edge i starts at corner i, so a midpoint's index is also the index insertCorner needs to put
    // it in place; the closing edge's midpoint goes at the end.
    expect(edgeMidpoints([A, B, C])).toEqual([
      new LatLng(0, 0.0005),
      new LatLng(0.0005, 0.001),
      new LatLng(0.0005, 0.0005),
    ]);
  });

  it('inserts a corner after the given position without touching the input', () => {
    const corners = [A, B, C];
    const p = new LatLng(9, 9);
    expect(insertCorner(corners, 1, p)).toEqual([A, B, p, C]);
    expect(insertCorner(corners, 2, p)).toEqual([A, B, C, p]);
    expect(corners).toEqual([A, B, C]);
  });
});

describe('zoneIssue', () => {
  // Corners evenly spaced around LAGOS, so their mean falls very close to it and radiusM is nearly
  // each corner's distance from that mean.
  const ring = (n: number, radiusM: number) =>
    new PolygonZone(Array.from({ length: n }, (_, i) => offsetM(LAGOS, (360 * i) / n, radiusM)));

  // Radii are judged at 19.5 and 2000.5, which is why 19.6 passes and 19.4 does not. The mode
  // matters only when there is no zone: two corners in circle mode are still judged as a polygon.
  it.each([
    ['no zone in circle mode', undefined, true, ZoneIssue.noCentre],
    ['no zone in polygon mode', undefined, false, ZoneIssue.tooFewCorners],
    ['a circle of 19.4 m', new CircleZone(LAGOS, 19.4), true, ZoneIssue.radiusOutOfRange],
    ['a circle of 19.6 m', new CircleZone(LAGOS, 19.6), true, undefined],
    ['a circle of 2000 m', new CircleZone(LAGOS, 2000), true, undefined],
    ['a circle of 2001 m', new CircleZone(LAGOS, 2001), true, ZoneIssue.radiusOutOfRange],
    ['2 corners in circle mode', new PolygonZone([A, B]), true, ZoneIssue.tooFewCorners],
    ['3 corners', new PolygonZone([A, B, C]), false, undefined],
    ['64 corners', ring(64, 100), false, undefined],
    ['65 corners', ring(65, 100), false, ZoneIssue.tooManyCorners],
    ['corners 2999 m from their mean', ring(8, 2999), false, undefined],
    ['corners 3001 m from their mean', ring(8, 3001), false, ZoneIssue.tooWide],
  ])('judges %s', (_, zone, circleMode, issue) => {
    expect(zoneIssue(zone, circleMode)).toBe(issue);
  });
});
