import { HostUnavailable, type ClockChannel } from '../platform/host_channels';
import { isObject } from './json';

/** One reading of a clock the user cannot set. */
export class ClockReading {
  constructor(
    /** Whole milliseconds of a clock that only moves forward at a steady rate. */
    readonly elapsedMs: number,
    /** The run of that clock: two readings of the same run may be subtracted. */
    readonly bootId: string,
  ) {}
}

/**
 * The phone's monotonic clock through the host's `tamru/clock` channel. When the host cannot
 * answer, a stopwatch started with the app stands in; its run id changes with every start of
 * the app, so readings from before and after a restart are never subtracted.
 */
export class NativeMonotonicClock {
  readonly startedAt = new Date();
  private readonly stopwatchStart: number;
  private readonly fallbackBootId: string;

  /** @param stopwatch milliseconds of a steady clock; the page's monotonic clock by default */
  constructor(
    private readonly channel: ClockChannel,
    private readonly stopwatch: () => number = () => performance.now(),
  ) {
    this.stopwatchStart = stopwatch();
    this.fallbackBootId = `app-${this.startedAt.getTime() * 1000}`;
  }

  /** Fails only on a host reply of the wrong form; the fallback never fails. */
  async read(): Promise<ClockReading> {
    let reply: unknown;
    try {
      reply = await this.channel.read();
    } catch (failure) {
      if (failure instanceof HostUnavailable) return this.fallback();
      throw failure;
    }
    if (reply === undefined || reply === null) return this.fallback();
    if (!isObject(reply)) throw new TypeError('tamru/clock answered something other than a map');
    const { elapsedMs, bootId } = reply;
    if (typeof elapsedMs !== 'number' || !Number.isFinite(elapsedMs)) {
      throw new TypeError('tamru/clock answered without a numeric "elapsedMs"');
    }
    if (typeof bootId !== 'string') throw new TypeError('tamru/clock answered without "bootId"');
    return new ClockReading(Math.trunc(elapsedMs), bootId);
  }

  private fallback(): ClockReading {
    return new ClockReading(
      Math.trunc(this.stopwatch() - this.stopwatchStart),
      this.fallbackBootId,
    );
  }
}
