import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/app_scope';
import type { AppState } from '../../src/app_state';
import { LocaleScope } from '../../src/l10n/strings';
import { MemoryAppLifecycle } from '../../src/platform/app_lifecycle/memory';
import { ChangePinScreen } from '../../src/screens/account/change_pin_screen';
import { appHarness } from '../../src/test/app_harness';
import { Btn, BtnKind } from '../../src/ui/common';
import { NavController, NavHost, usePage } from '../../src/ui/nav';
import { installTheme } from '../../src/ui/theme';

// The PIN change page as the Me tab opens it, over the stand-in; the journey signs in through
// `window.pinHarness` first.
installTheme();

declare global {
  interface Window {
    pinHarness?: AppState;
  }
}

function Opener() {
  const page = usePage();
  return (
    <div style={{ padding: 16 }}>
      <Btn
        label="Open PIN change"
        kind={BtnKind.primary}
        onTap={() => void page.push(<ChangePinScreen />)}
      />
    </div>
  );
}

// The harness's client names a made-up host: its requests go to the page's own stand-in.
const sameOrigin = (url: string) => new URL(url).pathname + new URL(url).search;

void appHarness((url, init) => fetch(sameOrigin(url), init)).then(({ state }) => {
  window.pinHarness = state;
  createRoot(document.getElementById('root')!).render(
    <AppScope state={state}>
      <LocaleScope locale="en">
        <NavHost controller={new NavController(new MemoryAppLifecycle())}>
          <Opener />
        </NavHost>
      </LocaleScope>
    </AppScope>,
  );
});
