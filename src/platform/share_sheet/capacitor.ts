import { Share } from '@capacitor/share';
import type { ShareSheet } from './index';

export function capacitorShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ text });
    },
  };
}
