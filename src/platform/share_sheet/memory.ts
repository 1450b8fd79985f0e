import type { ShareSheet } from './index';

/** Records every text offered; `fails` makes it reject as a platform without a sheet does. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(public fails = false) {}

  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return this.fails ? Promise.reject(new Error('no share sheet')) : Promise.resolve();
  }
}
