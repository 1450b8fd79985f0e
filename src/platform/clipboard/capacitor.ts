import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './index';

/** The Clipboard plugin; a browser that refuses the read (no permission, no focus) gives none. */
export function capacitorClipboard(): Clipboard {
  return {
    async copyText(text) {
      await ClipboardPlugin.write({ string: text });
    },
    async readText() {
      try {
        const { type, value } = await ClipboardPlugin.read();
        return type.startsWith('text/') && value !== '' ? value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
