import { App } from '@capacitor/app';
import type { AppLinks } from './index';

/**
 * The App plugin's launch address and `appUrlOpen` events. In a browser the plugin knows no launch
 * address: a page opened at a `/join/` address of the web build is the launch address there.
 */
export function capacitorAppLinks(window: Window = globalThis.window): AppLinks {
  return {
    async launchUrl() {
      const launched = (await App.getLaunchUrl())?.url ?? '';
      if (launched !== '') return launched;
      const here = window.location.href;
      return new URL(here).pathname.includes('/join/') ? here : undefined;
    },
    onOpen(listener) {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
