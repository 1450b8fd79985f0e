import type { ImagePicker } from './index';

/** Answers the next bytes given (none: nothing picked), or fails with the error given. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: { quality: number }[] = [];

  constructor(public next: Uint8Array | undefined | Error = undefined) {}

  pickImage(options: { quality: number }): Promise<Uint8Array | undefined> {
    this.asked.push(options);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}
