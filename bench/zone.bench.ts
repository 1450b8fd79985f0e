import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { Feature, Polygon } from 'geojson';
import {
  CircleZone,
  LatLng,
  PolygonZone,
  decideZone,
  signedDistanceToZoneM,
  type Zone,
} from '../src/core/geo';
import { offsetM } from '../src/core/map_geometry';
import type { Figure } from './types';

/**
 * The cost of one geofence verdict, as the zone monitor pays it for every reading, beside turf's
 * point-in-polygon on the same points; both must give the same verdicts.
 */
export default function zone(): Promise<Figure[]> {
  const site = new LatLng(6.4541, 3.3947);
  const corners = Array.from({ length: 100 }, (_, i) =>
    offsetM(site, (360 * i) / 100, 150 + 40 * (i % 3)),
  );
  const polygon = new PolygonZone(corners);
  const reference = turfPolygon(corners);
  const points = readings(site, polygon, reference);
  const turfPoints = points.map((point) => [point.lng, point.lat]);

  const ours = () => countInside(points, polygon);
  const turf = () => {
    let inside = 0;
    for (const point of turfPoints) if (booleanPointInPolygon(point, reference)) inside++;
    return inside;
  };
  if (ours() !== POINTS / 2 || turf() !== POINTS / 2) {
    throw new Error('the readings are not half inside and half outside');
  }
  const mismatch = points.findIndex(
    (point, i) =>
      (decideZone(point, polygon, 10, 100)?.kind === 'inside') !==
      booleanPointInPolygon(turfPoints[i]!, reference),
  );
  if (mismatch >= 0) throw new Error(`the verdicts differ at point ${mismatch}`);

  const circle = new CircleZone(site, 190);
  const micros = fastestOf({ ours, turf, circle: () => countInside(points, circle) });
  return Promise.resolve([
    { name: 'zone verdict, 100-corner polygon', value: micros.ours, unit: 'µs', budget: 1 },
    { name: 'turf point-in-polygon, same points', value: micros.turf, unit: 'µs' },
    { name: 'zone verdict ÷ turf', value: micros.ours / micros.turf, unit: '×', budget: 1 },
    { name: 'zone verdict, circle', value: micros.circle, unit: 'µs', budget: 1 },
  ]);
}

const POINTS = 100_000;
const ROUNDS = 7;

/**
 * Readings 100 to 300 m from the site, around the edge of a zone 150 to 230 m wide: exactly half
 * inside and half outside, shuffled so that no branch is always taken, none within 2 cm of the
 * edge (where the 1 cm rule and turf's boundary rule may part).
 */
function readings(site: LatLng, zone: PolygonZone, reference: Feature<Polygon>): LatLng[] {
  const random = seeded(0x7a3d);
  const inside: LatLng[] = [];
  const outside: LatLng[] = [];
  while (inside.length < POINTS / 2 || outside.length < POINTS / 2) {
    const point = offsetM(site, random() * 360, 100 + random() * 200);
    const side = booleanPointInPolygon([point.lng, point.lat], reference) ? inside : outside;
    if (side.length >= POINTS / 2 || Math.abs(signedDistanceToZoneM(point, zone)!) < 0.02) continue;
    side.push(point);
  }
  const all = [...inside, ...outside];
  for (let i = all.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  // Made afresh in their new order, so that they lie in memory in the order they are read, as
  // turf's copies of them do.
  return all.map((point) => new LatLng(point.lat, point.lng));
}

/** Turf's polygon with its bounding box, which turf checks first, as the zone's own plane does. */
function turfPolygon(corners: LatLng[]): Feature<Polygon> {
  const ring = [...corners, corners[0]!].map((corner) => [corner.lng, corner.lat]);
  const lngs = ring.map(([lng]) => lng!);
  const lats = ring.map(([, lat]) => lat!);
  return {
    type: 'Feature',
    properties: {},
    bbox: [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)],
    geometry: { type: 'Polygon', coordinates: [ring] },
  };
}

function countInside(points: readonly LatLng[], zone: Zone): number {
  let inside = 0;
  for (const point of points) if (decideZone(point, zone, 10, 100)?.kind === 'inside') inside++;
  return inside;
}

/**
 * Microseconds per point of each pass over all the points, the best of several rounds taken in
 * turn, so that both sides meet the same warm engine and the same noise.
 */
function fastestOf<K extends string>(passes: Record<K, () => number>): Record<K, number> {
  const entries = Object.entries(passes) as [K, () => number][];
  const best = Object.fromEntries(entries.map(([name]) => [name, Infinity])) as Record<K, number>;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, pass] of entries) {
      const started = performance.now();
      // Each pass answers its count, which keeps the loop from being optimised away.
      if (pass() < 0) throw new Error('unreachable');
      best[name] = Math.min(best[name], ((performance.now() - started) * 1000) / POINTS);
    }
  }
  return best;
}

/** A small fixed-seed generator (mulberry32): the same points on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
