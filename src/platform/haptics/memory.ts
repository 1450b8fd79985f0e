import type { Haptics } from './index';

/** Counts the ticks, for tests. */
export class MemoryHaptics implements Haptics {
  clicks = 0;

  selectionClick(): Promise<void> {
    this.clicks++;
    return Promise.resolve();
  }
}
