import type { Clipboard } from './index';

/** Keeps what was copied last. */
export class MemoryClipboard implements Clipboard {
  copied: string | undefined;

  copyText(text: string): Promise<void> {
    this.copied = text;
    return Promise.resolve();
  }
}
