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
  readonly points: readonly LatLng[];
  #plane: PolygonPlane | undefined;

  /** The corners are copied, so that the projection made once for the zone stays true. */
  constructor(points: readonly LatLng[]) {
    this.points = Object.freeze([...points]);
  }

  /**
   * The mean of the corners, none without any. A zone of one or two corners encloses nothing
   * and gets no verdict, but still has a centre, so that a map can show it.
   */
  get center(): LatLng | undefined {
    return this.plane?.center;
  }

  /** Made on first use and kept: the zone monitor judges every reading against the same zone. */
  get plane(): PolygonPlane | undefined {
    this.#plane ??= PolygonPlane.of(this.points);
    return this.#plane;
  }
}

export type ZoneVerdict = Inside | Outside | TooCoarse;

/**
 * A distance a verdict carries: known, or measured the first time it is read. Most verdicts are
 * read only for their kind, so a polygon's edge distance is not paid for on every reading.
 */
type Measure = number | (() => number);

/** The point lies in the zone or on its edge. */
export class Inside {
  readonly kind = 'inside';
  #distanceM: Measure;

  /** @param distanceM to the zone's centre */
  constructor(distanceM: Measure) {
    this.#distanceM = distanceM;
  }

  get distanceM(): number {
    if (typeof this.#distanceM === 'function') this.#distanceM = this.#distanceM();
    return this.#distanceM;
  }
}

export class Outside {
  readonly kind = 'outside';
  #distanceM: Measure;
  #beyondM: Measure;

  /**
   * @param distanceM to the zone's centre
   * @param beyondM how far beyond the edge, always above 0
   */
  constructor(distanceM: Measure, beyondM: Measure) {
    this.#distanceM = distanceM;
    this.#beyondM = beyondM;
  }

