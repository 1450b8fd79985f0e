import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from './index';

/** On the web the plugin vibrates where the browser can, and does nothing elsewhere. */
export function capacitorHaptics(): Haptics {
  return {
    async selectionClick() {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    },
  };
}
