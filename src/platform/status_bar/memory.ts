import type { StatusBar } from './index';

/** Counts how often a page asked for its status bar, for tests. */
export class MemoryStatusBar implements StatusBar {
  requests = 0;

  darkIconsOverContent(): Promise<void> {
    this.requests++;
    return Promise.resolve();
  }
}
