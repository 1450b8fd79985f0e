import { FaceProbe, LivenessChallenge, LivenessStep } from '../../core/face';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { tr, type Locale } from '../../l10n/strings';
import type { Camera, CameraDescription, CameraImage, OpenCamera } from '../../platform/camera';
import { errText } from '../../ui/common/errors';
import { SelfieShot, withoutPhoto, type LivenessResult } from './selfie_shot';

/** What the selfie page is opened for; fixed while it is open. */
export interface SelfieRequest {
  /** "punch" for a clock-in or clock-out, "enroll" for the reference photo. */
  purpose: 'punch' | 'enroll';
  /** Run the head-turn check before the photo. */
  withLiveness: boolean;
  clockOut?: boolean;
  /** The site's name, under the title of a clock-in selfie. */
  place?: string | undefined;
}

/** The page the state works for. */
export interface SelfieHost {
  /** The page is still open: nothing is applied to a closed page. */
  readonly active: boolean;
  readonly locale: Locale;
  pop(result?: unknown): void;
  toast(text: string): void;
}

/** The services the page's steps use. */
export interface SelfieServices {
  /** None: the platform has no camera at all. */
  camera: Camera | undefined;
  probe: FaceProbe;
  /** Uploads a JPEG for the page's purpose; answers its media key. */
  upload(jpeg: Uint8Array): Promise<string>;
  /** Registers an uploaded photo as the reference photo. */
  enroll(key: string, liveness: LivenessResult | undefined): Promise<void>;
}

/**
 * The selfie page's state: the camera, the head-turn check fed with probed frames, and the photo
 * sent once taken. Every change notifies; the page draws from it.
 */
export class SelfieScreenState extends Notifier {
  camera: OpenCamera | undefined;
  /** The camera could not be opened: no camera, no permission, or it failed. */
  cameraFailed = false;
  /** A photo is being taken, converted or sent. */
  busy = false;
  challenge: LivenessChallenge | undefined;
  /** A frame is being probed. */
  probing = false;
  /** The check ran out of time or the probe failed: the failure panel shows. */
  failed = false;
  /** The chosen camera's sensor orientation. */
  rotation = 270;
  lastProbeAt = new Date(2000, 0, 1);
  private failTimer: ReturnType<typeof setTimeout> | undefined;
  private shown = false;
  /** Counts the page's showings, so that a camera opened for an earlier one is let go. */
  private readonly showings = new NewestReply();

  constructor(
    readonly request: SelfieRequest,
    private readonly host: SelfieHost,
    private readonly services: SelfieServices,
  ) {
    super();
  }

  private get open(): boolean {
    return this.host.active && this.shown;
  }

  /** The page is shown: the camera opens and, with the check, the check starts. */
  async start(): Promise<void> {
    this.shown = true;
    const newest = this.showings.start();
    try {
      const { camera: platform } = this.services;
      const chosen = selfieCamera((await platform?.cameras()) ?? []);
      if (!platform || !chosen) throw new Error('no camera');
      const camera = await platform.open(chosen, { frames: this.request.withLiveness });
      if (!this.open || !newest()) {
        await camera.release();
        return;
      }
      this.rotation = chosen.sensorOrientation;
      this.camera = camera;
      this.notify();
      if (this.request.withLiveness) await this.startLiveness();
    } catch {
      if (!this.open || !newest()) return;
      this.cameraFailed = true;
      this.notify();
    }
  }

  /** A fresh check with a fresh 30 s; also "Try again". */
  async startLiveness(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    this.challenge = new LivenessChallenge(16.0, 10.0, 0.12);
    this.failed = false;
    this.notify();
    clearTimeout(this.failTimer);
    this.failTimer = setTimeout(() => void this.timedOut(), CHECK_LIMIT_MS);
    await camera.startFrames(this.onFrame);
  }

  readonly onFrame = (frame: CameraImage): void => {
    const { challenge } = this;
    if (!challenge || challenge.step === LivenessStep.done || this.probing || this.busy) return;
    const now = new Date();
    if (now.getTime() - this.lastProbeAt.getTime() < PROBE_SPACING_MS) return;
    this.probing = true;
    this.lastProbeAt = now;
    void this.probe(challenge, frame);
  };

  /** "Continue anyway": the next frame becomes the photo, sent as not passed. */
  async sendFailed(): Promise<void> {
    const camera = this.camera;
    if (!camera || this.busy) return;
    this.busy = true;
    this.notify();
    const picture = await this.firstPicture(camera);
    if (!picture) {
      if (this.open) this.host.pop(withoutPhoto);
      return;
    }
    this.busy = false;
    await this.send(picture, 'failed');
  }

