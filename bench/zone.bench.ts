import { CircleZone, LatLng, PolygonZone, decideZone, type Zone } from '../src/core/geo';
import { offsetM } from '../src/core/map_geometry';
import type { BenchResult } from '../bench/types';

/** The cost of one geofence verdict, as the zone monitor pays it for every reading. */
export default function run(): Promise<BenchResult[]> {
  const site = new LatLng(6.4541, 3.3947);
  const polygon = new PolygonZone(
    Array.from({ length: 100 }, (_, i) => offsetM(site, (360 * i) / 100, 150 + 40 * (i % 3))),
  );
  const circle = new CircleZone(site, 150);
  // Readings around the edge, half inside and half outside, so no branch is always taken.
  const readings = Array.from({ length: 256 }, (_, i) => offsetM(site, (i * 137.5) % 360, 100 + i));
  return Promise.resolve([
    {
      name: 'zone verdict, 100-corner polygon',
      value: microsPerVerdict(polygon, readings),
      unit: 'µs',
      target: '< 5 µs',
    },
    { name: 'zone verdict, circle', value: microsPerVerdict(circle, readings), unit: 'µs' },
  ]);
}

const ITERATIONS = 200_000;

function microsPerVerdict(zone: Zone, readings: readonly LatLng[]): number {
  let inside = 0;
  const judge = (count: number) => {
    for (let i = 0; i < count; i++) {
      const reading = readings[i % readings.length] ?? readings[0];
      if (reading && decideZone(reading, zone, 10, 100)?.kind === 'inside') inside += 1;
    }
  };
  judge(ITERATIONS / 10); // let the engine optimise first
  const startedAt = performance.now();
  judge(ITERATIONS);
  const micros = ((performance.now() - startedAt) * 1000) / ITERATIONS;
  // Using the count keeps the loop from being optimised away.
  if (inside < 0) throw new Error('unreachable');
  return micros;
}
