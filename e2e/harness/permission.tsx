import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/app_scope';
import { LocaleScope } from '../../src/l10n/strings';
import { MemoryLocation } from '../../src/platform/location/memory';
import type { PermissionState } from '../../src/platform/location';
import { PermissionScreen } from '../../src/screens/onboarding/permission_screen';
import { appHarness } from '../../src/test/app_harness';
import { NavController, NavHost } from '../../src/ui/nav';
import { installTheme } from '../../src/ui/theme';

// The permission screen over a scripted phone, for the states a browser cannot reach: location
// refused for good (?answer=deniedForever) or switched off (?service=off). `window.openedSettings`
// tells which settings page "Open settings" opened.
installTheme();
const query = new URLSearchParams(location.search);
const phone = new MemoryLocation();
phone.permission = 'denied';
phone.promptAnswer = (query.get('answer') ?? undefined) as PermissionState | undefined;
phone.serviceEnabled = query.get('service') !== 'off';

declare global {
  interface Window {
    openedSettings: string[];
  }
}
window.openedSettings = phone.openedSettings;

const { state } = await appHarness(() => Promise.reject(new TypeError('offline')), {
  location: phone,
});
createRoot(document.getElementById('root')!).render(
  <AppScope state={state}>
    <LocaleScope locale="en">
      <NavHost controller={new NavController()}>
        <PermissionScreen onDone={() => {}} />
      </NavHost>
    </LocaleScope>
  </AppScope>,
);
