import { isObject, requireObject, type JsonObject } from './json';

/** The mean Earth radius: every distance of the app is measured on this one sphere. */
export const EARTH_RADIUS_M = 6371008.8;

/** A point on the Earth, in degrees. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Reads {"lat", "lng"}; any other shape is a TypeError. */
  static fromJson(value: unknown): LatLng {
    const json = requireObject(value, 'A point');
    return new LatLng(numberAt(json, 'lat'), numberAt(json, 'lng'));
  }

  toJson(): LatLngJson {
    return { lat: this.lat, lng: this.lng };
  }
}

export interface LatLngJson {
  lat: number;
  lng: number;
}

/** A site's zone: the area inside which its staff may clock in. */
export type Zone = CircleZone | PolygonZone;

export const Zone = {
  /**
   * Reads the zone JSON: "kind" "circle" is a circle, anything else a polygon from "points".
   * A value of the wrong type is a TypeError; nothing is filled in with a default.
   */
  fromJson(value: unknown): Zone {
    const json = requireObject(value, 'A zone');
    if (json.kind === 'circle') {
      return new CircleZone(LatLng.fromJson(json.center), numberAt(json, 'radiusM'));
    }
    const points = json.points;
    if (!Array.isArray(points)) throw new TypeError('"points" must be a list');
    return new PolygonZone(points.map((point) => LatLng.fromJson(point)));
  },
};

export class CircleZone {
  readonly kind = 'circle';

  constructor(
    readonly center: LatLng,
    readonly radiusM: number,
  ) {}
}

export class PolygonZone {
  readonly kind = 'polygon';

  /** Corners in boundary order; the boundary closes from the last back to the first. */
  constructor(readonly points: readonly LatLng[]) {}

  /**
   * The mean of the corners, or none when there are fewer than three: such a shape encloses
   * nothing, so it is no usable zone and has no centre to measure from.
   */
  get center(): LatLng | undefined {
    const first = this.points[0];
    if (first === undefined || this.points.length < 3) return undefined;
    // Longitudes are averaged as offsets from the first corner, taken the short way round, so
    // that a zone across the 180th meridian is centred on itself and not on the far side.
    let lat = 0;
    let lngOffset = 0;
    for (const point of this.points) {
      lat += point.lat;
      lngOffset += wrapDegrees(point.lng - first.lng);
    }
    const n = this.points.length;
    return new LatLng(lat / n, wrapDegrees(first.lng + lngOffset / n));
  }
}

export type ZoneVerdict = Inside | Outside | TooCoarse;

/** The point lies in the zone or on its edge. */
export class Inside {
  readonly kind = 'inside';

  /** @param distanceM to the zone's centre */
  constructor(readonly distanceM: number) {}
}

export class Outside {
  readonly kind = 'outside';

  /**
   * @param distanceM to the zone's centre
   * @param beyondM how far beyond the edge, always above 0
   */
  constructor(
    readonly distanceM: number,
    readonly beyondM: number,
  ) {}
}

/** The fix is too blurred to judge. */
export class TooCoarse {
  readonly kind = 'tooCoarse';

  constructor(
    readonly accuracyM: number,
    readonly maxAccuracyM: number,
  ) {}
}

