import type { CameraImage } from '../platform/camera';
import { HostUnavailable, type CameraFrame, type FaceChannel } from '../platform/host_channels';
import { isObject } from './json';

/** One answer of the face probe. */
export class FaceReading {
  constructor(
    /** Faces found in the frame. */
    readonly faces: number,
    /** The head's rotation to the side, in degrees; its sign is the probe's own. */
    readonly yaw: number | undefined,
    /** The face's size relative to the frame: it grows as the face comes closer. */
    readonly size: number | undefined,
  ) {}

  /** A missing count is no face; a value that is not a number is a fault of the host. */
  static fromMap(map: Record<string, unknown>): FaceReading {
    const faces = numberAt(map, 'faces');
    return new FaceReading(
      faces === undefined ? 0 : Math.trunc(faces),
      numberAt(map, 'yaw'),
      numberAt(map, 'size'),
    );
  }
}

/** The steps of the head-turn check, in the order they are shown. */
export enum LivenessStep {
  lookAtCamera,
  turnHead,
  lookBack,
  done,
}

export type LivenessHint = 'noFace' | 'manyFaces' | 'closer';

/**
 * The head-turn check: look at the camera, turn the head, look back. A printed photo cannot turn,
 * and a photo moved towards the camera changes size, so only the yaw's size and change and the
 * size's ratio between readings are used.
 */
export class LivenessChallenge {
  step = LivenessStep.lookAtCamera;
  /** Why the last reading could not be used; none when it could. */
  hint: LivenessHint | undefined;
  /** Face size and yaw when the person first looked at the camera. */
  baseSize: number | undefined;
  baseYaw: number | undefined;

  constructor(
    /** Within ±this many degrees the person looks at the camera. */
    readonly maxYawDeg = 16.0,
    /** The turn must move the yaw this far from the first look. */
    readonly minTurnDeg = 10.0,
    readonly minFaceSize = 0.12,
  ) {}

  /** Applies one reading; answers whether the step changed. */
  feed(reading: FaceReading): boolean {
    const before = this.step;
    if (reading.faces === 0) {
      this.hint = 'noFace';
      return false;
    }
    if (reading.faces >= 2) {
      this.hint = 'manyFaces';
      return false;
    }
    if ((reading.size ?? 1.0) < this.minFaceSize) {
      this.hint = 'closer';
      return false;
    }
    this.hint = undefined;
    const yaw = reading.yaw ?? 0;
    const facing = Math.abs(yaw) <= this.maxYawDeg;
    switch (this.step) {
      case LivenessStep.lookAtCamera:
        if (facing) {
          this.baseYaw = yaw;
          this.baseSize = reading.size;
          this.step = LivenessStep.turnHead;
        }
        break;
      case LivenessStep.turnHead: {
        const turn = yaw - (this.baseYaw ?? 0);
        // A turn that ends inside the band also counts as having looked back.
        if (Math.abs(turn) >= this.minTurnDeg && this.sameDistance(reading.size)) {
          this.step = facing ? LivenessStep.done : LivenessStep.lookBack;
        }
        break;
      }
      case LivenessStep.lookBack:
        if (facing && this.sameDistance(reading.size)) this.step = LivenessStep.done;
        break;
      case LivenessStep.done:
        break;
    }
    return this.step !== before;
  }

  // A photo brought nearer or taken away to fake the turn changes size; a head turning does not.
  private sameDistance(size: number | undefined): boolean {
    if (this.baseSize === undefined || size === undefined) return true;
    const ratio = size / this.baseSize;
    return ratio > 0.6 && ratio < 1.6;
  }
}

/** The host's face probe (`tamru/face`) as the check uses it; without a channel every call fails. */
export class FaceProbe {
  constructor(private readonly channel: FaceChannel | undefined) {}

  /** A reply of nothing reads as no face. */
  async probe(frame: CameraImage, rotation: number): Promise<FaceReading> {
    const reply = await this.host().probe(FaceProbe.frame(frame, rotation));
    if (reply === undefined || reply === null) return FaceReading.fromMap({});
    if (!isObject(reply)) throw new TypeError('tamru/face answered something other than a map');
    return FaceReading.fromMap(reply);
  }

  /** The frame as JPEG bytes; none when the host gave none. */
  async jpeg(frame: CameraImage, rotation: number): Promise<Uint8Array | undefined> {
    return this.host().jpeg(FaceProbe.frame(frame, rotation));
  }

  /** The channel's argument: the frame's first plane, its size, and the sensor's orientation. */
  static frame(frame: CameraImage, rotation: number): CameraFrame {
    return { bytes: frame.bytes, width: frame.width, height: frame.height, rotation };
  }

  private host(): FaceChannel {
    if (!this.channel) throw new HostUnavailable('tamru/face');
    return this.channel;
  }
}

function numberAt(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`tamru/face answered a "${key}" that is not a number`);
  }
  return value;
}
