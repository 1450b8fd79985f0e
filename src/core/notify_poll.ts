import type { BackgroundTasks } from '../platform/background_tasks';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Api } from './api';
import { notificationsPath, readPolledNotifications } from './contract/notifications';
import type { Unsubscribe } from './emitter';
import { parseJson, textMap } from './json';
import type { PrefsKeyStore } from './prefs';
import type { SessionStore } from './session';
import { prefsKeys } from './stored_keys';

/** While the app runs without a native push token, the server is asked this often. */
export const foregroundPollMs = 60_000;

/** The background task that polls while the app is not running. */
export const backgroundPoll = {
  name: 'tamru.notify.poll',
  periodMs: 900_000,
  needsNetwork: true,
} as const;

/**
 * Brings the server's notifications to the phone when no native push token can be had: a poll
 * every minute while the app runs, and a background task every 15 minutes while it does not,
 * each showing the unread notifications that came after the last one handled as local
 * notifications. A tap on one reaches `onOpen` with its data.
 */
export class NotifyPoller {
  onOpen?: (data: Record<string, string>) => void;
  private timer: ReturnType<typeof setInterval> | undefined;
  private tapWatch: Unsubscribe | undefined;

  constructor(
    private readonly api: Api,
    private readonly prefs: PrefsKeyStore,
    private readonly notices: LocalNotifications,
    private readonly background: BackgroundTasks,
    /** The entry point of the background task (`notifyPollDispatcher`). */
    private readonly dispatcher: (taskName: string) => Promise<void>,
  ) {}

  /** Local notifications and the background task (as far as the phone has them), then the poll. */
  async start(): Promise<void> {
    try {
      await this.notices.setUp();
      this.tapWatch ??= this.notices.onTap((payload) => this.onOpen?.(textMap(parseJson(payload))));
      await this.background.initialise(this.dispatcher);
      await this.background.registerPeriodic(backgroundPoll);
    } catch {
      // Without them the in-app poll still runs.
    }
    this.stopTimer();
    this.timer = setInterval(() => void this.poll(), foregroundPollMs);
    void this.poll();
  }

  /** Both polls stop; the next start begins with a fresh marker. */
  async stop(): Promise<void> {
    this.stopTimer();
    try {
      await this.background.cancel(backgroundPoll.name);
      await this.prefs.write(prefsKeys.notifyLastShown, undefined);
    } catch {
      // Nothing to stop where the phone has no scheduler.
    }
  }

  private async poll(): Promise<void> {
    await pollOnce(this.api, this.prefs, this.notices).catch(() => undefined);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * One poll: the unread notifications newer than the marker are shown, oldest first, and the
 * marker moves to the newest. The first poll (no marker) only sets the marker, so that what was
 * unread before polling began is never shown. Answers how many were shown.
 */
export async function pollOnce(
  api: Api,
  prefs: PrefsKeyStore,
  notices: LocalNotifications,
): Promise<number> {
  if (api.sessionStore.session === undefined) return 0;
  const reply = await api.get(notificationsPath, { query: { unread: 'true', limit: '20' } });
  const marker = timeOf(await prefs.read(prefsKeys.notifyLastShown));
  const fresh = readPolledNotifications(reply)
    .filter((item) => {
      const at = timeOf(item.createdAt);
      return at !== undefined && (marker === undefined || at > marker);
    })
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const newest = fresh.at(-1);
  if (marker === undefined) {
    // With nothing unread yet, whatever comes later is new: the marker starts at the beginning
    // of time, so that the first notification after sign-in is shown, not taken for an old one.
    await prefs.write(prefsKeys.notifyLastShown, newest?.createdAt ?? beforeAnything);
    return 0;
  }
  if (newest === undefined) return 0;
  await notices.setUp();
  for (const item of fresh) {
    await notices.show({
      id: noticeId(item.id),
      title: item.title ?? 'Tamru',
      body: item.body ?? '',
      payload: JSON.stringify(item.data),
    });
  }
  await prefs.write(prefsKeys.notifyLastShown, newest.createdAt);
  return fresh.length;
}

const beforeAnything = new Date(0).toISOString();

/** What the background task builds for each run: its own stores and its own REST client. */
export interface BackgroundPollKit {
  openSessions(): SessionStore;
  openPrefs(): Promise<PrefsKeyStore>;
  /** A client that never renews the session it is given (see `Api`). */
  makeApi(sessions: SessionStore, language: string): Api;
  notices: LocalNotifications;
}

/**
 * The background task's entry point. It only reads the stored session: a 401 ends the run with
 * the session as it was, for the app to renew at its next start (two renewals with one rotating
 * refresh token would sign the person out, and a late write could bring back a signed-out
 * session). It asks in the language the person chose. Every run reports success.
 */
export function notifyPollDispatcher(kit: BackgroundPollKit): (taskName: string) => Promise<void> {
  return async (taskName) => {
    if (taskName !== backgroundPoll.name) return;
    try {
      const sessions = kit.openSessions();
      sessions.session = await sessions.stored();
      const prefs = await kit.openPrefs();
      const stored = await prefs.read(prefsKeys.locale).catch(() => undefined);
      const api = kit.makeApi(sessions, stored === 'fr' ? 'fr' : 'en');
      await pollOnce(api, prefs, kit.notices);
    } catch {
      // Tried again at the next run.
    }
  };
}

/** A fixed number from 0 to 2147483647 for a notification id (FNV-1a), so a repeat replaces itself. */
export function noticeId(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

function timeOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : at;
}
