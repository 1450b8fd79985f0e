import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import type { Unsubscribe } from '../../core/emitter';
import { fromBase64, toBase64 } from '../base64';
import {
  HostUnavailable,
  type CameraFrame,
  type ClockChannel,
  type FaceChannel,
  type PushChannel,
  type PushHostMessage,
} from './index';

// The Android host code registers a plugin under each channel's name. In the browser the clock and
// push answer "not available", which sends every caller to its own fallback; the face channel's
// web side is a face probe of its own, loaded with its first call. Any failure the bridge reports
// is the host's, so it becomes `HostUnavailable`.

export function capacitorClockChannel(): ClockChannel {
  return {
    read: () => host('tamru/clock', () => ClockPlugin.read()),
  };
}

export function capacitorPushChannel(): PushChannel {
  return {
    async initial() {
      return (await host('tamru/push', () => PushPlugin.initial())).data;
    },
    async token() {
      return (await host('tamru/push', () => PushPlugin.token())).token;
    },
    async deleteToken() {
      await host('tamru/push', () => PushPlugin.deleteToken());
    },
    onMessage(listener: (message: PushHostMessage) => void): Unsubscribe {
      const handles = pushMethods.map((method) =>
        PushPlugin.addListener(method, (args: unknown) => listener({ method, args })),
      );
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}

export function capacitorFaceChannel(): FaceChannel {
  return {
    probe: (frame) => host('tamru/face', () => FacePlugin.probe(bridged(frame))),
    async jpeg(frame) {
      const { jpeg } = await host('tamru/face', () => FacePlugin.jpeg(bridged(frame)));
      if (jpeg instanceof Uint8Array) return jpeg;
      return typeof jpeg === 'string' ? fromBase64(jpeg) : undefined;
    },
  };
}

interface ClockPluginShape {
  read(): Promise<unknown>;
}

interface PushPluginShape {
  initial(): Promise<{ data?: unknown }>;
  token(): Promise<{ token?: unknown }>;
  deleteToken(): Promise<void>;
  addListener(
    event: PushHostMessage['method'],
    listener: (args: unknown) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Bytes cross the native bridge as Base64 text. */
interface BridgeFrame {
  bytes: string;
  width: number;
  height: number;
  rotation: number;
}

interface FacePluginShape {
  probe(frame: BridgeFrame | CameraFrame): Promise<unknown>;
  jpeg(frame: BridgeFrame | CameraFrame): Promise<{ jpeg?: unknown }>;
}

const pushMethods = ['token', 'opened', 'foreground'] as const;

class ClockWeb extends WebPlugin implements ClockPluginShape {
  read(): Promise<unknown> {
    return Promise.reject(this.unavailable('no host clock in the browser'));
  }
}

class PushWeb extends WebPlugin implements Omit<PushPluginShape, 'addListener'> {
  initial(): Promise<{ data?: unknown }> {
    return Promise.reject(this.unavailable('no native push in the browser'));
  }

  token(): Promise<{ token?: unknown }> {
    return Promise.reject(this.unavailable('no native push in the browser'));
  }

  deleteToken(): Promise<void> {
    return Promise.reject(this.unavailable('no native push in the browser'));
  }
}

const ClockPlugin = registerPlugin<ClockPluginShape>('tamru/clock', { web: () => new ClockWeb() });
const PushPlugin = registerPlugin<PushPluginShape>('tamru/push', { web: () => new PushWeb() });
const FacePlugin = registerPlugin<FacePluginShape>('tamru/face', {
  web: () => import('./face_web').then(({ FaceWeb }) => new FaceWeb()),
});

async function host<T>(channel: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (failure) {
    throw new HostUnavailable(channel, failure);
  }
}

// The web side runs in the page and takes the frame as it is: only the native bridge needs text.
function bridged(frame: CameraFrame): BridgeFrame | CameraFrame {
  if (!Capacitor.isNativePlatform()) return frame;
  return {
    bytes: toBase64(frame.bytes),
    width: frame.width,
    height: frame.height,
    rotation: frame.rotation,
  };
}
