import { EARTH_RADIUS_M, LatLng, degrees, distanceM, radians, type Zone } from './geo';

/** What a map must show: its north-east (largest) and south-west (smallest) corners. */
export interface Bounds {
  northEast: LatLng;
  southWest: LatLng;
}

/** A circle a map must show whole; a `CircleZone` is one. */
export interface BoundsCircle {
  center: LatLng;
  radiusM: number;
}

/** What is wrong with a zone being drawn. */
export const ZoneIssue = {
  /** Circle mode and no centre placed yet. */
  noCentre: 'noCentre',
  /** Polygon mode with fewer than 3 corners, or no zone at all. */
  tooFewCorners: 'tooFewCorners',
  tooManyCorners: 'tooManyCorners',
  /** A corner more than 3000 m from the corners' mean. */
  tooWide: 'tooWide',
  /** A circle's radius outside 20 to 2000 m. */
  radiusOutOfRange: 'radiusOutOfRange',
} as const;
export type ZoneIssue = (typeof ZoneIssue)[keyof typeof ZoneIssue];

export const MAX_ZONE_CORNERS = 64;

/** The destination from `origin` along a bearing (degrees) over a distance, on the sphere. */
export function offsetM(origin: LatLng, bearingDeg: number, distanceMetres: number): LatLng {
  const lat1 = radians(origin.lat);
  const lng1 = radians(origin.lng);
  const bearing = radians(bearingDeg);
  const delta = distanceMetres / EARTH_RADIUS_M;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(delta) + Math.cos(lat1) * Math.sin(delta) * Math.cos(bearing),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(delta) * Math.cos(lat1),
      Math.cos(delta) - Math.sin(lat1) * Math.sin(lat2),
    );
  // The longitude is left unwrapped so that a marker gliding across 180° does not jump.
  return new LatLng(degrees(lat2), degrees(lng2));
}

/** Straight interpolation of both coordinates, without wrapping. */
export function lerpLatLng(a: LatLng, b: LatLng, t: number): LatLng {
  return new LatLng(a.lat + (b.lat - a.lat) * t, a.lng + (b.lng - a.lng) * t);
}

/** Turns from `a` towards `b` the short way; a half turn goes the negative way. In [0, 360). */
export function lerpBearing(a: number, b: number, t: number): number {
  const turn = modulo(b - a + 540, 360) - 180;
  return modulo(a + turn * t, 360);
}

/** The smallest bounds holding every point and every circle whole; none when given nothing. */
export function boundsOf(
  points: readonly LatLng[],
  circles: readonly BoundsCircle[],
): Bounds | undefined {
  const all = [...points];
  for (const circle of circles) {
    for (const bearing of [0, 90, 180, 270]) {
      all.push(offsetM(circle.center, bearing, circle.radiusM));
    }
  }
  const first = all[0];
  if (first === undefined) return undefined;
  let south = first.lat;
  let north = first.lat;
  let west = first.lng;
  let east = first.lng;
  for (const point of all) {
    south = Math.min(south, point.lat);
    north = Math.max(north, point.lat);
    west = Math.min(west, point.lng);
    east = Math.max(east, point.lng);
  }
  return { southWest: new LatLng(south, west), northEast: new LatLng(north, east) };
}

/** Widens bounds so that a map never zooms onto a patch under 80 m a side. */
export function padBounds(bounds: Bounds): Bounds {
  const { southWest: sw, northEast: ne } = bounds;
  const middle = lerpLatLng(sw, ne, 0.5);
  const northSouth = distanceM(new LatLng(sw.lat, middle.lng), new LatLng(ne.lat, middle.lng));
  const eastWest = distanceM(new LatLng(middle.lat, sw.lng), new LatLng(middle.lat, ne.lng));
  if (northSouth >= MIN_SIDE_M && eastWest >= MIN_SIDE_M) return bounds;
  const half = MIN_SIDE_M / 2;
  const north = offsetM(middle, 0, half);
  const east = offsetM(middle, 90, half);
  const south = offsetM(middle, 180, half);
  const west = offsetM(middle, 270, half);
  return {
    southWest: new LatLng(Math.min(sw.lat, south.lat), Math.min(sw.lng, west.lng)),
    northEast: new LatLng(Math.max(ne.lat, north.lat), Math.max(ne.lng, east.lng)),
  };
}

