import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './index';

/** The browser has no status bar: there the plugin rejects, and callers ignore it. */
export function capacitorStatusBar(): StatusBar {
  return {
    async darkIconsOverContent() {
      await CapacitorStatusBar.setOverlaysWebView({ overlay: true });
      await CapacitorStatusBar.setBackgroundColor({ color: '#00000000' });
      // "Light" is the plugin's style for light backgrounds: dark icons.
      await CapacitorStatusBar.setStyle({ style: Style.Light });
    },
  };
}
