/*
 * Copies text through Capacitor's Clipboard plugin; a failed write rejects `copyText`.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './index';

export function capacitorClipboard(): Clipboard {
  return {
    async copyText(text) {
      await CapacitorClipboard.write({ string: text });
    },
  };
}
