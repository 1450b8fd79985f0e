/*
 * Checks the zone geometry of ./geo with vitest, from raw distances up to verdicts, zone JSON and
 * distance text. Points come from two helpers: metresFrom lays them out in the flat metres a
 * polygon is judged in, while offsetM places them by bearing and metres for the great-circle
 * checks on circles. Expected distances can therefore be read straight off the coordinates, with
 * tolerances that absorb rounding and the small gap between plane and sphere. Polygon verdicts are
 * also compared with turf on random zones, leaving out points close to an edge, where the two
 * rules differ.
 */
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CircleZone,
  EARTH_RADIUS_M,
  Inside,
  LatLng,
  Outside,
  PolygonZone,
  TooCoarse,
  Zone,
  decideZone,
  distanceM,
  distanceToPolygonEdgeM,
  formatDistance,
  pointInPolygon,
  signedDistanceToZoneM,
  zoneJson,
  zoneOf,
} from './geo';
import { offsetM } from './map_geometry';

const LAGOS = new LatLng(6.5244, 3.3792);

/** A point `east` and `north` metres from `origin`, in the flat metres polygons are judged in. */
function metresFrom(origin: LatLng, east: number, north: number): LatLng {
  // Undoes the projection of PolygonPlane: 100 m north becomes about 0.000899 degrees.
  const lat = origin.lat + ((north / EARTH_RADIUS_M) * 180) / Math.PI;
  // The cosine is taken at the origin's latitude, because PolygonPlane scales every longitude by
  // that of its first corner. The metres match the plane's own only when `origin` is the zone's
  // first corner.
  const lng =
    origin.lng +
    ((east / (EARTH_RADIUS_M * Math.cos((origin.lat * Math.PI) / 180))) * 180) / Math.PI;
  // The longitude is not wrapped, so it can pass 180; the 180th meridian test relies on that.
  return new LatLng(lat, lng);
}

/** A 100 m square whose first corner is `origin`, corners given anticlockwise. */
function square(origin: LatLng): PolygonZone {
  // With `origin` first, the plane puts the corners at (0, 0), (100, 0), (100, 100) and (0, 100),
  // and their mean at (50, 50).
  return new PolygonZone([
    origin,
    metresFrom(origin, 100, 0),
    metresFrom(origin, 100, 100),
    metresFrom(origin, 0, 100),
  ]);
}

describe('distanceM', () => {
  it('measures on the sphere of radius 6371008.8 m', () => {
    // A thousandth of a degree of latitude is 6371008.8 × π / 180 × 0.001 = 111.195 m.
    expect(distanceM(new LatLng(6.5, 3.4), new LatLng(6.501, 3.4))).toBeCloseTo(111.195, 3);
    expect(distanceM(LAGOS, LAGOS)).toBe(0);
  });

  it.each([
    [new LatLng(0, 0), new LatLng(0, 180)],
    [new LatLng(90, 0), new LatLng(-90, 0)],
    [new LatLng(45, 10), new LatLng(-45, -170)],
    [new LatLng(6.5244, 3.3792), new LatLng(-6.5244, -176.6208)],
    [new LatLng(8.9489, -98.4293), new LatLng(-8.9489, 81.5707)],
  ])('gives half the circumference for antipodes %o and %o, never NaN', (a, b) => {
    // For antipodes the haversine term is 1, and rounding can lift it just above. Without the
    // clamp in distanceM, Math.asin would then return NaN instead of about 20015 km.
    expect(distanceM(a, b)).toBeCloseTo(Math.PI * EARTH_RADIUS_M, 3);
  });
});

