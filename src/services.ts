import type { Api } from './core/api';
import type { DeviceIdentity } from './core/device';
import type {
  PlaceholderDeviceLocator,
  PlaceholderPunchService,
  PlaceholderPushService,
  PlaceholderSmsFallback,
  PlaceholderZoneMonitor,
} from './core/placeholders';
import type { PrefsKeyStore } from './core/prefs';
import type { SessionStore } from './core/session';

/** The long-lived services, built once at start-up in this order and never disposed. */
export class Services {
  constructor(
    readonly api: Api,
    readonly sessionStore: SessionStore,
    readonly device: DeviceIdentity,
    readonly punch: PlaceholderPunchService,
    readonly sms: PlaceholderSmsFallback,
    readonly monitor: PlaceholderZoneMonitor,
    readonly locator: PlaceholderDeviceLocator,
    readonly prefs: PrefsKeyStore,
    readonly push: PlaceholderPushService,
  ) {}
}
