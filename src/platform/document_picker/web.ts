import type { DocumentPicker } from './index';

/** The file chooser of the web view; the phone shell's web view opens the system's file picker. */
export function webDocumentPicker(): DocumentPicker {
  return {
    pickDocument: (endings) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = endings.map((ending) => `.${ending}`).join(',');
        input.addEventListener('cancel', () => resolve(undefined));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          resolve(
            file && {
              name: file.name,
              size: file.size,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        });
        input.click();
      }),
  };
}
