import { describe, expect, it } from 'vitest';
import { NativeMonotonicClock } from '../../core/clock';
import { capacitorClockChannel, capacitorFaceChannel, capacitorPushChannel } from './capacitor';
import { HostUnavailable } from './index';

// Outside the phone (here, and in the browser) no host code answers: the web implementations
// say so, and each caller takes its own fallback.
describe('host channels without the host code', () => {
  it('clock: the stopwatch answers with an "app-" run', async () => {
    const clock = new NativeMonotonicClock(capacitorClockChannel());
    const reading = await clock.read();
    expect(reading.bootId).toMatch(/^app-\d+$/);
    expect(reading.elapsedMs).toBeGreaterThanOrEqual(0);
  });

  it('push and face: every call fails as unavailable', async () => {
    const push = capacitorPushChannel();
    const face = capacitorFaceChannel();
    const frame = { bytes: new Uint8Array([1, 2, 3]), width: 2, height: 1, rotation: 270 };
    for (const call of [push.initial(), push.token(), push.deleteToken(), face.probe(frame)]) {
      await expect(call).rejects.toBeInstanceOf(HostUnavailable);
    }
    await expect(face.jpeg(frame)).rejects.toMatchObject({ channel: 'tamru/face' });
    const stop = push.onMessage(() => {});
    stop();
  });
});
