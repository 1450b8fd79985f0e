import type { BackgroundTasks } from '../platform/background_tasks';
import type { PushChannel, PushHostMessage } from '../platform/host_channels';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Api } from './api';
import {
  managerPushTokenPath,
  staffPushTokenPath,
  type ManagerPushTokenBody,
  type StaffPushTokenBody,
} from './contract/push';
import type { DeviceIdentity } from './device';
import { objectAt, textAt, textMap } from './json';
import { NotifyPoller } from './notify_poll';
import type { PrefsKeyStore } from './prefs';

/** A shorter token means the phone has no working native push. */
export const minTokenLength = 20;

/** What push needs of the phone: the host's push channel, local notifications, the scheduler. */
export interface PushPlatform {
  channel: PushChannel;
  notices: LocalNotifications;
  background: BackgroundTasks;
  /** The background notification task's entry point. */
  backgroundPoll: (taskName: string) => Promise<void>;
}

/**
 * Connects the app to push: the native token is registered with the server for the signed-in
 * person, taps and pushes in the foreground go to the root's callbacks, and without a native
 * token the server is polled instead. Nothing here reaches the person when it fails: the next
 * registration (next start or sign-in) or the host's next token tries again.
 */
export class PushService {
  /** A notification was tapped; set by the app root. */
  onOpen?: (data: Record<string, string>) => void;
  /** A push arrived while the app is in front; set by the app root. */
  onForeground?: (title: string, body: string, data: Record<string, string>) => void;
  /** The token belongs to a manager or partner session; set by the app state. */
  forManager = false;
  readonly poller: NotifyPoller;
  private initialAsked = false;

  constructor(
    private readonly api: Api,
    private readonly device: DeviceIdentity,
    prefs: PrefsKeyStore,
    private readonly platform: PushPlatform,
  ) {
    platform.channel.onMessage((message) => this.fromNative(message));
    this.poller = new NotifyPoller(
      api,
      prefs,
      platform.notices,
      platform.background,
      platform.backgroundPoll,
    );
    this.poller.onOpen = (data) => this.onOpen?.(data);
  }

  /** Connects the root's callbacks until the answer is called. */
  connect(callbacks: Pick<PushService, 'onOpen' | 'onForeground'>): () => void {
    this.onOpen = callbacks.onOpen;
    this.onForeground = callbacks.onForeground;
    return () => {
      if (this.onOpen === callbacks.onOpen) this.onOpen = undefined;
      if (this.onForeground === callbacks.onForeground) this.onForeground = undefined;
    };
  }

  /** Registers the native token, or polls when the phone has none. */
  async register(): Promise<void> {
    if (!(await this.nativeStart())) await this.poller.start();
  }

  /**
   * Undoes the registration; never fails. With `tellServer` the server forgets this phone's token
   * for the session that is ending, an employee's as well as a manager's, so that a shared phone
   * stops getting the last person's pushes: the sign-out does that while the session still holds,
   * and the local clearing after it, or after a lost or deleted account, asks nothing more.
   */
  async forget({ tellServer = true }: { tellServer?: boolean } = {}): Promise<void> {
    if (tellServer) {
      const path = this.forManager ? managerPushTokenPath : staffPushTokenPath;
      await this.api.delete(`${path}/${encodeURIComponent(this.device.deviceId)}`).catch(() => {});
    }
    await this.poller.stop().catch(() => {});
    await this.platform.channel.deleteToken().catch(() => {});
  }

  granted(): Promise<boolean> {
    return this.platform.notices.granted();
  }

  /** Asks for the notification permission; true when it is granted. */
  request(): Promise<boolean> {
    return this.platform.notices.request();
  }

  /** Whether a native token was registered; the tap that opened the app is handed on once. */
  private async nativeStart(): Promise<boolean> {
    const { channel } = this.platform;
    try {
      if (!this.initialAsked) {
        this.initialAsked = true;
        const opened = await channel.initial();
        const data = textMap(opened);
        if (Object.keys(data).length > 0) setTimeout(() => this.onOpen?.(data), 0);
      }
      const token = await channel.token();
      if (typeof token !== 'string' || token.length < minTokenLength) return false;
      await this.send(token);
      return true;
    } catch {
      return false;
    }
  }

  private async send(token: string): Promise<void> {
    const { deviceId } = this.device;
    const sent = this.forManager
      ? this.api.post(managerPushTokenPath, {
          deviceId,
          token,
          platform: 'android',
        } satisfies ManagerPushTokenBody)
      : this.api.post(staffPushTokenPath, { deviceId, token } satisfies StaffPushTokenBody);
    await sent.catch(() => {});
  }

  private fromNative(message: PushHostMessage): void {
    switch (message.method) {
      case 'token': {
        const token = textAt(message.args, 'token') ?? '';
        if (token.length >= minTokenLength) void this.send(token);
        return;
      }
      case 'opened':
        this.onOpen?.(textMap(message.args));
        return;
      case 'foreground':
        this.onForeground?.(
          textAt(message.args, 'title') ?? '',
          textAt(message.args, 'body') ?? '',
          textMap(objectAt(message.args, 'data')),
        );
        return;
    }
  }
}
