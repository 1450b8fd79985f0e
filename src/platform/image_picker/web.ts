import type { ImagePicker } from './index';

/**
 * The file chooser of the web view, offered images only; the phone shell's web view opens the
 * system's photo picker for it. The quality is for pickers that re-encode; this one does not.
 */
export function webImagePicker(): ImagePicker {
  return {
    pickImage: () =>
      new Promise<Uint8Array | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('cancel', () => resolve(undefined));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file === undefined) {
            resolve(undefined);
            return;
          }
          file.arrayBuffer().then((bytes) => resolve(new Uint8Array(bytes)), reject);
        });
        input.click();
      }),
  };
}
