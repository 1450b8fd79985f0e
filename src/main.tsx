/*
 * Starts the app: builds the stores, clients and services by hand, renders the root component and
 * sets the state booting. The order follows the dependencies, since a service takes the ones it
 * needs as constructor arguments; the API client, preferences, locks and locator are handed to
 * several of them. `run` answers the state and the navigation once rendering has been asked for,
 * not once booting is done.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TamruApp } from './app_root';
import { AppState, phoneLocale } from './app_state';
import { Api } from './core/api';
import { AppUpdates, tagClient } from './core/app_update';
import { apiBase } from './core/config';
import { loadDeviceIdentity } from './core/device';
import { Maps } from './core/maps';
import { DeviceLocator } from './core/location';
import { NativeMonotonicClock } from './core/clock';
import { ZoneMonitor } from './core/monitor';
import { notifyPollDispatcher } from './core/notify_poll';
import { PushService } from './core/push';
import { PrefsKeyStore } from './core/prefs';
import { PunchService } from './core/punch';
import { SessionStore } from './core/session';
import { SmsFallback } from './core/sms';
import { SecureKeyStore } from './core/store';
import { capacitorAppLifecycle } from './platform/app_lifecycle/capacitor';
import { capacitorAppLinks } from './platform/app_links/capacitor';
import { capacitorClipboard } from './platform/clipboard/capacitor';
import { webContactPicker } from './platform/contacts/web';
import { capacitorHaptics } from './platform/haptics/capacitor';
import { capacitorStatusBar } from './platform/status_bar/capacitor';
import { capacitorDeviceInfo } from './platform/device_info/capacitor';
import { capacitorLocation } from './platform/location/capacitor';
import { capacitorExternalLinks } from './platform/external_links/capacitor';
import { capacitorShareSheet } from './platform/share_sheet/capacitor';
import { webImagePicker } from './platform/image_picker/web';
import { webDocumentPicker } from './platform/document_picker/web';
import { webCamera } from './platform/camera/web';
import {
  capacitorClockChannel,
  capacitorFaceChannel,
  capacitorPushChannel,
} from './platform/host_channels/capacitor';
import { capacitorBackgroundTasks } from './platform/background_tasks/capacitor';
import { capacitorLocalNotifications } from './platform/local_notifications/capacitor';
import { capacitorConnectivity } from './platform/network/capacitor';
import { capacitorPreferences } from './platform/prefs/capacitor';
import { webLocks } from './platform/locks/web';
import { capacitorOfflineMaps } from './platform/offline_maps/capacitor';
import { capacitorSecureStore } from './platform/secure_store/capacitor';
import { Services } from './services';
import { NavController } from './ui/nav';
import { MapSdkScope, type MapSdk } from './ui/tm_map';
import { loadMapboxSdk } from './ui/tm_map/load_sdk';

/**
 * Builds every long-lived service once, in order, shows the root and boots the state. Journeys may
 * give the maps another SDK, one that records instead of drawing.
 */
export async function run({
  mapSdk = loadMapboxSdk,
}: { mapSdk?: () => Promise<MapSdk> } = {}): Promise<{ state: AppState; nav: NavController }> {
  await Maps.init();
  const deviceInfo = capacitorDeviceInfo();
  const secure = new SecureKeyStore(capacitorSecureStore());
  // Opening is awaited, so the services below are handed a preferences store that is already open.
  const prefs = await PrefsKeyStore.open(capacitorPreferences());
  const sessionStore = new SessionStore(secure);
  // One lock object serves both API clients (the app's and the background poll's), the punch
  // service, the zone monitor and `Services`.
  const locks = webLocks();
  // The wrapper calls `fetch` as a plain function, since browsers reject it as a method of another
  // object, and looks the global up at call time.
  const api = new Api(sessionStore, apiBase(), (url, init) => fetch(url, init), locks);
  const device = await loadDeviceIdentity(secure, deviceInfo);
  // Not awaited, so tagging the client doesn't hold back the start.
  void tagClient(api, device, deviceInfo);
  const clock = new NativeMonotonicClock(capacitorClockChannel());
  const punch = new PunchService(api, clock, device, prefs, locks);
  const links = capacitorExternalLinks();
  const sms = new SmsFallback(api, secure, device, links);
  const locator = new DeviceLocator(capacitorLocation());
  const monitor = new ZoneMonitor(api, locator, prefs, locks);
  const notices = capacitorLocalNotifications();
  const push = new PushService(api, device, prefs, {
    channel: capacitorPushChannel(),
    notices,
    background: capacitorBackgroundTasks(),
    backgroundPoll: notifyPollDispatcher({
      // The poll opens its stores and builds its client when these functions are called, apart
      // from the running app's session store and client; it shares `locks` and `notices` with the
      // app.
      openSessions: () => new SessionStore(new SecureKeyStore(capacitorSecureStore())),
      openPrefs: () => PrefsKeyStore.open(capacitorPreferences()),
      makeApi: (sessions, language) => {
        const own = new Api(sessions, apiBase(), (url, init) => fetch(url, init), locks, false);
        // Set on the poll's own client, so the language of the app's client stays as it is.
        own.language = language;
        return own;
      },
      notices,
    }),
  });
  // The arguments go by position; keep their order in step with the constructor.
  const services = new Services(
    api,
    sessionStore,
    device,
    punch,
    sms,
    monitor,
    locator,
    prefs,
    push,
    links,
    locks,
    capacitorOfflineMaps(),
  );
  const state = new AppState(services, capacitorConnectivity());
  // Set before the first render, so the root starts out with the language taken from the phone.
  state.locale = phoneLocale(deviceInfo.languageTag());

  const lifecycle = capacitorAppLifecycle();
  const nav = new NavController(lifecycle);
  const container = document.getElementById('root');
  // Without the element there is nothing to render into, so the start ends here, before booting.
  if (!container) throw new Error('index.html has no #root');
  // This tree is built once, by `run` and not by a component, so the update checker and the
  // platform objects made inside stay the same instances when the root renders again.
  createRoot(container).render(
    <StrictMode>
      <MapSdkScope value={mapSdk}>
        <TamruApp
          state={state}
          nav={nav}
          updates={new AppUpdates(api, prefs, deviceInfo, links)}
          platform={{
            lifecycle,
            haptics: capacitorHaptics(),
            statusBar: capacitorStatusBar(),
            camera: webCamera(),
            face: capacitorFaceChannel(),
            deviceInfo,
            share: capacitorShareSheet(),
            clipboard: capacitorClipboard(),
            imagePicker: webImagePicker(),
            documentPicker: webDocumentPicker(),
            contacts: webContactPicker(),
            appLinks: capacitorAppLinks(),
          }}
        />
      </MapSdkScope>
    </StrictMode>,
  );
  // Not awaited: the caller gets `state` while booting may still be under way.
  void state.boot();
  return { state, nav };
}
