/*
 * Checks that the monotonic clock passes on the host's elapsed time and boot id, and falls back to
 * a stopwatch of its own when the host cannot answer. An in-memory channel plays the host, and a
 * hand-moved stopwatch makes the fallback's times exact. Malformed replies and unrelated errors
 * must reach the caller instead of starting the fallback.
 */
import { describe, expect, it } from 'vitest';
import { HostUnavailable } from '../platform/host_channels';
import { MemoryClockChannel } from '../platform/host_channels/memory';
import { ClockReading, NativeMonotonicClock } from './clock';

/** A steady clock the test moves by hand. */
function stopwatch() {
  // Starts away from zero, so a fallback that returned the raw stopwatch value instead of the time
  // since its start would be noticed.
  let now = 1_000;
  return { read: () => now, advance: (ms: number) => (now += ms) };
}

describe('NativeMonotonicClock', () => {
  it('passes the host’s reading on, its elapsed time cut to whole milliseconds', async () => {
    const clock = new NativeMonotonicClock(
      new MemoryClockChannel(() => ({ elapsedMs: 86_400_123.0, bootId: 'b-7f3e' })),
    );
    expect(await clock.read()).toEqual(new ClockReading(86_400_123, 'b-7f3e'));
    const fractional = new NativeMonotonicClock(
      new MemoryClockChannel(() => ({ elapsedMs: 12.9, bootId: 'b-1' })),
    );
    // 12.9 becomes 12: the fraction is dropped, not rounded.
    expect((await fractional.read()).elapsedMs).toBe(12);
  });

  it.each<[string, MemoryClockChannel]>([
    ['there is no host handler', new MemoryClockChannel()],
    ['the host answers nothing', new MemoryClockChannel(() => undefined)],
    [
      'the host reports a platform failure',
      new MemoryClockChannel(() => {
        throw new HostUnavailable('tamru/clock', new Error('SecurityException'));
      }),
    ],
  ])('falls back to its own stopwatch when %s', async (_name, channel) => {
    const watch = stopwatch();
    const clock = new NativeMonotonicClock(channel, watch.read);
    const first = await clock.read();
    // The fallback's run id is built from the clock's start time, in milliseconds times 1000.
    expect(first).toEqual(new ClockReading(0, `app-${clock.startedAt.getTime() * 1000}`));
    watch.advance(1_500.7);
    const later = await clock.read();
    // The stopwatch went from 1000 to 2500.7, so 1500.7 ms passed and 1500 is reported, under the
    // same run id.
    expect(later.elapsedMs).toBe(1_500);
    expect(later.bootId).toBe(first.bootId);
  });

  it('grows with the stopwatch even when the phone’s time is set back', async () => {
    const watch = stopwatch();
    const clock = new NativeMonotonicClock(new MemoryClockChannel(), watch.read);
    const realNow = Date.now;
    try {
      // Sets the wall clock back one hour; the finally block restores it even if the expectation
      // fails, so later tests keep the true time.
      Date.now = () => realNow() - 3_600_000;
      watch.advance(200);
      // The stopwatch moved before the first read, so 200 shows that counting starts when the
      // clock is made.
      expect((await clock.read()).elapsedMs).toBe(200);
    } finally {
      Date.now = realNow;
    }
  });

  it('gives each start of the app its own run', async () => {
    const first = new NativeMonotonicClock(new MemoryClockChannel());
    // The run id comes from the start time in milliseconds, so two clocks made within the same
    // millisecond could share one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = new NativeMonotonicClock(new MemoryClockChannel());
    expect((await first.read()).bootId).not.toBe((await second.read()).bootId);
  });

  // A host that answers with the wrong shape is an error, unlike one that answers nothing, which
  // leads to the fallback.
  it.each([
    ['without "bootId"', { elapsedMs: 10 }],
    ['with a text "elapsedMs"', { elapsedMs: '10', bootId: 'b' }],
    ['with a list', [10, 'b']],
  ])('fails on a reply %s', async (_name, reply) => {
    const clock = new NativeMonotonicClock(new MemoryClockChannel(() => reply));
    await expect(clock.read()).rejects.toBeInstanceOf(TypeError);
  });

  it('passes on a failure that is not the host’s', async () => {
    const clock = new NativeMonotonicClock(
      new MemoryClockChannel(() => {
        throw new RangeError('bug');
      }),
    );
    await expect(clock.read()).rejects.toBeInstanceOf(RangeError);
  });
});
