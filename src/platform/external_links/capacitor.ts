import { Browser } from '@capacitor/browser';
import type { ExternalLinks } from './index';

export function capacitorExternalLinks(): ExternalLinks {
  return {
    async openInApp(url) {
      await Browser.open({ url });
      return true;
    },
    // The phone shell hands any navigation away from the app to the app that handles its scheme;
    // a browser does the same with its own protocol handlers. Either way the page stays.
    openExternal(address) {
      return Promise.resolve(window.open(address, '_self') !== null);
    },
  };
}
