import type { Unsubscribe } from '../../core/emitter';

/**
 * The app's own Android host code answers three named channels. None of them is required: on a
 * platform without the host code a call fails with `HostUnavailable`, and each caller has its
 * fallback (the stopwatch, the notification poll, a failed face probe). In the browser the face
 * channel has a web side of its own that probes the web camera's frames.
 */
export class HostUnavailable extends Error {
  constructor(
    readonly channel: string,
    override readonly cause?: unknown,
  ) {
    super(`${channel}: no host answer`);
    this.name = 'HostUnavailable';
  }
}

/** `tamru/clock`: a clock that never goes back, and the id of its current run. */
export interface ClockChannel {
  /** The host's reply as it came: {"elapsedMs", "bootId"} or nothing. */
  read(): Promise<unknown>;
}

/** `tamru/push`: the phone's native push service. */
export interface PushChannel {
  /** The data of the notification whose tap opened the app, or nothing. */
  initial(): Promise<unknown>;
  /** The native push token, or nothing. */
  token(): Promise<unknown>;
  deleteToken(): Promise<void>;
  /** What the host says on its own: a new token, a tapped notification, a push in the foreground. */
  onMessage(listener: (message: PushHostMessage) => void): Unsubscribe;
}

export type PushHostMessage =
  /** `args` holds `token`. */
  | { method: 'token'; args: unknown }
  /** `args` is the tapped notification's data. */
  | { method: 'opened'; args: unknown }
  /** `args` holds `title`, `body` and `data`. */
  | { method: 'foreground'; args: unknown };

/** `tamru/face`: face probing and JPEG encoding of camera frames. */
export interface FaceChannel {
  /** {"faces", "yaw", "size"} or nothing. */
  probe(frame: CameraFrame): Promise<unknown>;
  /** The frame as JPEG bytes, or nothing. */
  jpeg(frame: CameraFrame): Promise<Uint8Array | undefined>;
}

export interface CameraFrame {
  /** The frame's first image plane. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** The camera's sensor orientation in degrees. */
  rotation: number;
}
