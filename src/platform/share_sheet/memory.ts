import type { ShareSheet, SharedFile } from './index';

/** Records every text and file offered; `fails` makes it reject as a platform without a sheet does. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly files: SharedFile[] = [];

  constructor(public fails = false) {}

  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return this.settle();
  }

  shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    return this.settle();
  }

  private settle(): Promise<void> {
    return this.fails ? Promise.reject(new Error('no share sheet')) : Promise.resolve();
  }
}
