import type { Clipboard } from './index';

/** A clipboard holding what the test put on it, or what was copied last. */
export class MemoryClipboard implements Clipboard {
  reads = 0;

  constructor(public text?: string) {}

  /** What was copied last. */
  get copied(): string | undefined {
    return this.text;
  }

  copyText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string | undefined> {
    this.reads++;
    return Promise.resolve(this.text);
  }
}
