/*
 * Checks the notification poll in its two settings: the in-app poller, on a fake clock against a
 * list the test sets, and the background task, against an in-process server with a database. Both
 * depend on a marker kept in the preferences, the time of the newest notification already dealt
 * with, which decides what counts as new. In-app tests start the poller, let its first poll
 * settle, change the server's list and advance the clock by one poll interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../server/testing';
import { MemoryBackgroundTasks } from '../platform/background_tasks/memory';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import {
  backgroundPoll,
  foregroundPollMs,
  noticeId,
  notifyPollDispatcher,
  NotifyPoller,
} from './notify_poll';
import { PrefsKeyStore } from './prefs';
import { Session, SessionStore } from './session';
import { SecureKeyStore } from './store';
import { prefsKeys, secureKeys } from './stored_keys';

const marker = prefsKeys.notifyLastShown;

/**
 * The id may be a number and most fields may be absent, so the tests can send the uneven items the
 * poller has to cope with. The time is plain text so that one can fail to parse.
 */
interface Item {
  id: string | number;
  created_at: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** A server whose unread list the test sets, and that fails while `down` is set. */
function scriptedServer() {
  // One object shared with the test, which changes the list or the down flag between polls; the
  // next request sees the change.
  const server = { items: [] as Item[], down: false, asked: 0, languages: [] as string[] };
  const fetchFn: FetchFn = async (url, init) => {
    // Counted before the failure below, so asked includes requests that got no reply.
    server.asked += 1;
    server.languages.push(new Headers(init.headers).get('accept-language') ?? '');
    if (server.down) throw new TypeError('fetch failed');
    expect(new URL(url).search).toBe('?unread=true&limit=20');
    return Response.json({ notifications: server.items, unread: server.items.length });
  };
  return { server, fetchFn };
}

async function setUp(initial: Record<string, string> = {}) {
  const { server, fetchFn } = scriptedServer();
  const sessions = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  // The token texts are plain words because the scripted server never looks at them.
  sessions.session = new Session('app', 'access', 'refresh');
  const api = new Api(sessions, 'http://standin.test', fetchFn);
  // The initial values are in place before the preferences are opened, as if an earlier run of the
  // app had left them.
  const store = new MemoryPreferences(initial);
  const prefs = await PrefsKeyStore.open(store);
  const notices = new MemoryLocalNotifications();
  const background = new MemoryBackgroundTasks();
  const poller = new NotifyPoller(api, prefs, notices, background, () => Promise.resolve());
  /** Lets the next in-app poll run and settle. */
  const tick = () => vi.advanceTimersByTimeAsync(foregroundPollMs);
  return { server, sessions, store, notices, background, poller, tick };
}

describe('NotifyPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows nothing at the first poll, then only what came after, oldest first', async () => {
    const { server, store, notices, poller, tick } = await setUp();
    // The lists run newest first, as the marker expected below shows: it is the time of the first
    // item.
    server.items = [
      { id: 'n-2', created_at: '2026-03-02T09:00:00Z', title: 'Leave approved' },
      { id: 'n-1', created_at: '2026-03-01T09:00:00Z', title: 'Roster' },
    ];
    await poller.start();
    // Advancing by zero settles the first poll without reaching the next one.
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.shown).toEqual([]);
    expect(store.values.get(marker)).toBe('2026-03-02T09:00:00Z');

    server.items = [
      { id: 'n-4', created_at: '2026-03-04T09:00:00Z', body: 'Your swap was approved.' },
      ...server.items,
      {
        id: 7,
        created_at: '2026-03-03T09:00:00Z',
        title: 'Break',
        data: { screen: 'swap', id: 3 },
      },
    ];
    await tick();
    // The list came newest first and the notices go out in the opposite order, 3 March before 4
    // March. The numeric id 7 is hashed as the text "7", a missing title or body gets a default,
    // and the number 3 inside data becomes the text "3".
    expect(notices.shown).toEqual([
      { id: noticeId('7'), title: 'Break', body: '', payload: '{"screen":"swap","id":"3"}' },
      { id: noticeId('n-4'), title: 'Tamru', body: 'Your swap was approved.', payload: '{}' },
    ]);
    expect(store.values.get(marker)).toBe('2026-03-04T09:00:00Z');

    // The same list again shows nothing more.
    await tick();
    expect(notices.shown).toHaveLength(2);
  });

  it('with nothing unread at the first poll, the first notification after it is shown', async () => {
    const { server, notices, poller, tick } = await setUp();
    await poller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The empty first poll already counted as the first, so this item is shown and not silently
    // taken as the starting point.
    server.items = [{ id: 'n-1', created_at: '2026-03-01T09:00:00Z', title: 'Welcome' }];
    await tick();
    expect(notices.shown.map((n) => n.title)).toEqual(['Welcome']);
  });

  it('never shows a notification at the marker or one whose time does not parse', async () => {
    const { server, notices, poller, tick } = await setUp({ [marker]: '2026-03-02T09:00:00Z' });
    // Three items that must stay silent: one exactly at the marker, one without a readable time
    // and one older than the marker. Only a time strictly after the marker counts as new.
    server.items = [
      { id: 'a', created_at: '2026-03-02T09:00:00Z' },
      { id: 'b', created_at: 'yesterday' },
      { id: 'c', created_at: '2026-03-01T09:00:00Z' },
    ];
    await poller.start();
    await tick();
    expect(notices.shown).toEqual([]);
  });

  it('a marker that does not parse counts as none: the poll only sets it', async () => {
    const { server, store, notices, poller } = await setUp({ [marker]: 'garbled' });
    server.items = [{ id: 'a', created_at: '2026-03-05T09:00:00Z' }];
    await poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.shown).toEqual([]);
    // As at a first poll without a marker, the unreadable text is replaced by the newest time and
    // nothing is shown.
    expect(store.values.get(marker)).toBe('2026-03-05T09:00:00Z');
  });

  it('a failed poll keeps the marker, and the next one catches up', async () => {
    const { server, store, notices, poller, tick } = await setUp({
      [marker]: '2026-03-01T09:00:00Z',
    });
    // The poll at the start and the one after a minute both fail. Had either moved the marker past
    // 2 March, the notification below would be lost.
    server.down = true;
    await poller.start();
    await tick();
    expect(store.values.get(marker)).toBe('2026-03-01T09:00:00Z');
    server.down = false;
    server.items = [{ id: 'a', created_at: '2026-03-02T09:00:00Z', title: 'New' }];
    await tick();
    expect(notices.shown.map((n) => n.title)).toEqual(['New']);
  });

  it('asks nothing without a session', async () => {
    const { server, sessions, poller, tick } = await setUp();
    // Cleared before the start, so neither the first poll nor the timed one may send a request.
    sessions.session = undefined;
    await poller.start();
    await tick();
    expect(server.asked).toBe(0);
  });

  it('registers the background task, polls every minute until stopped, and stop forgets the marker', async () => {
    const { server, store, background, poller, tick } = await setUp();
    await poller.start();
    // A second start must neither register the task twice nor add a second timer.
    await poller.start();
    expect([...background.tasks.values()]).toEqual([backgroundPoll]);
    await vi.advanceTimersByTimeAsync(0);
    // Counts from here, because only the requests of the coming minutes matter, not how many the
    // two starts made.
    const asked = server.asked;
    await tick();
    // Started twice, it still polls once a minute.
    expect(server.asked).toBe(asked + 1);
    // Written by hand so that the check after stop has a marker to miss, whatever the polls stored
    // before.
    store.values.set(marker, '2026-03-01T09:00:00Z');
    await poller.stop();
    await tick();
    expect(server.asked).toBe(asked + 1);
    expect(background.tasks.size).toBe(0);
    expect(store.values.has(marker)).toBe(false);
  });

  it('without a background scheduler the in-app poll still runs', async () => {
    const { server, background, poller, tick } = await setUp();
    background.available = false;
    await poller.start();
    await tick();
    // One request at the start and one after the minute, both made although no background task
    // could be registered.
    expect(server.asked).toBe(2);
  });

  it('a tap on a shown notification reaches onOpen with its data as texts', async () => {
    const { notices, poller } = await setUp();
    const opened = vi.fn();
    poller.onOpen = opened;
    await poller.start();
    notices.tap('{"screen":"swap","id":"3"}');
    // A payload that cannot be parsed still reaches the handler, with an empty object, so the tap
    // is not lost.
    notices.tap('not json');
    expect(opened.mock.calls).toEqual([[{ screen: 'swap', id: '3' }], [{}]]);
  });
});

