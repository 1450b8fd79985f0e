import type { MapSdk } from './sdk';

let loading: Promise<MapSdk> | undefined;

/**
 * The vendor's SDK and its styles, fetched with the first map shown and kept; a failed fetch is
 * tried again by the next map.
 */
export function loadMapboxSdk(): Promise<MapSdk> {
  loading ??= import('./mapbox_sdk').then(
    (module) => module.mapboxSdk,
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
