import type { LatLng, Zone } from '../../core/geo';
import { offsetM } from '../../core/map_geometry';
import { palette, type Color } from '../theme';
import type { TmMarker } from './params';
import { TmIcon } from './pin_icons';
import type { FillOptions, LineOptions } from './sdk';

/**
 * What the map should hold for one state of the view: every shape and pin under its annotation
 * key, in drawing order, with the text signatures that tell whether one changed.
 */
export interface Scene {
  zones: readonly Zone[];
  markers: readonly TmMarker[];
  lines: readonly (readonly LatLng[])[];
  interactive: boolean;
  /** The own position as shown now; absent without a fix. */
  own: ShownPosition | undefined;
  /** The fix is older than the app trusts for "where the phone is". */
  stale: boolean;
}

export interface ShownPosition {
  at: LatLng;
  accuracyM: number;
  heading: number | undefined;
}

/** A zone's area or the accuracy circle, as the fill annotation takes it. */
export type WantedFill = FillOptions;

/** An outline or a path, as the line annotation takes it. */
export type WantedEdge = LineOptions;

export interface WantedPin {
  anchor: { x: number; y: number };
  at: LatLng;
  draggable: boolean;
  icon: TmIcon;
  rotate: number | undefined;
  z: number;
}

export const ME_ACCURACY = 'me.accuracy';
export const ME_CONE = 'me.cone';
export const ME_DOT = 'me.dot';

export function zoneKey(index: number): string {
  return `zone${String(index)}`;
}

export function wantFills(scene: Scene): Map<string, WantedFill> {
  const fills = new Map<string, WantedFill>();
  scene.zones.forEach((zone, i) => {
    const ring = zoneRing(zone);
    if (ring) fills.set(zoneKey(i), { color: palette.brand, opacity: 0.2, ring, sort: 1 });
  });
  const own = scene.own;
  if (own && own.accuracyM > 0) {
    fills.set(ME_ACCURACY, {
      color: scene.stale ? palette.inactive : palette.blue,
      opacity: 0.12,
      ring: circleRing(own.at, own.accuracyM),
      sort: 3,
    });
  }
  return fills;
}

export function wantEdges(scene: Scene, fills: Map<string, WantedFill>): Map<string, WantedEdge> {
  const edges = new Map<string, WantedEdge>();
  scene.zones.forEach((_, i) => {
    const fill = fills.get(zoneKey(i));
    if (fill) edges.set(zoneKey(i), outline(fill.ring, palette.brand, 1.0, 1, 2));
  });
  scene.lines.forEach((line, i) => {
    if (line.length > 1)
      edges.set(`line${String(i)}`, outline([...line], palette.brand, 1.0, 2, 2));
  });
  const accuracy = fills.get(ME_ACCURACY);
  if (accuracy) edges.set(ME_ACCURACY, outline(accuracy.ring, accuracy.color, 0.35, 3, 1));
  return edges;
}

export function wantPins(scene: Scene): Map<string, WantedPin> {
  const pins = new Map<string, WantedPin>();
  for (const marker of scene.markers) {
    pins.set(marker.id, {
      anchor: marker.anchor,
      at: marker.at,
      draggable: (marker.draggable ?? false) && scene.interactive,
      icon: marker.icon,
      rotate: undefined,
      z: marker.z,
    });
  }
  const own = scene.own;
  if (own) {
    const centre = { x: 0.5, y: 0.5 };
    if (own.heading !== undefined && !scene.stale) {
      pins.set(ME_CONE, {
        anchor: centre,
        at: own.at,
        draggable: false,
        icon: TmIcon.cone(),
        rotate: own.heading,
        z: 40,
      });
    }
    pins.set(ME_DOT, {
      anchor: centre,
      at: own.at,
      draggable: false,
      icon: TmIcon.me(scene.stale),
      rotate: undefined,
      z: 41,
    });
  }
  return pins;
}

/** The 65-point closed ring of a circle: 64 steps of 5.625° and the first point again. */
export function circleRing(centre: LatLng, radiusM: number): LatLng[] {
  const ring: LatLng[] = [];
  for (let k = 0; k <= 64; k++) ring.push(offsetM(centre, (k * 360) / 64, radiusM));
  return ring;
}

/** Logical pixels that put the picture's anchor point on the pin's coordinate. */
export function pinOffset(pin: WantedPin): [number, number] {
  return [(0.5 - pin.anchor.x) * pin.icon.size.width, (0.5 - pin.anchor.y) * pin.icon.size.height];
}

export function imageIdOf(icon: TmIcon): string {
  return `tm:${icon.key}`;
}

export function fillSignature(fill: WantedFill): string {
  return [coords(fill.ring), colorText(fill.color), num(fill.opacity)].join('|');
}

export function edgeSignature(edge: WantedEdge): string {
  return [coords(edge.path), colorText(edge.color), num(edge.opacity), num(edge.width)].join('|');
}

export function pinSignature(pin: WantedPin): string {
  const [x, y] = pinOffset(pin);
  return [
    coord(pin.at),
    imageIdOf(pin.icon),
    `${num(x)},${num(y)}`,
    num(pin.z),
    pin.rotate === undefined ? 'null' : pin.rotate.toFixed(1),
    String(pin.draggable),
  ].join('|');
}

function zoneRing(zone: Zone): LatLng[] | undefined {
  if (zone.kind === 'circle') return circleRing(zone.center, zone.radiusM);
  const first = zone.points[0];
  if (first === undefined || zone.points.length <= 2) return undefined;
  return [...zone.points, first];
}

function outline(
  path: LatLng[],
  color: Color,
  opacity: number,
  sort: number,
  width: number,
): WantedEdge {
  return { color, opacity, path, sort, width };
}

function coord(point: LatLng): string {
  return `${point.lat.toFixed(7)},${point.lng.toFixed(7)}`;
}

function coords(points: readonly LatLng[]): string {
  return points.map(coord).join(';');
}

function colorText(color: Color): string {
  return String(color >>> 0);
}

/** The shortest text that reads back as the same number; whole numbers keep one decimal. */
function num(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
