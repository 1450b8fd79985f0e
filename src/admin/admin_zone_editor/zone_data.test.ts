/*
 * Pins the figures and texts derived from a zone: its area and how that is written, the projection
 * to metres around a reference point, the summary in English and French, and the JSON form. Test
 * shapes are laid out in metres through unprojectM, so the expected areas and offsets are known in
 * advance.
 */
import { describe, expect, it } from 'vitest';
import { CircleZone, LatLng, PolygonZone, zoneJson, zoneOf } from '../../core/geo';
import { formatArea, polygonAreaM2, projectM, unprojectM, zoneSummary } from './zone_data';

const REF = new LatLng(6.5244, 3.3792);

/** A square of `side` metres with its south-west corner at `ref`, anticlockwise. */
function square(ref: LatLng, side: number): LatLng[] {
  return [
    ref,
    unprojectM(ref, { east: side, north: 0 }),
    unprojectM(ref, { east: side, north: side }),
    unprojectM(ref, { east: 0, north: side }),
  ];
}

describe('formatArea', () => {
  // The unit goes by the unrounded area: 9999.6 still reads in m² although it rounds to 10,000.
  // The decimal does too: 99990 m² is 9.999 ha and reads 10.0, while 12.3456 ha reads 12.
  it.each([
    [0, '0 m²'],
    [850.4, '850 m²'],
    [999.5, '1,000 m²'],
    [1234.6, '1,235 m²'],
    [9999.6, '10,000 m²'],
    [12345, '1.2 ha'],
    [99990, '10.0 ha'],
    [123456, '12 ha'],
    [1234567, '123 ha'],
  ])('%s m² reads %s', (area, text) => {
    expect(formatArea(area)).toBe(text);
  });
});

describe('polygonAreaM2', () => {
  it('is nothing below three corners, and the same whichever way round', () => {
    // This close to the equator the length of a degree of longitude hardly changes over 200 m, so
    // the area can be held to 40,000 m² within three decimals.
    const corners = square(new LatLng(0.001, 10), 200);
    expect(polygonAreaM2(corners.slice(0, 2))).toBe(0);
    expect(polygonAreaM2(corners)).toBeCloseTo(40000, 3);
    expect(polygonAreaM2([...corners].reverse())).toBeCloseTo(40000, 3);
    expect(formatArea(polygonAreaM2(corners))).toBe('4.0 ha');
  });
});

describe('projectM and unprojectM', () => {
  it('put the reference at the origin and undo each other within 10 km', () => {
    expect(projectM(REF, REF)).toEqual({ east: 0, north: 0 });
    for (const [east, north] of [
      [10, 20],
      [-7000, 7000],
      [9999, -3],
      [0, -10000],
    ] as const) {
      const p = unprojectM(REF, { east, north });
      const offset = projectM(REF, p);
      expect(offset.east).toBeCloseTo(east, 6);
      expect(offset.north).toBeCloseTo(north, 6);
      const back = unprojectM(REF, projectM(REF, new LatLng(p.lat, p.lng)));
      // A billionth of a degree of latitude is about 0.1 mm on the ground.
      expect(Math.abs(back.lat - p.lat)).toBeLessThan(1e-9);
      expect(Math.abs(back.lng - p.lng)).toBeLessThan(1e-9);
    }
  });

  it('measures a degree of latitude as the mean Earth radius gives it', () => {
    // One degree of arc at a radius of 6,371,008.8 m is 111,195.08 m. The rounder 6,371,000 m
    // would give 111,194.93 and fail at this precision.
    expect(projectM(REF, new LatLng(REF.lat + 1, REF.lng)).north).toBeCloseTo(111195.08, 1);
  });
});

describe('zoneSummary', () => {
  const circle = { kind: 'circle', center: { lat: 6.5, lng: 3.4 }, radiusM: 119.5 };
  const shape = { kind: 'polygon', points: square(REF, 30).map((p) => p.toJson()) };
  // Two equal points still count as a shape with two corners and no area, not as a missing zone.
  const line = { kind: 'polygon', points: [REF.toJson(), REF.toJson()] };
  it.each([
    [circle, 'Circle · 120 m around the centre', 'Cercle · 120 m autour du centre'],
    [shape, 'Shape · 4 corners · 900 m²', 'Forme · 4 coins · 900 m²'],
    [line, 'Shape · 2 corners · 0 m²', 'Forme · 2 coins · 0 m²'],
    [null, 'No zone yet', 'Pas encore de zone'],
    [{ kind: 'circle' }, 'No zone yet', 'Pas encore de zone'],
  ])('%j', (value, en, fr) => {
    expect(zoneSummary('en', value)).toBe(en);
    expect(zoneSummary('fr', value)).toBe(fr);
  });
});

describe('zoneOf and zoneJson', () => {
  // Malformed values give undefined rather than throw, and a latitude held as a string is refused,
  // not converted.
  it.each([
    undefined,
    null,
    4,
    'circle',
    [],
    { kind: 'circle' },
    {},
    { points: [{ lat: '6.5', lng: 3.4 }] },
  ])('%j is no zone', (value) => {
    expect(zoneOf(value)).toBeUndefined();
  });

  it('reads a polygon without a kind, and gives back what it wrote', () => {
    // Reading sets no minimum of three corners: a single point is accepted as a polygon.
    expect(zoneOf({ points: [{ lat: 1, lng: 2 }] })).toEqual(new PolygonZone([new LatLng(1, 2)]));
    const circle = new CircleZone(new LatLng(6.5, 3.4), 20.5);
    expect(zoneJson(circle)).toEqual({
      kind: 'circle',
      center: { lat: 6.5, lng: 3.4 },
      radiusM: 21,
    });
    expect(zoneJson(new CircleZone(circle.center, 150.4))).toMatchObject({ radiusM: 150 });
    // Writing rounds the radius to whole metres, 20.5 up to 21, so the circle read back equals the
    // rounded one and not the original.
    expect(zoneOf(zoneJson(circle))).toEqual(new CircleZone(circle.center, 21));
    const polygon = new PolygonZone(square(REF, 50));
    expect(zoneOf(zoneJson(polygon))).toEqual(polygon);
  });
});
