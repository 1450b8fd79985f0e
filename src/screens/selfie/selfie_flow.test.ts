/*
 * Runs `SelfieScreenState` against in-memory camera and face channels, a recording host and a fake
 * clock. `setup` builds one flow with its fakes, and the tests drive it by starting it, emitting
 * camera frames and moving the clock. Results are read from the flow's own state, from the upload
 * and enroll mocks, and from what the host was popped or toasted with. Order matters: `start` has
 * to open the camera before a frame can be emitted, and time has to pass between frames for the
 * next one to be probed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { FaceProbe, LivenessStep } from '../../core/face';
import { MemoryCamera, type MemoryOpenCamera } from '../../platform/camera/memory';
import { MemoryFaceChannel } from '../../platform/host_channels/memory';
import { SelfieScreenState, selfieCamera, type SelfieRequest } from './selfie_flow';
import { SelfieShot, withoutPhoto } from './selfie_shot';

/**
 * The fake face channel answers with this array for a converted frame, so finding it in `upload`
 * shows that the picture came from a frame and not from `camera.picture`.
 */
const photo = new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9]);
/**
 * Readings the probe gives back. A yaw of 0 counts as looking at the camera; the 30 below counts
 * as a turn that still asks for a look back.
 */
const looking = { faces: 1, yaw: 0, size: 0.3 };
const turned = { faces: 1, yaw: 30, size: 0.3 };

/** The page the state works for, recording what it closes with and what it toasts. */
class FakeHost {
  /**
   * Tests that close the page from outside set this to `false` by hand and then call `dispose`.
   */
  active = true;
  readonly locale = 'en' as const;
  /**
   * Kept as a list so that a page still open, `[]`, differs from one closed without a result,
   * `[undefined]`, and so that a second pop would show.
   */
  popped: unknown[] = [];
  toasts: string[] = [];

  pop(result?: unknown): void {
    this.popped.push(result);
    // A popped page is no longer active, so the flow sees the same flag after its own pop as after
    // an outside close.
    this.active = false;
  }

  toast(text: string): void {
    this.toasts.push(text);
  }
}

/**
 * Each call gives fresh fakes and a flow that has not been started, so a test can still change the
 * camera list, the gate or the replies before `start`.
 */