describe('decideZone on a circle', () => {
  const circle = new CircleZone(LAGOS, 50);

  it.each([
    ['the centre', 0, 'inside'],
    ['49.9 m out', 49.9, 'inside'],
    ['50 m out', 50, 'inside'],
    ['50.1 m out', 50.1, 'outside'],
    ['2 km out', 2000, 'outside'],
  ])('judges a point at %s', (_, metres, kind) => {
    const point = offsetM(LAGOS, 37, metres);
    const verdict = decideZone(point, circle, 10, 100);
    expect(verdict?.kind).toBe(kind);
    expect(verdict).toMatchObject({ distanceM: expect.closeTo(metres, 6) as number });
    // Only Outside has beyondM, so the inside rows skip this. The kind is asserted first, so a
    // wrong verdict cannot slip past by being skipped.
    if (verdict instanceof Outside) expect(verdict.beyondM).toBeCloseTo(metres - 50, 6);
  });

  it('counts a point exactly on the rim as inside', () => {
    const rim = offsetM(LAGOS, 200, 50);
    // Taking the radius from the measured distance makes the difference exactly 0. A radius of 50
    // could miss it by a rounding error and land on either side.
    const exact = new CircleZone(LAGOS, distanceM(rim, LAGOS));
    expect(signedDistanceToZoneM(rim, exact)).toBe(0);
    expect(decideZone(rim, exact, 5, 100)).toBeInstanceOf(Inside);
  });

  it('measures across the 180th meridian the short way', () => {
    // The centre and the point are 0.0004 degrees apart, about 44.48 m. The raw difference is
    // nearly -360 degrees, but the squared sine of half of it is the same as for the short way
    // round.
    const dateLine = new CircleZone(new LatLng(0, 179.9998), 50);
    const verdict = decideZone(new LatLng(0, -179.9998), dateLine, 5, 100);
    expect(verdict).toBeInstanceOf(Inside);
    expect(verdict).toMatchObject({ distanceM: expect.closeTo(44.48, 1) as number });
  });
});

describe('decideZone on a polygon', () => {
  const zone = square(LAGOS);

  // Offsets past the corner form 3-4-5 triangles: (0.003, 0.004) is 5 mm away, within the 1 cm
  // that counts as on the edge, and (0.6, 0.8) is 1 m away. The last column is compared only for
  // outside verdicts.
  it.each([
    ['the middle', 50, 50, 'inside', 0],
    ['on an edge', 50, 0, 'inside', 0],
    ['5 mm outside an edge', 50, -0.005, 'inside', 0],
    ['2 cm outside an edge', 50, -0.02, 'outside', 0.02],
    ['on a corner', 100, 100, 'inside', 0],
    ['5 mm beyond a corner', 100.003, 100.004, 'inside', 0],
    ['1 m beyond a corner', 100.6, 100.8, 'outside', 1],
    ['30 m east', 130, 50, 'outside', 30],
  ])('judges a point at %s', (_, east, north, kind, beyond) => {
    const verdict = decideZone(metresFrom(LAGOS, east, north), zone, 10, 100);
    expect(verdict?.kind).toBe(kind);
    if (verdict instanceof Outside) expect(verdict.beyondM).toBeCloseTo(beyond, 4);
  });

  it('measures an outside point to the mean of the corners, not to the edge', () => {
    const verdict = decideZone(metresFrom(LAGOS, 130, 50), zone, 10, 100);
    expect(verdict).toBeInstanceOf(Outside);
    // The point at (130, 50) is 80 m from the mean (50, 50), though only 30 m from the edge at x =
    // 100.
    expect((verdict as Outside).distanceM).toBeCloseTo(80, 2);
  });

  it('keeps the notch of a concave zone outside', () => {
    const ell = new PolygonZone([
      LAGOS,
      metresFrom(LAGOS, 100, 0),
      metresFrom(LAGOS, 100, 40),
      metresFrom(LAGOS, 40, 40),
      metresFrom(LAGOS, 40, 100),
      metresFrom(LAGOS, 0, 100),
    ]);
    // The notch lies within the bounding box, so the even-odd count has to decide. At height 70
    // the boundary is met at x = 0 and x = 40: a point at x = 70 has neither to its right and is
    // outside, one at x = 20 has one and is inside.
    expect(decideZone(metresFrom(LAGOS, 70, 70), ell, 5, 100)?.kind).toBe('outside');
    expect(decideZone(metresFrom(LAGOS, 70, 20), ell, 5, 100)?.kind).toBe('inside');
    expect(decideZone(metresFrom(LAGOS, 20, 70), ell, 5, 100)?.kind).toBe('inside');
  });

  it('holds together across the 180th meridian', () => {
    // At this latitude 0.0005 degrees is about 53 m, so the meridian cuts through the 100 m
    // square.
    const corner = new LatLng(-17, 179.9995);
    const straddling = square(corner);
    // Guards the premise: if no corner passed 180, the wrapping below would change nothing and the
    // test would prove nothing.
    expect(straddling.points[1]?.lng).toBeGreaterThan(180);
    const wrapped = new PolygonZone(
      straddling.points.map((p) => new LatLng(p.lat, p.lng > 180 ? p.lng - 360 : p.lng)),
    );
    const inside = metresFrom(corner, 60, 50);
    const insideWrapped = new LatLng(inside.lat, inside.lng - 360);
    const verdict = decideZone(insideWrapped, wrapped, 5, 100);
    expect(verdict).toBeInstanceOf(Inside);
    expect((verdict as Inside).distanceM).toBeCloseTo(10, 3);
    // The centre is 50 m east of the corner, about 0.00047 degrees. A plain mean of the wrapped
    // longitudes would fall near 0, on the far side of the Earth.
    expect(wrapped.center?.lng).toBeCloseTo(corner.lng + 0.00047, 4);
    const east = metresFrom(corner, 130, 50);
    expect(decideZone(new LatLng(east.lat, east.lng - 360), wrapped, 5, 100)).toMatchObject({
      kind: 'outside',
      beyondM: expect.closeTo(30, 3) as number,
    });
  });

  it('judges a small zone near the pole', () => {
    // Here a degree of longitude is only about 194 m, so the square spans roughly half a degree.
    const corner = new LatLng(89.9, 20);
    const polar = square(corner);
    expect(decideZone(metresFrom(corner, 50, 50), polar, 5, 100)).toBeInstanceOf(Inside);
    expect(decideZone(metresFrom(corner, 50, 110), polar, 5, 100)).toMatchObject({
      kind: 'outside',
      beyondM: expect.closeTo(10, 3) as number,
    });
  });
});

