// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDepth } from './history_depth';

let depth: HistoryDepth;
let userBacks = 0;

beforeEach(() => {
  userBacks = 0;
  depth = new HistoryDepth(window, () => userBacks++);
});

// Returns the shared window to depth 0, since the next HistoryDepth reads its starting depth from
// the current entry. The listener goes last, after the walk back has been delivered.
afterEach(async () => {
  depth.set(0);
  await settled();
  depth.dispose();
});

/** The depth the browser's current history entry records. */
function browserDepth(): number {
  return (window.history.state as { tamruDepth?: number } | null)?.tamruDepth ?? 0;
}

/** Waits until the browser has delivered every pending history traversal. */
function settled(): Promise<void> {
  // A fixed pause rather than a polled condition, because some tests check that nothing further
  // happens.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('HistoryDepth', () => {
  it('adds one history entry per open page', () => {
    const before = window.history.length;
    depth.set(2);
    expect(window.history.length).toBe(before + 2);
    expect(browserDepth()).toBe(2);
  });

  it("reports the browser's back as the user's, and leaves the entry gone when the app agrees", async () => {
    depth.set(2);
    window.history.back();
    await vi.waitFor(() => expect(userBacks).toBe(1));
    // The back already set both target and actual depth to 1, so agreeing moves nothing.
    depth.set(1);
    await settled();
    expect(browserDepth()).toBe(1);
    expect(userBacks).toBe(1);
  });

  it('puts the entry back when the page refuses to be left', async () => {
    depth.set(1);
    window.history.back();
    await vi.waitFor(() => expect(userBacks).toBe(1));
    expect(browserDepth()).toBe(0);
    // Going up uses `pushState`, which takes effect at once, so no wait is needed before the
    // check.
    depth.set(1);
    expect(browserDepth()).toBe(1);
  });

  it('walks back silently when the app pops pages itself', async () => {
    depth.set(3);
    // From 3 to 1 is a single `history.go(-2)` with one `popstate`, which counts as the app's own.
    depth.set(1);
    await vi.waitFor(() => expect(browserDepth()).toBe(1));
    expect(userBacks).toBe(0);
  });

  it('keeps up with changes made while its own walk back is on the way', async () => {
    depth.set(2);
    depth.set(0);
    // The walk from 2 to 0 is still pending, so this only records the target 1; its `popstate`
    // reports 0 and then one entry is pushed.
    depth.set(1);
    await settled();
    expect(browserDepth()).toBe(1);
    expect(userBacks).toBe(0);
  });

  it('walks back again when the browser goes forward past the open pages', async () => {
    depth.set(2);
    depth.set(1);
    await settled();
    // Walking back left the entry of depth 2 ahead. Going forward lands on it, and as 2 is above 1
    // the app steps back without reporting a user back.
    window.history.forward();
    await settled();
    expect(browserDepth()).toBe(1);
    expect(userBacks).toBe(0);
  });
});
