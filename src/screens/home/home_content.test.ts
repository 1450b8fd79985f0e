/*
 * Checks the pure functions behind the Home tab: the zone verdict and the content it selects, the
 * distance gauge, and the start and length of a shift. Fixes are built at measured distances from
 * one centre, so each case reads in metres and no device or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { CircleZone, LatLng, Outside, PolygonZone, Zone } from '../../core/geo';
import { offsetM } from '../../core/map_geometry';
import { Fix } from '../../core/location';
import {
  zoneVerdict,
  homeContent,
  onShiftSince,
  outsideGauge,
  workedMinutes,
} from './home_content';

const centre = new LatLng(6.4474, 3.4723);
/**
 * Kept as plain JSON because shiftWith parses it through Zone.fromJson.
 */
const circle = { kind: 'circle', center: { lat: centre.lat, lng: centre.lng }, radiusM: 60 };
/**
 * Bearing 0 moves the point due north, so the first argument is simply the distance from the
 * centre.
 */
const fixAt = (metresNorth: number, accuracyM: number) => {
  const p = offsetM(centre, 0, metresNorth);
  return new Fix({ lat: p.lat, lng: p.lng, accuracyM, at: new Date(), mocked: false });
};
const shiftWith = (zone: unknown, maxAccuracyM = 50) => ({
  zone: Zone.fromJson(zone),
  maxAccuracyM,
});

describe('zoneVerdict and the content it chooses', () => {
  // With the 50 m limit of shiftWith, the last row is 500 m away yet "tooCoarse" at 51 m: accuracy
  // is judged before distance.
  it.each([
    ['inside', fixAt(40, 10), 'inside', 'beforeIn'],
    ['outside', fixAt(200, 10), 'outside', 'outside'],
    ['too coarse', fixAt(40, 80), 'tooCoarse', 'beforeIn'],
    ['outside but too coarse to judge', fixAt(500, 51), 'tooCoarse', 'beforeIn'],
  ])('a fix %s', (_, fix, verdict, content) => {
    const v = zoneVerdict(shiftWith(circle), fix);
    expect(v?.kind).toBe(verdict);
    expect(homeContent(false, v)).toBe(content);
  });

  it('shows the on-shift content while clocked in, wherever the phone is', () => {
    expect(homeContent(true, zoneVerdict(shiftWith(circle), fixAt(900, 5)))).toBe('onShift');
  });

  it.each([
    ['no shift', undefined, fixAt(200, 5)],
    ['no fix', shiftWith(circle), undefined],
    [
      'a polygon of two corners',
      shiftWith({ kind: 'polygon', points: [circle.center, circle.center] }),
      fixAt(200, 5),
    ],
  ])('gives no verdict, and so the before-clock-in content, for %s', (_, shift, fix) => {
    const v = zoneVerdict(shift, fix);
    expect(v).toBeUndefined();
    expect(homeContent(false, v)).toBe('beforeIn');
  });
});

describe('outsideGauge', () => {
  it('is half full 200 m from the centre of a 100 m circle', () => {
    const gauge = outsideGauge(new CircleZone(centre, 100), new Outside(200, 100));
    expect(gauge).toEqual({ sizeM: 100, awayM: 200, fraction: 0.5 });
  });

  it('measures a polygon from its centre to its first corner, and is full when nearer', () => {
    // Four corners, each 60 m from the centre. At 50 m away the ratio is 60 / 50 = 1.2, which is
    // capped at 1.
    const square = new PolygonZone(
      [0, 90, 180, 270].map((bearing) => offsetM(centre, bearing, 60)),
    );
    const gauge = outsideGauge(square, new Outside(50, 3));
    expect(gauge.sizeM).toBeCloseTo(60, 0);
    expect(gauge.fraction).toBe(1);
  });
});

describe('onShiftSince and workedMinutes', () => {
  const since = new Date('2026-05-14T08:00:00Z');
  const queued = (type: string, iso: string) => ({ type, claimedAt: new Date(iso) });

  it('prefers the server’s clock-in time', () => {
    expect(onShiftSince(since, [queued('in', '2026-05-14T09:00:00Z')])).toBe(since);
  });

  it('counts a clock-in that only waits in the queue from its claim time', () => {
    // The 07:45 "in" is the newest of its type and wins although an "out" follows it; a queue
    // without any "in" falls back to its last entry.
    const queue = [
      queued('in', '2026-05-14T07:00:00Z'),
      queued('out', '2026-05-14T07:30:00Z'),
      queued('in', '2026-05-14T07:45:00Z'),
      queued('out', '2026-05-14T07:50:00Z'),
    ];
    expect(onShiftSince(undefined, queue)?.toISOString()).toBe('2026-05-14T07:45:00.000Z');
    expect(onShiftSince(undefined, [queued('out', '2026-05-14T07:50:00Z')])?.toISOString()).toBe(
      '2026-05-14T07:50:00.000Z',
    );
    expect(onShiftSince(undefined, [])).toBeUndefined();
  });

  // 10:05:59 is 125 minutes and 59 seconds after the start and rounds down; 07:59 lies a minute
  // before it and is held at 0.
  it.each([
    [new Date('2026-05-14T10:05:59Z'), 125],
    [new Date('2026-05-14T07:59:00Z'), 0],
  ])('at %s counts %i whole minutes', (now, minutes) => {
    expect(workedMinutes(since, now)).toBe(minutes);
  });
});