describe('decideZone and the fix accuracy', () => {
  const circle = new CircleZone(LAGOS, 50);

  // The range runs from 0 to the limit, both included. NaN fails both comparisons and so counts as
  // too coarse. The point is the centre itself, so accuracy alone decides each row.
  it.each([
    [100, 100, 'inside'],
    [0, 100, 'inside'],
    [100.5, 100, 'tooCoarse'],
    [-1, 100, 'tooCoarse'],
    [Number.NaN, 100, 'tooCoarse'],
    [35, 30, 'tooCoarse'],
  ])('with accuracy %d m and limit %d m gives %s', (accuracy, limit, kind) => {
    expect(decideZone(LAGOS, circle, accuracy, limit)?.kind).toBe(kind);
  });

  it('carries the accuracy and the limit it broke', () => {
    expect(decideZone(LAGOS, circle, 100.5, 100)).toEqual(new TooCoarse(100.5, 100));
  });

  it('never widens the zone: a coarse-but-allowed fix just outside is outside', () => {
    // The fix's 90 m blur reaches well into the 50 m circle, yet the point itself is 10 m beyond
    // the rim.
    expect(decideZone(offsetM(LAGOS, 0, 60), circle, 90, 100)?.kind).toBe('outside');
  });
});

describe('a polygon of fewer than three corners', () => {
  const a = LAGOS;
  const b = metresFrom(LAGOS, 100, 0);

  it.each([
    ['no corners', []],
    ['one corner', [a]],
    ['two corners', [a, b]],
  ])('with %s encloses nothing and gets no verdict', (_, corners) => {
    const zone = new PolygonZone(corners);
    expect(decideZone(LAGOS, zone, 5, 100)).toBeUndefined();
    // An accuracy of 500 breaks the limit of 100, but the corner count is tested first, so the
    // result is undefined and not TooCoarse.
    expect(decideZone(LAGOS, zone, 500, 100)).toBeUndefined();
    expect(pointInPolygon(LAGOS, corners)).toBe(false);
  });

  it('without corners has no centre and no distance', () => {
    const zone = new PolygonZone([]);
    expect(zone.center).toBeUndefined();
    expect(signedDistanceToZoneM(LAGOS, zone)).toBeUndefined();
    expect(distanceToPolygonEdgeM(LAGOS, [])).toBe(Infinity);
  });

  // A single corner closes onto itself as an edge of zero length, so the distance is to the
  // corner: 30 east and 40 north give 50. Two corners give the same segment twice, there and back.
  it.each([
    ['one corner', [a], a, metresFrom(LAGOS, 30, 40), 50],
    ['two corners', [a, b], metresFrom(LAGOS, 50, 0), metresFrom(LAGOS, 50, 30), 30],
    ['two corners, on the segment', [a, b], metresFrom(LAGOS, 50, 0), metresFrom(LAGOS, 20, 0), 0],
  ])('with %s keeps its centre and measures to the corner or segment', (_, corners, mean, p, m) => {
    const zone = new PolygonZone(corners);
    expect(zone.center?.lat).toBeCloseTo(mean.lat, 9);
    expect(zone.center?.lng).toBeCloseTo(mean.lng, 9);
    expect(distanceToPolygonEdgeM(p, corners)).toBeCloseTo(m, 6);
    // Never negative: there is no inside to be in.
    expect(signedDistanceToZoneM(p, zone)).toBeCloseTo(m, 6);
  });

  it('arrives that way from the zone JSON and stays unjudged', () => {
    const zone = zoneOf({ kind: 'polygon', points: [{ lat: 6.5, lng: 3.4 }] });
    expect(zone).toBeInstanceOf(PolygonZone);
    // An undefined zone would pass here too, so the instance check before it is what gives this
    // line its meaning.
    expect(zone && decideZone(LAGOS, zone, 5, 100)).toBeUndefined();
    expect(zone?.center).toEqual(new LatLng(6.5, 3.4));
  });
});

