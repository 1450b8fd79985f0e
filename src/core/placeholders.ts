import type { Zone } from './geo';
import type { MonitoringPlan } from './monitoring_plan';

// Stand-ins for services that are not built yet, so the start-up wiring is complete and in
// order. Each is deleted when its real service lands.

export class PlaceholderZoneMonitor {
  /** Whether it holds a location watch. */
  get running(): boolean {
    return false;
  }

  start(_plan: MonitoringPlan): Promise<void> {
    return Promise.resolve();
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends the zone events that wait. */
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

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
