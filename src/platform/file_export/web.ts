import type { FileExport } from './index';

/** A download of an in-memory file; its address is given up as soon as the download started. */
export function webFileExport(): FileExport {
  return {
    offerJson(name, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        link.click();
      } finally {
        // The click has handed the file to the browser's download by now.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
      return Promise.resolve();
    },
  };
}
