/*
 * Checks both kinds of ticket by asking them out of order, as replies to overlapping requests
 * would.
 */
import { describe, expect, it } from 'vitest';
import { NewestReply } from './newest_reply';

describe('NewestReply', () => {
  it('start: only the newest request applies, whatever order the replies come in', () => {
    const replies = new NewestReply();
    const first = replies.start();
    const second = replies.start();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    // Asking does not use the ticket up; only a later start or a drop ends it.
    expect(second()).toBe(true);
    replies.drop();
    expect(second()).toBe(false);
    expect(replies.start()()).toBe(true);
  });

  it('startShowing: an older reply shows while the newer is on its way, and never after it', () => {
    const replies = new NewestReply();
    const first = replies.startShowing();
    const second = replies.startShowing();
    const third = replies.startShowing();
    const fourth = replies.startShowing();
    expect(first()).toBe(true);
    // The third answers before the second: the second, older, no longer shows; the fourth may.
    expect(third()).toBe(true);
    expect(second()).toBe(false);
    expect(fourth()).toBe(true);
    // The fourth reply raised the mark to 4, so ticket 3 fails now although it held before.
    expect(third()).toBe(false);
  });
});
