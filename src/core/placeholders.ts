import { Emitter } from './emitter';

// Stand-ins for services that are not built yet, so the start-up wiring is complete and in
// order. Each is deleted when its real service lands.

export class PlaceholderPunchService {
  readonly changes = new Emitter<void>();
  readonly queue: readonly unknown[] = [];

  load(): Promise<void> {
    return Promise.resolve();
  }
}

export class PlaceholderSmsFallback {
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

export class PlaceholderZoneMonitor {
  stop(): Promise<void> {
    return Promise.resolve();
  }
}

export class PlaceholderPushService {
  forManager = false;

  register(): Promise<void> {
    return Promise.resolve();
  }

  forget(): Promise<void> {
    return Promise.resolve();
  }
}

export class PlaceholderOfflineMaps {
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

export class PlaceholderDeviceLocator {
  language = 'en';
}
