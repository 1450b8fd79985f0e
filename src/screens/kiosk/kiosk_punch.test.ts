/*
 * Checks the two parts of a kiosk clock-in separately: which fix is chosen, and what body is built
 * around it. `kioskFix` is handed its time as an argument, while `kioskPunchBody` reads the system
 * clock, so only the test of the body's times has to fake `Date`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClockReading } from '../../core/clock';
import { DeviceLocator, Fix } from '../../core/location';
import { MemoryLocation } from '../../platform/location/memory';
import { kioskFix, kioskPunchBody, maxWatchedFixAgeMs } from './kiosk_punch';

const now = new Date('2026-12-14T08:00:00.000Z').getTime();

/**
 * An accuracy of 7.26 shows the rounding to 7.3 in the body, and `mocked` is true so that its way
 * into `genuine` can be seen.
 */
function fixTakenAgo(ms: number): Fix {
  return new Fix({
    lat: 6.4474,
    lng: 3.4723,
    accuracyM: 7.26,
    at: new Date(now - ms),
    mocked: true,
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('kioskFix', () => {
  function locatorAnswering(fresh: Fix) {
    const locator = new DeviceLocator(new MemoryLocation());
    // The search itself is replaced, so no watch has to be answered and its calls can be
    // inspected.
    const bestFix = vi.spyOn(locator, 'bestFix').mockResolvedValue(fresh);
    return { locator, bestFix };
  }

  it('takes the watched fix while it is at most a minute old, without asking the phone', async () => {
    const { locator, bestFix } = locatorAnswering(fixTakenAgo(0));
    // Exactly 60,000 ms old, the last age that still counts as fresh; the next test adds one
    // millisecond and gets the other answer.
    const watched = fixTakenAgo(maxWatchedFixAgeMs);
    expect(await kioskFix(locator, watched, now)).toBe(watched);
    expect(bestFix).not.toHaveBeenCalled();
  });

  it.each([
    ['a watched fix older than a minute', fixTakenAgo(maxWatchedFixAgeMs + 1)],
    ['no watched fix yet', undefined],
  ])('asks for the best fix within 12 s with %s', async (_, watched) => {
    const fresh = fixTakenAgo(0);
    const { locator, bestFix } = locatorAnswering(fresh);
    expect(await kioskFix(locator, watched, now)).toBe(fresh);
    expect(bestFix).toHaveBeenCalledWith(12_000);
  });
});

describe('kioskPunchBody', () => {
  it('names the person, reads one clock for tap and send, and stamps the time it is built', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds after `now`, with a fix from 20 seconds before it: the body must say 08:00:05
    // for the claim and 07:59:40 for the fix, so neither time can stand in for the other.
    vi.setSystemTime(now + 5_000);
    const fix = fixTakenAgo(20_000);
    const body = kioskPunchBody(
      '  adu-007 ',
      '2580',
      'out',
      fix,
      new ClockReading(98_765, 'boot-7'),
    );
    // `toMatchObject` below lets extra fields pass; this list does not, and it fixes their order
    // too.
    expect(Object.keys(body)).toEqual([
      'staffCode',
      'pin',
      'clientEventId',
      'type',
      'fix',
      'timing',
      'genuine',
      'offline',
    ]);
    expect(body).toMatchObject({
      staffCode: 'adu-007',
      pin: '2580',
      type: 'out',
      fix: { lat: 6.4474, lng: 3.4723, accuracyM: 7.3, gpsTime: '2026-12-14T07:59:40.000Z' },
      timing: {
        claimedAt: '2026-12-14T08:00:05.000Z',
        elapsedAtTapMs: 98_765,
        elapsedAtSendMs: 98_765,
        bootIdAtTap: 'boot-7',
        bootIdAtSend: 'boot-7',
      },
      genuine: { mockLocation: true, compromised: false },
      offline: false,
    });
    // The twelve characters leave out I, O, l, 0 and 1.
    expect(body['clientEventId']).toMatch(/^k-[A-HJ-NP-Za-km-z2-9]{12}$/);
  });

  it('draws a new event id for every press', () => {
    const reading = new ClockReading(1, 'b');
    // The arguments are the same each time and a set drops repeats, so twenty entries mean twenty
    // different ids.
    const ids = new Set(
      Array.from(
        { length: 20 },
        () => kioskPunchBody('A', '1', 'in', fixTakenAgo(0), reading)['clientEventId'],
      ),
    );
    expect(ids.size).toBe(20);
  });
});