function setup(request: SelfieRequest) {
  const camera = new MemoryCamera();
  const face = new MemoryFaceChannel();
  face.available = true;
  face.probeReply = looking;
  face.jpegReply = photo;
  const host = new FakeHost();
  // This fixed key is what later turns up in `enroll` and in the popped `SelfieShot`, which lets a
  // test follow one photo through the flow.
  const upload = vi.fn(async (_jpeg: Uint8Array) => 'selfies/k1.jpg');
  const enroll = vi.fn(async (_key: string, _liveness: string | undefined) => undefined);
  const flow = new SelfieScreenState(request, host, {
    camera,
    probe: new FaceProbe(face),
    upload,
    enroll,
  });
  let redraws = 0;
  flow.listen(() => redraws++);
  return {
    camera,
    face,
    host,
    upload,
    enroll,
    flow,
    // A function, because a plain number would be copied here and stay at 0.
    redraws: () => redraws,
    // Read at call time: the camera is there just after `start` has opened it, and the cast holds
    // from then on.
    opened: () => camera.current as MemoryOpenCamera,
    /** One frame, far enough after the last probe to be probed, answered with `reading`. */
    frame: async (reading: unknown = face.probeReply) => {
      // The reply stays set, so a later `frame()` without an argument repeats the last reading.
      face.probeReply = reading;
      // Each frame costs 180 ms of the fake clock, which also counts towards the 30 s limit; tests
      // that measure the limit have to subtract it.
      await vi.advanceTimersByTimeAsync(PROBE_SPACING_MS);
      camera.current?.emit();
      // Moves no time, but lets the promises of the probe and whatever follows it settle before
      // the test looks at the flow.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * Has to match the spacing the flow keeps. With a smaller value the flow would drop frames that
 * `frame` sends one after another.
 */
const PROBE_SPACING_MS = 180;
const punchCheck: SelfieRequest = { purpose: 'punch', withLiveness: true };
const enrollCheck: SelfieRequest = { purpose: 'enroll', withLiveness: true };

beforeEach(() => {
  // Has to come before `setup`, so that the timers and clock readings of the flow run on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the camera', () => {
  it.each([
    [
      'the first front camera',
      [
        { id: 'back', lens: 'back', sensorOrientation: 90 },
        { id: 'front-1', lens: 'front', sensorOrientation: 270 },
        { id: 'front-2', lens: 'front', sensorOrientation: 90 },
      ],
      'front-1',
    ],
    [
      'the first camera without a front one',
      [
        { id: 'usb', lens: 'external', sensorOrientation: 0 },
        { id: 'back', lens: 'back', sensorOrientation: 90 },
      ],
      'usb',
    ],
  ] as const)('takes %s', (_case, cameras, id) => {
    // With two front cameras the earlier in the list wins, so `front-1`. Without a front one the
    // list order decides alone: `usb` is taken although a back camera follows.
    expect(selfieCamera(cameras)?.id).toBe(id);
  });

  it('opens for frames with the check and keeps the sensor orientation', async () => {
    const { flow, camera } = setup(punchCheck);
    // An orientation of 90 differs from the 270 the flow reports before a camera is open, so the
    // later check shows that the value was taken from this camera.
    camera.list = [{ id: 'front', lens: 'front', sensorOrientation: 90 }];
    expect(flow.rotation).toBe(270);
    await flow.start();
    expect(flow.camera).toBe(camera.current);
    expect(camera.current?.forFrames).toBe(true);
    expect(flow.rotation).toBe(90);
    expect(flow.challenge?.step).toBe(LivenessStep.lookAtCamera);
  });

  it.each([
    ['no camera at all', (camera: MemoryCamera) => (camera.list = [])],
    ['a refused permission', (camera: MemoryCamera) => (camera.openFailure = new Error('denied'))],
  ])('%s leaves the camera failed', async (_case, breakIt) => {
    const { flow, camera } = setup({ purpose: 'punch', withLiveness: false });
    breakIt(camera);
    // `start` resolves in both cases; the failure shows as state on the flow and not as a
    // rejection.
    await flow.start();
    expect(flow).toMatchObject({ cameraFailed: true, camera: undefined });
  });

  it('lets go of a camera that opened after the page closed', async () => {
    const { flow, camera, host } = setup(punchCheck);
    // The no-op is replaced at once, because a promise runs its executor synchronously. Calling
    // `letThrough` later opens the gate.
    let letThrough = () => {};
    camera.openGate = new Promise((resolve) => (letThrough = resolve));
    // Not awaited, because `start` hangs at the gate until `letThrough` runs; awaiting it here
    // would stall the test.
    const started = flow.start();
    host.active = false;
    flow.dispose();
    letThrough();
    await started;
    expect(camera.current?.released).toBe(true);
    expect(flow.camera).toBeUndefined();
  });

  it('lets go of the camera of an earlier showing when the page is shown again', async () => {
    const { flow, camera } = setup(punchCheck);
    let letThrough = () => {};
    // Both starts wait at this one gate, so both cameras open after the second showing has begun.
    // The first must be released and the second kept, or the page would lose its picture or hold
    // two cameras.
    camera.openGate = new Promise((resolve) => (letThrough = resolve));
    const first = flow.start();
    flow.dispose();
    const second = flow.start();
    letThrough();
    await Promise.all([first, second]);
    expect(camera.opened.map((opened) => opened.released)).toEqual([true, false]);
    expect(flow.camera).toBe(camera.opened[1]);
  });
});

describe('the head-turn check', () => {
  it('passes on look, turn and look back, and sends the frame that passed', async () => {
    const { flow, frame, upload, host, opened } = setup(punchCheck);
    await flow.start();
    await frame(looking);
    expect(flow.challenge?.step).toBe(LivenessStep.turnHead);
    await frame(turned);
    expect(flow.challenge?.step).toBe(LivenessStep.lookBack);
    await frame(looking);
    // The bytes are the converted frame, so no separate still picture is taken after the check.
    expect(upload).toHaveBeenCalledWith(photo);
    expect(opened().streaming).toBe(false);
    expect(host.popped).toEqual([new SelfieShot('selfies/k1.jpg', 'passed')]);
  });

  it('enrols the reference photo with the result', async () => {
    const { flow, frame, enroll, host } = setup(enrollCheck);
    await flow.start();
    await frame(looking);
    // At the turn step a yaw of 12 completes the check at once, while the 30 of `turned` goes
    // through the look-back step first.
    await frame({ faces: 1, yaw: 12, size: 0.3 });
    expect(enroll).toHaveBeenCalledWith('selfies/k1.jpg', 'passed');
    expect(host.popped).toEqual([new SelfieShot('selfies/k1.jpg', 'passed')]);
  });

  it('probes at most every 180 ms, one frame at a time', async () => {
    const { flow, face, opened } = setup(punchCheck);
    await flow.start();
    opened().emit();
    opened().emit();
    // The frame at 0 ms is probed and its twin at the same moment is dropped. At 179 ms a frame is
    // still too early; at 180 ms the next one is probed, which makes two.
    await vi.advanceTimersByTimeAsync(179);
    opened().emit();
    expect(face.frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    opened().emit();
    expect(face.frames).toHaveLength(2);

    let answer = (_reply: unknown) => {};
    // From here an answer comes just when the test gives it, which keeps one probe in flight.
    face.probe = () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(PROBE_SPACING_MS);
    opened().emit();
    // 540 ms is well past the spacing, so the outstanding answer is what keeps `probing` true
    // here, until `answer` is called.
    await vi.advanceTimersByTimeAsync(PROBE_SPACING_MS * 3);
    opened().emit();
    expect(flow.probing).toBe(true);
    answer(turned);
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.probing).toBe(false);
  });

  it('redraws for a new step or a hint, and not for a reading that changes nothing', async () => {
    const { flow, frame, redraws } = setup(punchCheck);
    await flow.start();
    await frame({ faces: 0 });
    expect(flow.challenge?.hint).toBe('noFace');
    const afterHint = redraws();
    await frame(looking);
    // The look moves the check on to the turn step for exactly one redraw. The same look again
    // changes neither step nor hint, so the count stays.
    expect(redraws()).toBe(afterHint + 1);
    await frame(looking);
    expect(redraws()).toBe(afterHint + 1);
  });

  it('fails after 30 s without getting through; Try again gives a fresh 30 s', async () => {
    const { flow, frame, opened } = setup(punchCheck);
    await flow.start();
    await frame(looking);
    // The frame before used 180 ms, so this wait of 29,819 ms brings the clock to 29,999 ms. One
    // more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(30_000 - PROBE_SPACING_MS - 1);
    expect(flow.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.failed).toBe(true);
    expect(opened().streaming).toBe(false);

    // Idle time between the failure and the retry. The new limit runs from `startLiveness`, so
    // these 10 s take nothing off it.
    await vi.advanceTimersByTimeAsync(10_000);
    await flow.startLiveness();
    expect(flow).toMatchObject({ failed: false });
    expect(flow.challenge?.step).toBe(LivenessStep.lookAtCamera);
    expect(opened().streaming).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(flow.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.failed).toBe(true);
  });

  it('is not failed by the timer once it got through', async () => {
    const { flow, frame, face, upload } = setup(punchCheck);
    let stored = (_key: string) => {};
    // The upload is held open, so the page is still sending while 40 s go by. A timer left running
    // after the pass would turn the check into a failure here.
    upload.mockImplementation(() => new Promise((resolve) => (stored = resolve)));
    face.probeReply = looking;
    await flow.start();
    await frame(looking);
    await frame(turned);
    await frame(looking);
    expect(flow.challenge?.step).toBe(LivenessStep.done);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(flow.failed).toBe(false);
    stored('selfies/k1.jpg');
  });

  it('fails at once when the probe fails', async () => {
    const { flow, frame, opened } = setup(punchCheck);
    await flow.start();
    // A reply that is not a reading makes the probe fail, and the check ends there without waiting
    // for the limit.
    await frame('not a map');
    expect(flow.failed).toBe(true);
    expect(opened().streaming).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(flow.failed).toBe(true);
  });

  it('keeps its last text when the host gives no picture for the frame that passed', async () => {
    const { flow, frame, face, upload, host, opened } = setup(punchCheck);
    // The check itself passes, but there is no picture to send. The flow then neither uploads nor
    // closes; the stream is stopped and the step stays at `done`.
    face.jpegReply = undefined;
    await flow.start();
    await frame(looking);
    await frame({ faces: 1, yaw: 12, size: 0.3 });
    expect(flow.challenge?.step).toBe(LivenessStep.done);
    expect(opened().streaming).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(host.popped).toEqual([]);
  });
});

describe('after a failed check, Continue anyway', () => {
  async function failedCheck(request: SelfieRequest) {
    const setUp = setup(request);
    await setUp.flow.start();
    // No frame is sent at all, so the limit alone fails the check. The stream is then off, and
    // `sendFailed` has to wait for a new frame.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(setUp.flow.failed).toBe(true);
    return setUp;
  }

  it('sends the next frame’s picture as not passed', async () => {
    const { flow, opened, upload, host } = await failedCheck(punchCheck);
    // Not awaited yet: it finishes after a frame that the test has yet to emit.
    const sending = flow.sendFailed();
    expect(flow.busy).toBe(true);
    // Gives `sendFailed` the chance to be listening again before the frame comes; a frame emitted
    // earlier could be missed.
    await vi.advanceTimersByTimeAsync(0);
    opened().emit();
    await sending;
    expect(upload).toHaveBeenCalledWith(photo);
    expect(opened().streaming).toBe(false);
    expect(host.popped).toEqual([new SelfieShot('selfies/k1.jpg', 'failed')]);
  });

  it('closes without a photo when no picture comes within 5 s', async () => {
    const { flow, opened, face, upload, host } = await failedCheck(punchCheck);
    face.jpegReply = undefined;
    const sending = flow.sendFailed();
    await vi.advanceTimersByTimeAsync(0);
    opened().emit();
    // A frame has come but gave no picture, so the wait goes on. At 4,999 ms the page is still
    // open, and at 5,000 ms it closes without a photo.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(host.popped).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(upload).not.toHaveBeenCalled();
    expect(opened().streaming).toBe(false);
    expect(host.popped).toEqual([withoutPhoto]);
  });

  it('closes without a photo when the conversion fails, and takes no second tap meanwhile', async () => {
    const { flow, opened, face, host } = await failedCheck(punchCheck);
    face.jpeg = () => Promise.reject(new Error('encoder gone'));
    const sending = flow.sendFailed();
    // Returns at once because the first call is still busy, which is why it can be awaited before
    // any frame. The single entry in `popped` shows that it closed nothing.
    await flow.sendFailed();
    await vi.advanceTimersByTimeAsync(0);
    opened().emit();
    // The clock has not moved, so the rejected conversion closes the page and not the 5 s limit.
    await sending;
    expect(host.popped).toEqual([withoutPhoto]);
  });
});

describe('a photo that cannot be sent', () => {
  it('lets a clock-in go on without it, and says so', async () => {
    const { flow, upload, host } = setup({ purpose: 'punch', withLiveness: false });
    // For a `punch` a failed upload ends in a toast and a close without a photo. The same failure
    // for an `enroll` keeps the page open, as the tests below show.
    upload.mockRejectedValue(new Error('upload 500'));
    await flow.start();
    await flow.take();
    expect(host.toasts).toEqual([
      'The selfie couldn’t be sent, so this went without it. Your manager will see that.',
    ]);
    expect(host.popped).toEqual([withoutPhoto]);
  });

  it('keeps the reference photo page open with the reason, and starts the check over', async () => {
    const { flow, frame, enroll, host } = setup(enrollCheck);
    // The upload works and the enrolment is refused. The message of an `ApiError` is shown as it
    // is, while the plain `Error` in the next test gives the generic text.
    enroll.mockRejectedValue(new ApiError(409, 'conflict', 'A reference photo is being checked.'));
    await flow.start();
    await frame(looking);
    await frame({ faces: 1, yaw: 12, size: 0.3 });
    expect(host.toasts).toEqual(['A reference photo is being checked.']);
    expect(host.popped).toEqual([]);
    expect(flow.busy).toBe(false);
    // The check is back at its first step and `busy` is cleared, so the employee can try again on
    // the same page.
    expect(flow.challenge?.step).toBe(LivenessStep.lookAtCamera);
  });

  it('shows the generic text for a reference photo whose put failed', async () => {
    const { flow, upload, host } = setup({ purpose: 'enroll', withLiveness: false });
    upload.mockRejectedValue(new Error('upload 403'));
    await flow.start();
    await flow.take();
    expect(host.toasts).toEqual(['Something went wrong. Try again.']);
    expect(flow.busy).toBe(false);
  });
});

describe('the plain photo and the ways out', () => {
  it('takes a still picture and enrols it without a check result', async () => {
    const { flow, camera, upload, enroll, host } = setup({
      purpose: 'enroll',
      withLiveness: false,
    });
    await flow.start();
    expect(camera.current?.forFrames).toBe(false);
    await flow.take();
    // Without the check the picture is the camera's own still, not a converted frame, and `enroll`
    // gets `undefined` in place of a result.
    expect(upload).toHaveBeenCalledWith(camera.picture);
    expect(enroll).toHaveBeenCalledWith('selfies/k1.jpg', undefined);
    expect(host.popped).toEqual([new SelfieShot('selfies/k1.jpg')]);
  });

  it('takes no picture before the camera is open', async () => {
    const { flow, upload } = setup({ purpose: 'punch', withLiveness: false });
    // `start` was not called, so there is no camera; `take` then resolves without uploading.
    await flow.take();
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['punch', SelfieShot.cancelled],
    ['enroll', undefined],
  ] as const)('the back arrow of a %s page closes it with %j', (purpose, result) => {
    const { flow, host } = setup({ purpose, withLiveness: true });
    flow.back();
    // Works without `start`. For `enroll` the expected list is `[undefined]`: the page was closed
    // once, with no result.
    expect(host.popped).toEqual([result]);
  });

  it('stops the timer and lets the camera go when the page closes', async () => {
    const { flow, opened, host } = setup(punchCheck);
    await flow.start();
    host.active = false;
    flow.dispose();
    // Runs past the whole limit after `dispose`. Had the timer survived, `failed` would be true on
    // a page that is already closed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(opened().released).toBe(true);
    expect(flow.failed).toBe(false);
  });
});
