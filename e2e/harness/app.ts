import type { AppState } from '../../src/app_state';
import { run } from '../../src/main';
import type { NavController } from '../../src/ui/nav';

// The whole app as the app page starts it, with its state and navigation in reach of journeys
// that act for a screen not built yet (partner sign-up drives the state's own operations) or
// read what the stand-in holds (the sites a journey drew).
declare global {
  interface Window {
    appHarness?: { state: AppState; nav: NavController };
  }
}

void run().then((harness) => {
  window.appHarness = harness;
});