  /** The take button: a still picture, sent without a check. */
  async take(): Promise<void> {
    const camera = this.camera;
    if (!camera || this.busy) return;
    this.busy = true;
    this.notify();
    let key: string;
    try {
      const picture = await camera.takePicture();
      key = await this.services.upload(picture);
      if (this.request.purpose === 'enroll') await this.services.enroll(key, undefined);
    } catch (failure) {
      this.sendFailedWith(failure);
      return;
    }
    if (this.open) this.host.pop(new SelfieShot(key));
  }

  /** "Continue without a selfie" after the camera failed on a clock-in selfie. */
  goOnWithout(): void {
    if (this.host.active) this.host.pop(withoutPhoto);
  }

  /** The back arrow: a clock-in selfie cancels the clock-in; the reference photo answers nothing. */
  back(): void {
    if (!this.host.active) return;
    this.host.pop(this.request.purpose === 'punch' ? SelfieShot.cancelled : undefined);
  }

  /** The page has closed: the timer stops and the camera is let go. */
  dispose(): void {
    this.shown = false;
    this.showings.drop();
    clearTimeout(this.failTimer);
    this.failTimer = undefined;
    const camera = this.camera;
    this.camera = undefined;
    void camera?.release().catch(() => undefined);
  }

  private async probe(challenge: LivenessChallenge, frame: CameraImage): Promise<void> {
    const { probe } = this.services;
    try {
      const reading = await probe.probe(frame, this.rotation);
      const changed = challenge.feed(reading);
      if (!this.open) return;
      if (challenge.step === LivenessStep.done) {
        clearTimeout(this.failTimer);
        const picture = await probe.jpeg(frame, this.rotation);
        await this.stopFrames();
        // The very frame that passed is the photo; a host that gives no picture leaves the page
        // on its last text, with the back arrow as the way out.
        this.notify();
        if (picture && this.open) await this.send(picture, 'passed');
      } else if (changed || challenge.hint !== undefined) {
        this.notify();
      }
    } catch {
      clearTimeout(this.failTimer);
      await this.stopFrames();
      if (this.open) {
        this.failed = true;
        this.notify();
      }
    } finally {
      this.probing = false;
    }
  }

  private async timedOut(): Promise<void> {
    if (!this.open) return;
    if (this.challenge?.step === LivenessStep.done) return;
    await this.stopFrames();
    if (!this.open) return;
    this.failed = true;
    this.notify();
  }

  private async send(picture: Uint8Array, liveness: LivenessResult): Promise<void> {
    this.busy = true;
    this.notify();
    let key: string;
    try {
      key = await this.services.upload(picture);
      if (this.request.purpose === 'enroll') await this.services.enroll(key, liveness);
    } catch (failure) {
      this.sendFailedWith(failure);
      return;
    }
    if (this.open) this.host.pop(new SelfieShot(key, liveness));
  }

  // A clock-in goes on without its selfie; the reference photo says why and lets them try again.
  private sendFailedWith(failure: unknown): void {
    if (!this.open) return;
    const { locale } = this.host;
    if (this.request.purpose === 'punch') {
      this.host.toast(tr(locale, 'selfie.sentWithout'));
      this.host.pop(withoutPhoto);
      return;
    }
    this.busy = false;
    this.notify();
    this.host.toast(errText(locale, failure));
    if (this.request.withLiveness) void this.startLiveness();
  }

  // The first picture that comes back within 5 s, one conversion at a time; none after a failure.
  private firstPicture(camera: OpenCamera): Promise<Uint8Array | undefined> {
    const { probe } = this.services;
    return new Promise<Uint8Array | undefined>((resolve) => {
      let converting = false;
      let finished = false;
      const finish = (outcome: () => void) => {
        if (finished) return;
        finished = true;
        clearTimeout(limit);
        void this.stopFrames().then(outcome);
      };
      const limit = setTimeout(() => finish(() => resolve(undefined)), PICTURE_LIMIT_MS);
      const onFrame = (frame: CameraImage) => {
        if (finished || converting) return;
        converting = true;
        probe.jpeg(frame, this.rotation).then(
          (picture) => {
            converting = false;
            if (picture) finish(() => resolve(picture));
          },
          () => finish(() => resolve(undefined)),
        );
      };
      camera.startFrames(onFrame).catch(() => finish(() => resolve(undefined)));
    });
  }

  private async stopFrames(): Promise<void> {
    await this.camera?.stopFrames().catch(() => undefined);
  }
}

/** The camera of a selfie: the first with the front lens, else the first of all. */
export function selfieCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lens === 'front') ?? cameras[0];
}

/** The position of the check's step among the steps: the progress bars lit below it. */
export function stepPosition(challenge: LivenessChallenge | undefined): number {
  return challenge ? challenge.step : 0;
}

const CHECK_LIMIT_MS = 30_000;
const PROBE_SPACING_MS = 180;
const PICTURE_LIMIT_MS = 5_000;
