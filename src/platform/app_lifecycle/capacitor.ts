import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Emitter } from '../../core/emitter';
import { HistoryDepth } from './history_depth';
import type { AppLifecycle } from './index';

/** Android's back button and resume events from the App plugin, the browser's back from history. */
function removable(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

export function capacitorAppLifecycle(window: Window = globalThis.window): AppLifecycle {
  const backs = new Emitter<void>();
  const history = new HistoryDepth(window, () => backs.emit());
  // Listening replaces the plugin's own handling (going back in the web view, or closing the app).
  void App.addListener('backButton', () => backs.emit());
  return {
    onBack: (listener) => backs.on(listener),
    // On the web the plugin reports the page turning hidden or visible as pause and resume.
    onResume: (listener) => removable(App.addListener('resume', listener)),
    onPause: (listener) => removable(App.addListener('pause', listener)),
    setDepth: (depth) => history.set(depth),
    leave() {
      // Android only: the browser has no such thing, and its back leaves the page by itself.
      void Promise.resolve()
        .then(() => App.minimizeApp())
        .catch(() => undefined);
    },
  };
}
