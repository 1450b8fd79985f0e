import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExport } from './index';

/** Written to the cache directory, shared from there, and deleted once the sheet has closed. */
export function capacitorFileExport(): FileExport {
  return {
    async offerJson(name, text) {
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ files: [uri], title: name, dialogTitle: name });
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(
          () => undefined,
        );
      }
    },
  };
}
