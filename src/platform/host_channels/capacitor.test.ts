import { describe, expect, it } from 'vitest';
import { NativeMonotonicClock } from '../../core/clock';
import { capacitorClockChannel, capacitorPushChannel } from './capacitor';
import { HostUnavailable } from './index';

// Outside the phone (here, and in the browser) no host code answers: the web implementations
// say so, and each caller takes its own fallback. The face channel's web side is a probe of its
// own, tried in the browser (e2e/face_probe.spec.ts).
describe('host channels without the host code', () => {
  it('clock: the stopwatch answers with an "app-" run', async () => {
    const clock = new NativeMonotonicClock(capacitorClockChannel());
    const reading = await clock.read();
    expect(reading.bootId).toMatch(/^app-\d+$/);
    expect(reading.elapsedMs).toBeGreaterThanOrEqual(0);
  });

  it('push: every call fails as unavailable', async () => {
    const push = capacitorPushChannel();
    for (const call of [push.initial(), push.token(), push.deleteToken()]) {
      await expect(call).rejects.toBeInstanceOf(HostUnavailable);
    }
    const stop = push.onMessage(() => {});
    stop();
  });
});