/** Great-circle distance (haversine). */
export function distanceM(a: LatLng, b: LatLng): number {
  const sinLat = Math.sin(radians(b.lat - a.lat) / 2);
  const sinLng = Math.sin(radians(b.lng - a.lng) / 2);
  const h = sinLat * sinLat + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * sinLng * sinLng;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** Even-odd rule; a point within 1 cm of the boundary counts as inside. */
export function pointInPolygon(p: LatLng, corners: readonly LatLng[]): boolean {
  if (corners.length < 3) return false;
  const { edgeM, oddCrossings } = measurePolygon(p, corners);
  return edgeM < ON_EDGE_M || oddCrossings;
}

/** Distance to the nearest edge, the closing edge included; Infinity without corners. */
export function distanceToPolygonEdgeM(p: LatLng, corners: readonly LatLng[]): number {
  return measurePolygon(p, corners).edgeM;
}

/**
 * Negative (or zero) inside, positive outside; none for a polygon of fewer than three corners,
 * which has no inside to measure against.
 */
export function signedDistanceToZoneM(p: LatLng, zone: Zone): number | undefined {
  if (zone.kind === 'circle') return distanceM(p, zone.center) - zone.radiusM;
  if (zone.points.length < 3) return undefined;
  const { edgeM, oddCrossings } = measurePolygon(p, zone.points);
  return edgeM < ON_EDGE_M || oddCrossings ? -edgeM : edgeM;
}

/**
 * The geofence verdict of one point. Only the point is tested: the fix's accuracy decides
 * whether to judge at all, never how wide the zone is. None when the zone is no usable zone
 * (a polygon of fewer than three corners): the caller says so rather than guessing.
 */
export function decideZone(
  point: LatLng,
  zone: Zone,
  accuracyM: number,
  maxAccuracyM: number,
): ZoneVerdict | undefined {
  const center = zone.center;
  const signed = signedDistanceToZoneM(point, zone);
  if (center === undefined || signed === undefined) return undefined;
  // Written so that a NaN accuracy is too coarse as well.
  if (!(accuracyM >= 0) || accuracyM > maxAccuracyM) return new TooCoarse(accuracyM, maxAccuracyM);
  const toCenter = distanceM(point, center);
  return signed <= 0 ? new Inside(toCenter) : new Outside(toCenter, signed);
}

/** Writes the zone JSON the server stores; the radius goes as whole metres. */
export function zoneJson(zone: Zone): ZoneJson {
  if (zone.kind === 'circle') {
    return { kind: 'circle', center: zone.center.toJson(), radiusM: roundHalfAway(zone.radiusM) };
  }
  return { kind: 'polygon', points: zone.points.map((point) => point.toJson()) };
}

/** Reads whatever the server sent as a zone; none when it is not one. Never throws. */
export function zoneOf(value: unknown): Zone | undefined {
  if (!isObject(value)) return undefined;
  try {
    return Zone.fromJson(value);
  } catch {
    return undefined;
  }
}

export type ZoneJson =
  | { kind: 'circle'; center: LatLngJson; radiusM: number }
  | { kind: 'polygon'; points: LatLngJson[] };

/** "850 m", "1.2 km", "12 km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${roundHalfAway(metres)} m`;
  const km = metres / 1000;
  return `${km.toFixed(metres < 10000 ? 1 : 0)} km`;
}

export function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function degrees(radiansValue: number): number {
  return (radiansValue * 180) / Math.PI;
}

/** Whole number, halves away from zero (Math.round sends -0.5 up to 0). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const ON_EDGE_M = 0.01;

/**
 * One walk over the edges (the closing one included) in flat metres around the first corner,
 * which every corner and the tested point share: the distance to the nearest edge, and whether
 * a ray from the point crosses the boundary an odd number of times. The projection is written
 * out and nothing is allocated per corner: the zone monitor runs this for every reading.
 */
function measurePolygon(
  p: LatLng,
  corners: readonly LatLng[],
): { edgeM: number; oddCrossings: boolean } {
  const origin = corners[0];
  const last = corners[corners.length - 1];
  if (origin === undefined || last === undefined) return { edgeM: Infinity, oddCrossings: false };
  const metresPerDegreeY = radians(1) * EARTH_RADIUS_M;
  const metresPerDegreeX = metresPerDegreeY * Math.cos(radians(origin.lat));
  // Longitudes are taken the short way round, so a zone across the 180th meridian stays whole.
  const px = wrapDegrees(p.lng - origin.lng) * metresPerDegreeX;
  const py = (p.lat - origin.lat) * metresPerDegreeY;
  let nearestSquared = Infinity;
  let oddCrossings = false;
  let bx = wrapDegrees(last.lng - origin.lng) * metresPerDegreeX;
  let by = (last.lat - origin.lat) * metresPerDegreeY;
  for (const corner of corners) {
    const ax = wrapDegrees(corner.lng - origin.lng) * metresPerDegreeX;
    const ay = (corner.lat - origin.lat) * metresPerDegreeY;
    const squared = segmentDistanceSquared(px, py, ax, ay, bx, by);
    if (squared < nearestSquared) nearestSquared = squared;
    if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) {
      oddCrossings = !oddCrossings;
    }
    bx = ax;
    by = ay;
  }
  return { edgeM: Math.sqrt(nearestSquared), oddCrossings };
}

/** From (px, py) to the segment (ax, ay)-(bx, by), squared. */
function segmentDistanceSquared(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return ex * ex + ey * ey;
}

/** Into [-180, 180); values already there are left exactly as they are. */
function wrapDegrees(value: number): number {
  if (value >= -180 && value < 180) return value;
  return ((((value + 180) % 360) + 360) % 360) - 180;
}

function numberAt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}
