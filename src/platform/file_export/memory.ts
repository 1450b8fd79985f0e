import type { FileExport } from './index';

/** Keeps every file offered; `fails` makes the offer reject as a full disk or a missing sheet does. */
export class MemoryFileExport implements FileExport {
  readonly offered: { name: string; text: string }[] = [];

  constructor(public fails = false) {}

  offerJson(name: string, text: string): Promise<void> {
    if (this.fails) return Promise.reject(new Error('no room for the file'));
    this.offered.push({ name, text });
    return Promise.resolve();
  }
}
