import type { Zone } from './geo';

// Stand-ins for services that are not built yet, so the start-up wiring is complete and in
// order. Each is deleted when its real service lands.

/** A site whose map the phone keeps for offline use. */
export interface OfflineSite {
  siteId: string;
  zone: Zone;
}

export class PlaceholderOfflineMaps {
  keep(_sites: readonly OfflineSite[]): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}
