import { Share } from '@capacitor/share';
import type { ShareSheet } from './index';

export function capacitorShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ text });
    },
    // The plugin shares files only from storage; the web share sheet takes them from memory.
    async shareFile({ bytes, name, type }) {
      const file = new File([bytes.slice().buffer], name, { type });
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
        throw new Error('files cannot be shared here');
      }
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // Closing the sheet without sharing is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
