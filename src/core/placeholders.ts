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

export class PlaceholderPushService {
  forManager = false;
  /** Set by the root: a notification was tapped, with its data. */
  onOpen: ((data: Readonly<Record<string, unknown>>) => void) | undefined;
  /** Set by the root: a push arrived while the app was in front. */
  onForeground:
    ((title: string, body: string, data: Readonly<Record<string, unknown>>) => void) | undefined;

  register(): Promise<void> {
    return Promise.resolve();
  }

  forget(): Promise<void> {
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
