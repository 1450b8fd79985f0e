import { AppState } from '../app_state';
import { Api, type FetchFn } from '../core/api';
import { DeviceIdentity } from '../core/device';
import {
  PlaceholderDeviceLocator,
  PlaceholderPunchService,
  PlaceholderPushService,
  PlaceholderSmsFallback,
  PlaceholderZoneMonitor,
} from '../core/placeholders';
import { PrefsKeyStore } from '../core/prefs';
import { SessionStore } from '../core/session';
import { SecureKeyStore } from '../core/store';
import { MemoryConnectivity } from '../platform/network/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Services } from '../services';

export interface Harness {
  state: AppState;
  services: Services;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  connectivity: MemoryConnectivity;
}

/** An `AppState` over in-memory platform fakes, talking to whatever `fetch` the test gives. */
export async function appHarness(
  fetchFn: FetchFn,
  options: {
    prefs?: MemoryPreferences;
    secure?: MemorySecureStore;
    connectivity?: MemoryConnectivity;
  } = {},
): Promise<Harness> {
  const prefs = options.prefs ?? new MemoryPreferences();
  const secure = options.secure ?? new MemorySecureStore();
  const connectivity = options.connectivity ?? new MemoryConnectivity();
  const sessionStore = new SessionStore(new SecureKeyStore(secure));
  const api = new Api(sessionStore, 'http://standin.test', fetchFn);
  const services = new Services(
    api,
    sessionStore,
    new DeviceIdentity('dev-TESTTESTTESTTESTTESTTEST'),
    new PlaceholderPunchService(),
    new PlaceholderSmsFallback(),
    new PlaceholderZoneMonitor(),
    new PlaceholderDeviceLocator(),
    await PrefsKeyStore.open(prefs),
    new PlaceholderPushService(),
  );
  return { state: new AppState(services, connectivity), services, prefs, secure, connectivity };
}