  get distanceM(): number {
    if (typeof this.#distanceM === 'function') this.#distanceM = this.#distanceM();
    return this.#distanceM;
  }

  get beyondM(): number {
    if (typeof this.#beyondM === 'function') this.#beyondM = this.#beyondM();
    return this.#beyondM;
  }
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
  return PolygonPlane.of(corners)?.covers(p) ?? false;
}

/** Distance to the nearest edge, the closing edge included; Infinity without corners. */
export function distanceToPolygonEdgeM(p: LatLng, corners: readonly LatLng[]): number {
  return PolygonPlane.of(corners)?.edgeM(p) ?? Infinity;
}

/**
 * Negative (or zero) inside, positive outside. A polygon of one or two corners has no inside:
 * the distance to its corner or segment. None for a polygon without corners.
 */
export function signedDistanceToZoneM(p: LatLng, zone: Zone): number | undefined {
  if (zone.kind === 'circle') return distanceM(p, zone.center) - zone.radiusM;
  const plane = zone.plane;
  if (plane === undefined) return undefined;
  const edgeM = plane.edgeM(p);
  return zone.points.length >= 3 && plane.covers(p) ? -edgeM : edgeM;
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
  if (zone.kind === 'circle') {
    const coarse = tooCoarse(accuracyM, maxAccuracyM);
    if (coarse) return coarse;
    const toCenter = distanceM(point, zone.center);
    const beyond = toCenter - zone.radiusM;
    return beyond <= 0 ? new Inside(toCenter) : new Outside(toCenter, beyond);
  }
  const plane = zone.plane;
  if (plane === undefined || zone.points.length < 3) return undefined;
  const coarse = tooCoarse(accuracyM, maxAccuracyM);
  if (coarse) return coarse;
  // The distances are measured only when read; the closures are written inline, as a named one
  // costs a property definition per verdict under tools that keep function names.
  return plane.covers(point)
    ? new Inside(() => distanceM(point, plane.center))
    : new Outside(
        () => distanceM(point, plane.center),
        () => plane.edgeM(point),
      );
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

// Written so that a NaN accuracy is too coarse as well.
function tooCoarse(accuracyM: number, maxAccuracyM: number): TooCoarse | undefined {
  return accuracyM >= 0 && accuracyM <= maxAccuracyM
    ? undefined
    : new TooCoarse(accuracyM, maxAccuracyM);
}

/** Whole number, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const ON_EDGE_M = 0.01;

/**
 * A polygon in flat metres around its first corner, which every corner and every tested point
 * share. Made once per zone: the corners are projected and boxed, and on the first verdict their
 * edges are sorted into bands of height, so that a verdict walks only the few edges of the point's
 * band rather than all of them, and none at all for a point outside the box.
 */
export class PolygonPlane {
  /** The mean of the corners. */
  readonly center: LatLng;
  private readonly originLat: number;
  private readonly originLng: number;
  private readonly metresPerDegreeX: number;
  private readonly metresPerDegreeY: number;
  /** Corner i and, at n, the first again: edge i runs from i to i + 1. */
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly minX: number;
  private readonly maxX: number;
  private readonly minY: number;
  private readonly maxY: number;
  #bands: EdgeBands | undefined;

  /** None without corners. */
  static of(corners: readonly LatLng[]): PolygonPlane | undefined {
    return corners.length === 0 ? undefined : new PolygonPlane(corners);
  }

  private constructor(corners: readonly LatLng[]) {
    const n = corners.length;
    const origin = corners[0] as LatLng;
    this.originLat = origin.lat;
    this.originLng = origin.lng;
    this.metresPerDegreeY = radians(1) * EARTH_RADIUS_M;
    this.metresPerDegreeX = this.metresPerDegreeY * Math.cos(radians(origin.lat));
    this.xs = new Float64Array(n + 1);
    this.ys = new Float64Array(n + 1);
    let lat = 0;
    let lngOffset = 0;
    corners.forEach((corner, i) => {
      // Longitudes are taken the short way round, so a zone across the 180th meridian stays
      // whole, and is centred on itself rather than on the far side of the Earth.
      const offset = wrapDegrees(corner.lng - origin.lng);
      lat += corner.lat;
      lngOffset += offset;
      this.xs[i] = offset * this.metresPerDegreeX;
      this.ys[i] = (corner.lat - origin.lat) * this.metresPerDegreeY;
    });
    this.xs[n] = this.xs[0] as number;
    this.ys[n] = this.ys[0] as number;
    this.center = new LatLng(lat / n, wrapDegrees(origin.lng + lngOffset / n));
    this.minX = Math.min(...this.xs);
    this.maxX = Math.max(...this.xs);
    this.minY = Math.min(...this.ys);
    this.maxY = Math.max(...this.ys);
  }

  /** Inside by the even-odd rule, or within 1 cm of an edge. */
  covers(p: LatLng): boolean {
    const px = this.x(p);
    const py = this.y(p);
    // Beyond the box grown by 1 cm no edge is near and a ray crosses the boundary evenly.
    if (
      px < this.minX - ON_EDGE_M ||
      px > this.maxX + ON_EDGE_M ||
      py < this.minY - ON_EDGE_M ||
      py > this.maxY + ON_EDGE_M
    ) {
      return false;
    }
    const { xs, ys } = this;
    this.#bands ??= new EdgeBands(ys, this.minY, this.maxY);
    const { edges, start, end } = this.#bands.at(py);
    let odd = false;
    for (let k = start; k < end; k++) {
      const i = edges[k] as number;
      const ax = xs[i] as number;
      const ay = ys[i] as number;
      const bx = xs[i + 1] as number;
      const by = ys[i + 1] as number;
      if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) odd = !odd;
      if (
        px >= Math.min(ax, bx) - ON_EDGE_M &&
        px <= Math.max(ax, bx) + ON_EDGE_M &&
        segmentDistanceSquared(px, py, xs, ys, i) < ON_EDGE_M * ON_EDGE_M
      ) {
        return true;
      }
    }
    return odd;
  }

  /** Distance to the nearest edge, the closing edge included. */
  edgeM(p: LatLng): number {
    const px = this.x(p);
    const py = this.y(p);
    const { xs, ys } = this;
    let nearestSquared = Infinity;
    for (let i = 0; i < xs.length - 1; i++) {
      const squared = segmentDistanceSquared(px, py, xs, ys, i);
      if (squared < nearestSquared) nearestSquared = squared;
    }
    return Math.sqrt(nearestSquared);
  }

  private x(p: LatLng): number {
    return wrapDegrees(p.lng - this.originLng) * this.metresPerDegreeX;
  }

  private y(p: LatLng): number {
    return (p.lat - this.originLat) * this.metresPerDegreeY;
  }
}

/**
 * A polygon's edges sorted into as many horizontal bands as it has corners. An edge joins every
 * band that its height, grown by 1 cm, reaches: every edge whose height spans a point's, or that
 * lies within 1 cm of it, is then in the point's band.
 */
class EdgeBands {
  readonly edges: Int32Array;
  /** The edges of band b are edges[starts[b]] up to edges[starts[b + 1]]. */
  private readonly starts: Int32Array;
  private readonly count: number;
  private readonly height: number;

  /** @param ys corner i at i, and the first corner again at the end */
  constructor(
    ys: Float64Array,
    private readonly minY: number,
    maxY: number,
  ) {
    this.count = ys.length - 1;
    this.height = (maxY - minY) / this.count || 1;
    const bands: number[][] = Array.from({ length: this.count }, () => []);
    for (let i = 0; i < this.count; i++) {
      const ay = ys[i] as number;
      const by = ys[i + 1] as number;
      const last = this.band(Math.max(ay, by) + ON_EDGE_M);
      for (let b = this.band(Math.min(ay, by) - ON_EDGE_M); b <= last; b++) bands[b]?.push(i);
    }
    this.starts = new Int32Array(this.count + 1);
    bands.forEach((edges, b) => (this.starts[b + 1] = (this.starts[b] as number) + edges.length));
    this.edges = Int32Array.from(bands.flat());
  }

  /** Where the edges of the band of height y lie in `edges`. */
  at(y: number): { edges: Int32Array; start: number; end: number } {
    const band = this.band(y);
    return {
      edges: this.edges,
      start: this.starts[band] as number,
      end: this.starts[band + 1] as number,
    };
  }

  /** The outermost band for heights beyond the box. */
  private band(y: number): number {
    const band = Math.floor((y - this.minY) / this.height);
    return Math.min(Math.max(band, 0), this.count - 1);
  }
}

/** From (px, py) to edge i, from corner i to corner i + 1, squared. */
function segmentDistanceSquared(
  px: number,
  py: number,
  xs: Float64Array,
  ys: Float64Array,
  i: number,
): number {
  const ax = xs[i] as number;
  const ay = ys[i] as number;
  const dx = (xs[i + 1] as number) - ax;
  const dy = (ys[i + 1] as number) - ay;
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
