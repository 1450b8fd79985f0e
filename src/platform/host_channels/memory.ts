/*
 * Plays the host's side of the clock, push and face channels from public fields that can change
 * between calls. Push and face check `available` before touching the scripted value, so a refused
 * call rejects and leaves `deleteCount` and `frames` as they were. `send` skips that check and
 * emits to `onMessage` listeners either way.
 */
import { Emitter, type Unsubscribe } from '../../core/emitter';
import {
  HostUnavailable,
  type CameraFrame,
  type ClockChannel,
  type FaceChannel,
  type PushChannel,
  type PushHostMessage,
} from './index';

// Scripted host channels. Without a script each behaves like a phone without the host code.

export class MemoryClockChannel implements ClockChannel {
  /** @param host answers each "read"; none means no host handler at all */
  constructor(public host?: () => unknown) {}

  read(): Promise<unknown> {
    if (this.host === undefined) return Promise.reject(new HostUnavailable('tamru/clock'));
    // A `host` that returns undefined still counts as an answer; only a missing `host` rejects.
    return Promise.resolve(this.host());
  }
}

export class MemoryPushChannel implements PushChannel {
  available = false;
  initialData: unknown;
  tokenValue: unknown;
  deleteCount = 0;
  private readonly messages = new Emitter<PushHostMessage>();

  initial(): Promise<unknown> {
    return this.answer(() => this.initialData);
  }

  token(): Promise<unknown> {
    return this.answer(() => this.tokenValue);
  }

  deleteToken(): Promise<void> {
    return this.answer(() => {
      this.deleteCount += 1;
    });
  }

  onMessage(listener: (message: PushHostMessage) => void): Unsubscribe {
    return this.messages.on(listener);
  }

  /** The host speaking on its own. */
  send(message: PushHostMessage): void {
    this.messages.emit(message);
  }

  /**
   * Takes a function, not a value, so that `deleteToken` raises its count only when the call is
   * answered.
   */
  private answer<T>(value: () => T): Promise<T> {
    if (!this.available) return Promise.reject(new HostUnavailable('tamru/push'));
    return Promise.resolve(value());
  }
}

export class MemoryFaceChannel implements FaceChannel {
  available = false;
  probeReply: unknown;
  jpegReply: Uint8Array | undefined;
  readonly frames: CameraFrame[] = [];

  probe(frame: CameraFrame): Promise<unknown> {
    return this.answer(frame, () => this.probeReply);
  }

  jpeg(frame: CameraFrame): Promise<Uint8Array | undefined> {
    return this.answer(frame, () => this.jpegReply);
  }

  private answer<T>(frame: CameraFrame, value: () => T): Promise<T> {
    if (!this.available) return Promise.reject(new HostUnavailable('tamru/face'));
    // Both calls record here: a probe and then a jpeg of one frame leave two entries.
    this.frames.push(frame);
    return Promise.resolve(value());
  }
}
