import type { SharedFile } from './index';

/**
 * The browser has no sheet for files: the file is downloaded under its name. Its address is let
 * go once the download has taken the bytes, so nothing of it stays in the page.
 */
export function downloadFile(file: SharedFile, document: Document = window.document): void {
  const blob = new Blob([file.bytes.slice()], { type: file.mime });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click starts the download at once; the next task may let go of the address.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
