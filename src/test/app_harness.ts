/*
 * Builds the app's services for a test on in-memory platform parts, with the caller's `fetchFn`
 * standing where the network would be. A test may pass in its own fakes; the rest are made fresh.
 * The raw stores are wrapped, the wrappers go to the services, and the services go to `AppState`.
 * The returned harness holds the same fakes the services were given, so a test can change or
 * inspect them afterwards.
 */
import { AppState } from '../app_state';
import { Api, type FetchFn } from '../core/api';
import { DeviceIdentity } from '../core/device';
import { DeviceLocator } from '../core/location';
import { NativeMonotonicClock } from '../core/clock';
import { ZoneMonitor } from '../core/monitor';
import { PrefsKeyStore } from '../core/prefs';
import { PunchService } from '../core/punch';
import { PushService } from '../core/push';
import { SessionStore } from '../core/session';
import { SmsFallback } from '../core/sms';
import { SecureKeyStore } from '../core/store';
import { MemoryExternalLinks } from '../platform/external_links/memory';
import { MemoryBackgroundTasks } from '../platform/background_tasks/memory';
import { MemoryClockChannel, MemoryPushChannel } from '../platform/host_channels/memory';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory';
import type { Locks } from '../platform/locks';
import { MemoryLocks } from '../platform/locks/memory';
import { MemoryLocation } from '../platform/location/memory';
import { MemoryConnectivity } from '../platform/network/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Services } from '../services';

/**
 * `prefs` and `secure` are the raw stores that lie under `PrefsKeyStore` and `SecureKeyStore`, so
 * a test sees the data as stored.
 */
export interface Harness {
  state: AppState;
  services: Services;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  connectivity: MemoryConnectivity;
  links: MemoryExternalLinks;
  location: MemoryLocation;
  pushChannel: MemoryPushChannel;
  notices: MemoryLocalNotifications;
  background: MemoryBackgroundTasks;
}

/** An `AppState` over in-memory platform fakes, talking to whatever `fetch` the test gives. */
export async function appHarness(
  fetchFn: FetchFn,
  options: {
    /**
     * Passing the `prefs` and `secure` of an earlier harness gives a second one over the same
     * stored data, as after a restart.
     */
    prefs?: MemoryPreferences;
    secure?: MemorySecureStore;
    connectivity?: MemoryConnectivity;
    links?: MemoryExternalLinks;
    /**
     * Not part of the returned `Harness`: a test that wants to drive the clock keeps its own
     * reference.
     */
    clock?: MemoryClockChannel;
    location?: MemoryLocation;
    pushChannel?: MemoryPushChannel;
    notices?: MemoryLocalNotifications;
    /** Shared by two harnesses over one store, they act as two tabs. */
    locks?: Locks;
  } = {},
): Promise<Harness> {
  const prefs = options.prefs ?? new MemoryPreferences();
  const secure = options.secure ?? new MemorySecureStore();
  const connectivity = options.connectivity ?? new MemoryConnectivity();
  const links = options.links ?? new MemoryExternalLinks();
  const location = options.location ?? new MemoryLocation();
  // The same object goes to `Api`, `PunchService`, `ZoneMonitor` and `Services`, so they share one
  // set of locks.
  const locks = options.locks ?? new MemoryLocks();
  const pushChannel = options.pushChannel ?? new MemoryPushChannel();
  const notices = options.notices ?? new MemoryLocalNotifications();
  const background = new MemoryBackgroundTasks();
  const secureStore = new SecureKeyStore(secure);
  const sessionStore = new SessionStore(secureStore);
  const api = new Api(sessionStore, 'http://standin.test', fetchFn, locks);
  // Fixed, so two harnesses present themselves as the same device.
  const device = new DeviceIdentity('dev-TESTTESTTESTTESTTESTTEST');
  // This is why the harness is async: the preferences have to be open before the services that
  // take them are built.
  const prefsStore = await PrefsKeyStore.open(prefs);
  const locator = new DeviceLocator(location);
  const services = new Services(
    api,
    sessionStore,
    device,
    new PunchService(
      api,
      new NativeMonotonicClock(options.clock ?? new MemoryClockChannel()),
      device,
      prefsStore,
      locks,
    ),
    new SmsFallback(api, secureStore, device, links),
    new ZoneMonitor(api, locator, prefsStore, locks),
    locator,
    prefsStore,
    new PushService(api, device, prefsStore, {
      channel: pushChannel,
      notices,
      background,
      // Resolves at once, so a background poll does no work in tests.
      backgroundPoll: () => Promise.resolve(),
    }),
    links,
    locks,
  );
  return {
    state: new AppState(services, connectivity),
    services,
    prefs,
    secure,
    connectivity,
    links,
    location,
    pushChannel,
    notices,
    background,
  };
}
