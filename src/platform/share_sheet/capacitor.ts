import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';
import type { ShareSheet, SharedFile } from './index';
import { downloadFile } from './web';

export function capacitorShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      await Share.share({ text });
    },
    async shareFile(file) {
      if (Capacitor.isNativePlatform()) await shareCachedFile(file);
      else downloadFile(file);
    },
  };
}

// The sheet takes files by address: the bytes go to the app's cache under their name for as
// long as the sheet is open, and are deleted when it closes, shared or not.
async function shareCachedFile(file: SharedFile): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [uri] }).catch((error: unknown) => {
      // Closing the sheet without sharing is no failure.
      if (!String(error).toLowerCase().includes('cancel')) throw error;
    });
  } finally {
    await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(
      () => undefined,
    );
  }
}
