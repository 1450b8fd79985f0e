/*
 * Checks how a scene becomes keyed collections of fills, edges and pins, and how each of these is
 * written as a signature string for comparison. The shape and pin tests build a scene, then read
 * the keys, their order and the drawn values. The signature tests start from one shape or pin,
 * change a value and see whether the string changes. No map or SDK takes part.
 */
import { describe, expect, it } from 'vitest';
import { CircleZone, LatLng, PolygonZone, distanceM } from '../../core/geo';
import { palette } from '../theme';
import { TmIcon } from './pin_icons';
import {
  circleRing,
  edgeSignature,
  fillSignature,
  pinOffset,
  pinSignature,
  wantEdges,
  wantFills,
  wantPins,
  type Scene,
  type WantedPin,
} from './wanted';

const a = new LatLng(6.5, 3.3);
const b = new LatLng(6.51, 3.31);
const c = new LatLng(6.5, 3.32);
const circle = new CircleZone(new LatLng(6.45, 3.4), 120);

/**
 * An empty interactive scene; overrides are spread last, so a test names only the parts it is
 * about.
 */
function scene(overrides: Partial<Scene> = {}): Scene {
  return {
    zones: [],
    markers: [],
    lines: [],
    interactive: true,
    own: undefined,
    stale: false,
    ...overrides,
  };
}

describe('wanted shapes', () => {
  // Keys come from the position in the input. The two-corner polygon at index 0 gives nothing, yet
  // the circle stays `zone1`, so a skipped zone does not rename those after it.
  it('skips a polygon of two corners but keeps counting zones', () => {
    const fills = wantFills(scene({ zones: [new PolygonZone([a, b]), circle] }));
    const edges = wantEdges(scene({ zones: [new PolygonZone([a, b]), circle] }), fills);
    expect([...fills.keys()]).toEqual(['zone1']);
    expect([...edges.keys()]).toEqual(['zone1']);
    expect(fills.get('zone1')).toMatchObject({ color: palette.brand, opacity: 0.2, sort: 1 });
    expect(edges.get('zone1')).toMatchObject({ opacity: 1, sort: 1, width: 2 });
  });

  // Three corners give four points, because the SDK's fill ring must repeat its first point at the
  // end.
  it('closes a polygon ring with its first corner', () => {
    const fills = wantFills(scene({ zones: [new PolygonZone([a, b, c])] }));
    expect(fills.get('zone0')?.ring).toEqual([a, b, c, a]);
  });

  // Index 64 repeats index 0, which leaves 64 sides. Each point must lie 120 m from the centre to
  // within half a millionth of a metre.
  it('draws a circle as 65 points on its radius, closed', () => {
    const ring = circleRing(circle.center, circle.radiusM);
    expect(ring).toHaveLength(65);
    expect(ring[64]).toEqual(ring[0]);
    for (const point of ring) expect(distanceM(circle.center, point)).toBeCloseTo(120, 6);
  });

  // The single point at index 0 is dropped and the pair keeps its own index, `line1`. The empty
  // map stands for a scene without fills.
  it('draws lines of two or more points only', () => {
    const edges = wantEdges(scene({ lines: [[a], [a, b]] }), new Map());
    expect([...edges.keys()]).toEqual(['line1']);
    expect(edges.get('line1')).toMatchObject({ path: [a, b], sort: 2, width: 2 });
  });

  // Staleness swaps the colour of both parts, while the opacities stay at 0.12 for the fill and
  // 0.35 for the outline.
  it.each([
    ['fresh', false, palette.blue],
    ['stale', true, palette.inactive],
  ])('rings a %s fix in its colour, fill and outline', (_, stale, color) => {
    const own = { at: a, accuracyM: 25, heading: undefined };
    const fills = wantFills(scene({ own, stale }));
    const edges = wantEdges(scene({ own, stale }), fills);
    expect(fills.get('me.accuracy')).toMatchObject({ color, opacity: 0.12, sort: 3 });
    expect(edges.get('me.accuracy')).toMatchObject({ color, opacity: 0.35, sort: 3, width: 1 });
  });

  // The heading is set on purpose: it must not bring a fill with it when the radius is 0.
  it('draws no accuracy circle for an accuracy of 0', () => {
    expect(wantFills(scene({ own: { at: a, accuracyM: 0, heading: 90 } })).size).toBe(0);
  });
});

