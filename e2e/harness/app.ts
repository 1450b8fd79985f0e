import type { AppState } from '../../src/app_state';
import { run } from '../../src/main';

// The whole app as the app page starts it, with its state in reach of journeys that act for a
// screen not built yet (partner sign-up drives the state's own operations).
declare global {
  interface Window {
    appHarness?: { state: AppState };
  }
}

void run().then((state) => {
  window.appHarness = { state };
});
