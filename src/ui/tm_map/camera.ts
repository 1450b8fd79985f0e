import { LatLng, type Zone } from '../../core/geo';
import type { Fix } from '../../core/location';
import {
  boundsOf,
  fitZoom,
  lerpLatLng,
  padBounds,
  type Bounds,
  type BoundsCircle,
} from '../../core/map_geometry';
import type { EdgeInsets, TmMapParams } from './params';
import type { CameraPadding, MapCamera, MapHandle, ScreenPoint } from './sdk';
import type { Size } from './pin_icons';

/*
 * The app's zoom numbers (from `fitZoom`, and those screens pass in) count 256-pixel tiles, one
 * above the SDK's: every zoom handed to the SDK is lowered by 1 and every zoom read back raised.
 */

/** Lagos, at SDK zoom 10: the map without anything to show. */
export const EMPTY_CAMERA: MapCamera = { center: new LatLng(6.5244, 3.3792), zoom: 10 };
/** The view's size before its first layout. */
export const FIRST_SIZE: Size = { width: 360, height: 300 };
export const FIT_EXTRA_PX = 56;
export const FOLLOW_EXTRA_PX = 36;
export const MAX_FIT_SDK_ZOOM = 18.5;
export const EASE_MS = 500;
export const MIN_RECENTER_ZOOM = 17;

/** The points to frame: `fitAlso`, the markers, the fix only when there are no zones, the lines. */
export function fitPoints(params: TmMapParams): LatLng[] {
  const points = [...params.fitAlso, ...params.markers.map((marker) => marker.at)];
  if (params.zones.length === 0 && params.me) points.push(positionOf(params.me));
  for (const line of params.lines) points.push(...line);
  return points;
}

/** What a camera must show, widened when tiny; none when there is nothing. */
export function boundsFor(points: readonly LatLng[], zones: readonly Zone[]): Bounds | undefined {
  const all = [...points];
  const circles: BoundsCircle[] = [];
  for (const zone of zones) {
    if (zone.kind === 'circle') circles.push({ center: zone.center, radiusM: zone.radiusM });
    else all.push(...zone.points);
  }
  const bounds = boundsOf(all, circles);
  return bounds && padBounds(bounds);
}

export function insets(padding: EdgeInsets, extra = 0): CameraPadding {
  return {
    top: padding.top + extra,
    left: padding.left + extra,
    bottom: padding.bottom + extra,
    right: padding.right + extra,
  };
}

/** The camera the map opens with: everything framed in the part its overlays leave free. */
export function initialCamera(params: TmMapParams, size: Size): MapCamera {
  const bounds = boundsFor(fitPoints(params), params.zones);
  if (!bounds) return EMPTY_CAMERA;
  const { padding } = params;
  const width = size.width - (padding.left + padding.right);
  const height = size.height - (padding.top + padding.bottom);
  const zoom = fitZoom(bounds.southWest, bounds.northEast, width, height);
  return {
    center: lerpLatLng(bounds.southWest, bounds.northEast, 0.5),
    zoom: zoom - 1,
    padding: insets(padding),
  };
}

/** Back to me never zooms out, and comes at least to the app's zoom 17. */
export function recenterZoom(camera: MapCamera | undefined): number {
  return camera ? Math.max(camera.zoom + 1, MIN_RECENTER_ZOOM) : MIN_RECENTER_ZOOM;
}

export function offScreen(pixel: ScreenPoint, size: Size): boolean {
  return pixel.x < 0 || pixel.x > size.width || pixel.y < 0 || pixel.y > size.height;
}

export function positionOf(fix: Fix): LatLng {
  return new LatLng(fix.lat, fix.lng);
}

/** Eases to frame the points and zones; a failure leaves the camera where it is. */
export async function fitCamera(
  map: MapHandle,
  points: readonly LatLng[],
  zones: readonly Zone[],
  padding: EdgeInsets,
  extra: number,
): Promise<void> {
  const bounds = boundsFor(points, zones);
  if (!bounds) return;
  try {
    const camera = await map.cameraForBounds(bounds, {
      padding: insets(padding, extra),
      maxZoom: MAX_FIT_SDK_ZOOM,
    });
    await map.easeTo(camera, EASE_MS);
  } catch {
    // The camera stays where it is.
  }
}

/** Eases to centre on `point`, at the app's `zoom` when given. */
export async function moveCamera(map: MapHandle, point: LatLng, zoom?: number): Promise<void> {
  try {
    await map.easeTo(
      zoom === undefined ? { center: point } : { center: point, zoom: zoom - 1 },
      EASE_MS,
    );
  } catch {
    // The camera stays where it is.
  }
}
