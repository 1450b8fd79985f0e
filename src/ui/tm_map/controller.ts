import type { LatLng, Zone } from '../../core/geo';

/** What a controller reaches in the map view it is attached to. */
export interface CameraTarget {
  moveTo(point: LatLng, zoom?: number): Promise<void>;
  fit(points: readonly LatLng[], zones: readonly Zone[]): Promise<void>;
}

/**
 * The screen's handle on a map view's camera. Made by the screen, attached by the view while the
 * view shows it; calls with no view attached do nothing.
 */
export class TmMapController {
  /** The attached view; set and cleared by the view only. */
  view: CameraTarget | undefined;

  /** Centres on `point` in 500 ms, at the app's `zoom` when given. */
  async moveTo(point: LatLng, { zoom }: { zoom?: number } = {}): Promise<void> {
    await this.view?.moveTo(point, zoom);
  }

  /** Frames the points and zones, 56 px clear of the map's padding. */
  async fit(
    points: readonly LatLng[],
    { zones = [] }: { zones?: readonly Zone[] } = {},
  ): Promise<void> {
    await this.view?.fit(points, zones);
  }
}
