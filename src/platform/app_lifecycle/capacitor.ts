import { App } from '@capacitor/app';
import { Emitter } from '../../core/emitter';
import { HistoryDepth } from './history_depth';
import type { AppLifecycle } from './index';

/** Android's back button and resume events from the App plugin, the browser's back from history. */
export function capacitorAppLifecycle(window: Window = globalThis.window): AppLifecycle {
  const backs = new Emitter<void>();
  const history = new HistoryDepth(window, () => backs.emit());
  // Listening replaces the plugin's own handling (going back in the web view, or closing the app).
  void App.addListener('backButton', () => backs.emit());
  return {
    onBack: (listener) => backs.on(listener),
    onResume(listener) {
      const handle = App.addListener('resume', listener);
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    setDepth: (depth) => history.set(depth),
    leave() {
      // Android only: the browser has no such thing, and its back leaves the page by itself.
      void Promise.resolve()
        .then(() => App.minimizeApp())
        .catch(() => undefined);
    },
  };
}
