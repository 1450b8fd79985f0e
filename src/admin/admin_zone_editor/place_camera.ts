import { distanceM, type LatLng, type Zone } from '../../core/geo';
import type { PlaceResult } from '../../core/places';

// Where a map goes to show a place found by search: its box when the box is of a site's scale,
// else the place's point, close up.

const BOX_UNDER_M = 3000;
const CLOSE_ZOOM = 18;

/** The camera of a map view (`TmMapController`). */
export interface PlaceCamera {
  fit(points: readonly LatLng[], options?: { zones?: readonly Zone[] }): Promise<void>;
  moveTo(point: LatLng, options?: { zoom?: number }): Promise<void>;
}

export function showPlace(camera: PlaceCamera, place: PlaceResult): Promise<void> {
  const { southWest, northEast } = place;
  if (southWest !== undefined && northEast !== undefined) {
    if (distanceM(southWest, northEast) < BOX_UNDER_M) return camera.fit([southWest, northEast]);
  }
  return camera.moveTo(place.point, { zoom: CLOSE_ZOOM });
}
