import type { Api } from './core/api';
import type { DeviceIdentity } from './core/device';
import type { DeviceLocator } from './core/location';
import type { ZoneMonitor } from './core/monitor';
import type { PrefsKeyStore } from './core/prefs';
import type { PushService } from './core/push';
import type { PunchService } from './core/punch';
import type { SessionStore } from './core/session';
import type { SmsFallback } from './core/sms';
import type { ExternalLinks } from './platform/external_links';
import type { Locks } from './platform/locks';

/** The long-lived services, built once at start-up in this order and never disposed. */
export class Services {
  constructor(
    readonly api: Api,
    readonly sessionStore: SessionStore,
    readonly device: DeviceIdentity,
    readonly punch: PunchService,
    readonly sms: SmsFallback,
    readonly monitor: ZoneMonitor,
    readonly locator: DeviceLocator,
    readonly prefs: PrefsKeyStore,
    readonly push: PushService,
    /** Opening addresses outside the app (legal pages, directions, `sms:`), for the screens. */
    readonly links: ExternalLinks,
    /** The named locks the queues and the token refresh hold, across tabs where they can. */
    readonly locks: Locks,
  ) {}
}