describe('a polygon prepared once', () => {
  it('keeps its own corners: a list changed after the zone was made changes nothing', () => {
    // The zone's own list is frozen and splice would throw on it, hence the copy.
    const corners = [...square(LAGOS).points];
    const zone = new PolygonZone(corners);
    const middle = metresFrom(LAGOS, 50, 50);
    expect(decideZone(middle, zone, 5, 100)?.kind).toBe('inside');
    // Leaves one corner 5 km away. If the zone shared this list, it would now have fewer than
    // three corners and decideZone would return undefined.
    corners.splice(0, corners.length, offsetM(LAGOS, 0, 5000));
    expect(decideZone(middle, zone, 5, 100)?.kind).toBe('inside');
    expect(zone.points).toHaveLength(4);
  });

  it('gives the verdicts of turf’s point-in-polygon away from the 1 cm band', () => {
    const site = new LatLng(6.4541, 3.3947);
    // Star-shaped zones of 3 to 64 corners, as the editor draws them, and points around them.
    const zoneArb = fc
      .array(
        fc.record({
          turn: fc.double({ min: 0.05, max: 1, noNaN: true }),
          reach: fc.integer({ min: 20, max: 400 }),
        }),
        {
          minLength: 3,
          maxLength: 64,
        },
      )
      .map((corners) => {
        // Turns are shares of a full circle: 1, 1 and 2 give bearings of 90, 180 and 360. Bearings
        // therefore only increase from corner to corner.
        const total = corners.reduce((sum, corner) => sum + corner.turn, 0);
        let bearing = 0;
        return corners.map(({ turn, reach }) => {
          bearing += (360 * turn) / total;
          return offsetM(site, bearing, reach);
        });
      });
    // Points reach 500 m and corners at most 400 m, so some points can fall beyond every corner.
    const pointArb = fc
      .tuple(
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0, max: 500, noNaN: true }),
      )
      .map(([bearing, metres]) => offsetM(site, bearing, metres));
    fc.assert(
      fc.property(
        zoneArb,
        fc.array(pointArb, { minLength: 1, maxLength: 40 }),
        (corners, points) => {
          // One zone serves all its points, so verdicts after the first run on the plane and bands
          // already built.
          const zone = new PolygonZone(corners);
          // GeoJSON puts longitude first and repeats the first corner at the end, which
          // PolygonZone does by itself.
          const ring = [...corners, corners[0]!].map((c) => [c.lng, c.lat]);
          for (const point of points) {
            // Within 1 cm of an edge a point counts as inside whatever the even-odd rule says,
            // which turf does not do. Skipping 2 cm leaves a margin for rounding.
            if (distanceToPolygonEdgeM(point, corners) < 0.02) continue;
            const turf = booleanPointInPolygon([point.lng, point.lat], {
              type: 'Polygon',
              coordinates: [ring],
            });
            expect(pointInPolygon(point, corners)).toBe(turf);
            expect(decideZone(point, zone, 5, 100)?.kind).toBe(turf ? 'inside' : 'outside');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('zone JSON', () => {
  it('reads a circle and a polygon', () => {
    const circle = Zone.fromJson({ kind: 'circle', center: { lat: 6.5, lng: 3.4 }, radiusM: 100 });
    expect(circle).toEqual(new CircleZone(new LatLng(6.5, 3.4), 100));
    const polygon = Zone.fromJson({
      kind: 'polygon',
      points: [
        { lat: 1, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    });
    // Two corners are accepted on reading; only decideZone asks for three.
    expect(polygon).toEqual(new PolygonZone([new LatLng(1, 2), new LatLng(3, 4)]));
  });

  it.each([
    ['"square"', { kind: 'square', points: [] }],
    ['no "kind"', { points: [] }],
  ])('reads a kind of %s as a polygon from "points"', (_, json) => {
    expect(Zone.fromJson(json)).toBeInstanceOf(PolygonZone);
  });

  it.each([
    ['a radius given as text', { kind: 'circle', center: { lat: 6.5, lng: 3.4 }, radiusM: '50' }],
    ['a circle without a centre', { kind: 'circle', radiusM: 50 }],
    ['a latitude given as text', { kind: 'circle', center: { lat: '6.5', lng: 3.4 }, radiusM: 5 }],
    ['"points" that are no list', { kind: 'polygon', points: { lat: 1, lng: 2 } }],
    ['a corner without "lng"', { kind: 'polygon', points: [{ lat: 1 }] }],
    ['no object at all', [1, 2]],
  ])('refuses %s with a TypeError', (_, json) => {
    expect(() => Zone.fromJson(json)).toThrow(TypeError);
    expect(zoneOf(json)).toBeUndefined();
  });

  it.each([undefined, null, 12, 'circle', []])('zoneOf(%o) is none', (value) => {
    expect(zoneOf(value)).toBeUndefined();
  });

  it('writes the keys in order, the radius in whole metres and the coordinates as held', () => {
    const circle = zoneJson(new CircleZone(new LatLng(6.123456789, 3.987654321), 150.4));
    // Comparing text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(circle)).toBe(
      '{"kind":"circle","center":{"lat":6.123456789,"lng":3.987654321},"radiusM":150}',
    );
    expect(zoneJson(new CircleZone(LAGOS, 20.5))).toMatchObject({ radiusM: 21 });
    const polygon = zoneJson(new PolygonZone([new LatLng(1.5, 2.25), new LatLng(-3, 4)]));
    expect(JSON.stringify(polygon)).toBe(
      '{"kind":"polygon","points":[{"lat":1.5,"lng":2.25},{"lat":-3,"lng":4}]}',
    );
  });

  it('reads back what it wrote', () => {
    const zone = square(LAGOS);
    expect(zoneOf(JSON.parse(JSON.stringify(zoneJson(zone))))).toEqual(zone);
    const circle = new CircleZone(LAGOS, 119.5);
    // Writing rounds 119.5 up to 120, so a fractional radius does not survive the round trip,
    // while coordinates do.
    expect(zoneOf(zoneJson(circle))).toEqual(new CircleZone(LAGOS, 120));
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding, so 999.6 becomes "1000 m" and not "1.0 km". Likewise 9999
  // keeps its decimal as "10.0 km", while 10000 drops it.
  it.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [9999, '10.0 km'],
    [10000, '10 km'],
    [12345, '12 km'],
  ])('writes %d m as %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