describe('wanted pins', () => {
  const marker = {
    id: 'centre',
    at: b,
    icon: TmIcon.centre(),
    anchor: { x: 0.5, y: 0.5 },
    z: 2,
    draggable: true,
  };

  // The cone needs both a heading and a fresh fix, so the stale row loses it despite its heading
  // of 90. The dot is there in each row, and its picture key carries the staleness.
  it.each([
    ['a fresh fix with heading', 90, false, ['centre', 'me.cone', 'me.dot'], 'me:false'],
    ['a fix without heading', undefined, false, ['centre', 'me.dot'], 'me:false'],
    ['a stale fix', 90, true, ['centre', 'me.dot'], 'me:true'],
  ])('with %s', (_, heading, stale, keys, dot) => {
    const pins = wantPins(
      scene({ markers: [marker], own: { at: a, accuracyM: 10, heading }, stale }),
    );
    expect([...pins.keys()]).toEqual(keys);
    // One above the cone's 40, so the dot is drawn over it.
    expect(pins.get('me.dot')).toMatchObject({ z: 41, draggable: false });
    expect(pins.get('me.dot')?.icon.key).toBe(dot);
    // Only the first row has a cone; in the others the lookup gives undefined and the match would
    // fail.
    if (heading !== undefined && !stale)
      expect(pins.get('me.cone')).toMatchObject({ rotate: 90, z: 40 });
  });

  // The marker asks to be draggable in both rows, so the map's `interactive` flag alone decides
  // the result.
  it.each([
    [true, true],
    [false, false],
  ])('a draggable marker on an interactive (%s) map drags: %s', (interactive, draggable) => {
    expect(wantPins(scene({ markers: [marker], interactive })).get('centre')?.draggable).toBe(
      draggable,
    );
  });
});

describe('signatures', () => {
  // The anchor lies outside the picture vertically and at its middle horizontally, so one offset
  // is large and the other is 0.
  const pin: WantedPin = {
    anchor: { x: 0.5, y: 1.9 },
    at: new LatLng(6.5, 3.25),
    draggable: false,
    icon: TmIcon.centre(),
    rotate: undefined,
    z: 3,
  };

  it('writes a pin with 7-decimal coordinates and one-decimal whole numbers', () => {
    // The fields are coordinate, picture key, offset, order, rotation and draggable. With a
    // picture of 34, the offset is (0.5 - 0.5) * 34 = 0 across and (0.5 - 1.9) * 34 = -1.4 * 34
    // down. A missing rotation is written as `null`.
    expect(pinSignature(pin)).toBe(
      `6.5000000,3.2500000|tm:centre:false|0.0,${String(-1.4 * 34)}|3.0|null|false`,
    );
    expect(pinSignature({ ...pin, rotate: 12.34, draggable: true })).toMatch(/\|12\.3\|true$/);
  });

  it('puts the anchor point on the coordinate', () => {
    // The SDK places a pin by its picture's centre. Anchor (0, 1) gives (0.5 - 0) * 34 = 17 and
    // (0.5 - 1) * 34 = -17, which brings the bottom left corner onto the coordinate.
    expect(pinOffset({ ...pin, anchor: { x: 0, y: 1 } })).toEqual([17, -17]);
  });

  it.each([
    ['the same values', {}, true],
    ['a moved point', { at: new LatLng(6.5000001, 3.25) }, false],
    ['another picture', { icon: TmIcon.centre({ active: true }) }, false],
    ['another order', { z: 4 }, false],
  ])('tells %s apart: equal %s', (_, change, equal) => {
    expect(pinSignature({ ...pin, ...change }) === pinSignature(pin)).toBe(equal);
  });

  it('tells shapes apart by every drawn value', () => {
    const fill = { ring: [a, b, c, a], color: palette.brand, opacity: 0.2, sort: 1 };
    // `sort` is not part of a fill's signature, so a change of order alone reads as the same
    // shape; for pins, `z` does count.
    expect(fillSignature({ ...fill, sort: 9 })).toBe(fillSignature(fill));
    expect(fillSignature({ ...fill, opacity: 0.3 })).not.toBe(fillSignature(fill));
    const edge = { path: [a, b], color: palette.brand, opacity: 1, sort: 2, width: 2 };
    // Points are joined by semicolons, then come colour, opacity and width; an edge's `sort` is
    // left out too.
    expect(edgeSignature(edge)).toBe(
      `6.5000000,3.3000000;6.5100000,3.3100000|${String(palette.brand)}|1.0|2.0`,
    );
    expect(edgeSignature({ ...edge, width: 3 })).not.toBe(edgeSignature(edge));
  });
});
