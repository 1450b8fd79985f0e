import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from './app_scope';
import { AppState, phoneLocale } from './app_state';
import { Api } from './core/api';
import { loadDeviceIdentity } from './core/device';
import {
  PlaceholderDeviceLocator,
  PlaceholderPunchService,
  PlaceholderPushService,
  PlaceholderSmsFallback,
  PlaceholderZoneMonitor,
} from './core/placeholders';
import { PrefsKeyStore } from './core/prefs';
import { SessionStore } from './core/session';
import { SecureKeyStore } from './core/store';
import { capacitorDeviceInfo } from './platform/device_info/capacitor';
import { capacitorConnectivity } from './platform/network/capacitor';
import { capacitorPreferences } from './platform/prefs/capacitor';
import { capacitorSecureStore } from './platform/secure_store/capacitor';
import { PlaceholderRoot } from './placeholder_root';
import { Services } from './services';

/** The API address: a build-time setting, else the origin that served the app. */
export function apiBase(): string {
  const configured = (import.meta.env['VITE_API_BASE'] as string | undefined)?.replace(/\/+$/, '');
  return configured || window.location.origin;
}

/** Builds every long-lived service once, in order, shows the root and boots the state. */
export async function run(): Promise<AppState> {
  const deviceInfo = capacitorDeviceInfo();
  const secure = new SecureKeyStore(capacitorSecureStore());
  const prefs = await PrefsKeyStore.open(capacitorPreferences());
  const sessionStore = new SessionStore(secure);
  const api = new Api(sessionStore, apiBase());
  const device = await loadDeviceIdentity(secure, deviceInfo);
  const punch = new PlaceholderPunchService();
  const sms = new PlaceholderSmsFallback();
  const locator = new PlaceholderDeviceLocator();
  const monitor = new PlaceholderZoneMonitor();
  const push = new PlaceholderPushService();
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
  );
  const state = new AppState(services, capacitorConnectivity());
  state.locale = phoneLocale(deviceInfo.languageTag());

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <AppScope state={state}>
        <PlaceholderRoot />
      </AppScope>
    </StrictMode>,
  );
  void state.boot();
  return state;
}

void run();