/** The Web Mercator zoom (256-pixel tiles) at which the bounds fill a view of this size. */
export function fitZoom(sw: LatLng, ne: LatLng, width: number, height: number): number {
  const w = Math.max(width - VIEW_MARGIN_PX, 32);
  const h = Math.max(height - VIEW_MARGIN_PX, 32);
  const spanX = Math.max(Math.abs(ne.lng - sw.lng) / 360, 1e-9);
  const spanY = Math.max(Math.abs(mercatorY(ne.lat) - mercatorY(sw.lat)) / (2 * Math.PI), 1e-9);
  const zoom = Math.min(Math.log2(w / 256 / spanX), Math.log2(h / 256 / spanY));
  return Math.min(Math.max(zoom, 3), 19.5);
}

/** A fix older than 30 s no longer shows where the phone is. */
export function isStaleFix(fixAt: Date, now: Date): boolean {
  return now.getTime() - fixAt.getTime() > 30_000;
}

/** Around the corners; the closing edge counts once there are three. */
export function perimeterM(corners: readonly LatLng[]): number {
  if (corners.length < 2) return 0;
  let total = 0;
  forEachEdge(corners, (a, b) => {
    total += distanceM(a, b);
  });
  return total;
}

/** The middle of every edge, in edge order; the handles the zone editor drags to add corners. */
export function edgeMidpoints(corners: readonly LatLng[]): LatLng[] {
  const midpoints: LatLng[] = [];
  forEachEdge(corners, (a, b) => midpoints.push(lerpLatLng(a, b, 0.5)));
  return midpoints;
}

/** A new list with `point` right after position `index`. */
export function insertCorner(corners: readonly LatLng[], index: number, point: LatLng): LatLng[] {
  return [...corners.slice(0, index + 1), point, ...corners.slice(index + 1)];
}

/** Why a drawn zone may not be saved yet, or none. */
export function zoneIssue(zone: Zone | undefined, circleMode: boolean): ZoneIssue | undefined {
  if (zone === undefined) return circleMode ? ZoneIssue.noCentre : ZoneIssue.tooFewCorners;
  if (zone.kind === 'circle') {
    // Whole metres 20 to 2000 pass, however the slider rounded them.
    return zone.radiusM < 19.5 || zone.radiusM > 2000.5 ? ZoneIssue.radiusOutOfRange : undefined;
  }
  const center = zone.center;
  if (center === undefined || zone.points.length < 3) return ZoneIssue.tooFewCorners;
  if (zone.points.length > MAX_ZONE_CORNERS) return ZoneIssue.tooManyCorners;
  if (zone.points.some((corner) => distanceM(corner, center) > MAX_SPREAD_M)) {
    return ZoneIssue.tooWide;
  }
  return undefined;
}

const MIN_SIDE_M = 80;
const MAX_SPREAD_M = 3000;
/** Room left around fitted bounds for the map's own buttons. */
const VIEW_MARGIN_PX = 72;

function mercatorY(latDeg: number): number {
  const lat = radians(Math.min(Math.max(latDeg, -85), 85));
  return Math.log(Math.tan(lat / 2 + Math.PI / 4));
}

/** Consecutive corners; with three or more, the closing edge from the last to the first too. */
function forEachEdge(corners: readonly LatLng[], visit: (a: LatLng, b: LatLng) => void): void {
  const edges = corners.length < 3 ? corners.length - 1 : corners.length;
  for (let i = 0; i < edges; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % corners.length];
    if (a !== undefined && b !== undefined) visit(a, b);
  }
}

function modulo(value: number, base: number): number {
  return ((value % base) + base) % base;
}