describe('notifyPollDispatcher', () => {
  /** The background task over an in-process stand-in, with the person's stored session. */
  async function background(options: { locale?: string; expired?: boolean } = {}) {
    // A lifetime of -60 seconds makes an access token that ran out a minute before it was issued,
    // so the server answers 401.
    const world = testWorld({ accessTtlSeconds: options.expired ? -60 : 300 });
    const id = world.addPerson({ role: 'staff', phone: '+2348031234567' });
    const tokens = world.tokensFor(id);
    // Kept as text so that a test can compare the stored session with it character by character
    // after the run.
    const stored = JSON.stringify(
      new Session('app', tokens.accessToken, tokens.refreshToken).toJson(),
    );
    const secure = new MemorySecureStore({ [secureKeys.session]: stored });
    // The marker lies before the notification's time, 1 March, so the run finds something new and
    // does not merely set a first marker.
    const prefs = new MemoryPreferences({
      [marker]: '2026-01-01T00:00:00Z',
      ...(options.locale ? { [prefsKeys.locale]: options.locale } : {}),
    });
    // Put straight into the database, with no body, so that exactly one unread notification waits
    // for this person.
    world.db
      .prepare(
        `INSERT INTO notifications (id, person_id, title, body, data, created_at)
         VALUES ('n-1', ?, 'Shift moved', NULL, '{}', '2026-03-01T09:00:00Z')`,
      )
      .run(id);
    const requests: { path: string; language: string | null }[] = [];
    // Notes the path and language of each request, then passes it on to the in-process server
    // unchanged.
    const fetchFn: FetchFn = (url, init) => {
      requests.push({
        path: new URL(url).pathname,
        language: new Headers(init.headers).get('accept-language'),
      });
      return world.fetch(url, init);
    };
    const notices = new MemoryLocalNotifications();
    const run = notifyPollDispatcher({
      // A new session store over the same secure storage: the run has to read the session from
      // there, since it shares no live objects with the app.
      openSessions: () => new SessionStore(new SecureKeyStore(secure)),
      openPrefs: () => PrefsKeyStore.open(prefs),
      makeApi: (sessions, language) => {
        const api = new Api(sessions, 'http://standin.test', fetchFn, undefined, false);
        // The language the dispatcher hands over goes out as the accept-language header, which the
        // first test below reads back.
        api.language = language;
        return api;
      },
      notices,
    });
    return { run, secure, stored, notices, requests };
  }

  it('shows what is new, asking in the language the person chose', async () => {
    const { run, notices, requests } = await background({ locale: 'fr' });
    await run(backgroundPoll.name);
    expect(notices.shown.map((n) => n.title)).toEqual(['Shift moved']);
    expect(requests).toEqual([{ path: '/v1/notifications', language: 'fr' }]);
  });

  it('on a 401 stops, with no renewal and the stored session left as it was', async () => {
    const { run, secure, stored, notices, requests } = await background({ expired: true });
    // The run ends normally even when the server refuses it, so the failure does not reach whoever
    // started the task.
    await expect(run(backgroundPoll.name)).resolves.toBeUndefined();
    // A renewal would show up here as a second request.
    expect(requests.map((r) => r.path)).toEqual(['/v1/notifications']);
    // The same text means that the refusal neither signed the person out nor rewrote the tokens.
    expect(secure.values.get(secureKeys.session)).toBe(stored);
    expect(notices.shown).toEqual([]);
  });

  it('a run of another task does nothing', async () => {
    const { run, requests } = await background();
    await run('some.other.task');
    expect(requests).toEqual([]);
  });
});

describe('noticeId', () => {
  it('is the same number for the same id, within 0 … 2147483647', () => {
    // Includes the empty text and a 200-character id with a letter outside ASCII, where a hash
    // could leave the range or turn negative.
    for (const id of ['n-1', '42', '', 'ü-long-id-'.repeat(20)]) {
      // Two separate calls must agree, so the number can depend only on the id, not on chance or
      // on earlier calls.
      expect(noticeId(id)).toBe(noticeId(id));
      expect(noticeId(id)).toBeGreaterThanOrEqual(0);
      expect(noticeId(id)).toBeLessThanOrEqual(0x7fffffff);
    }
    expect(noticeId('n-1')).not.toBe(noticeId('n-2'));
  });
});
