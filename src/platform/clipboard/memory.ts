import type { Clipboard } from './index';

/** A clipboard holding what the test put on it. */
export class MemoryClipboard implements Clipboard {
  reads = 0;

  constructor(public text?: string) {}

  readText(): Promise<string | undefined> {
    this.reads++;
    return Promise.resolve(this.text);
  }
}
