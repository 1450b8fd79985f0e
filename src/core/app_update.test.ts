/*
 * Checks how the client tag follows the installed version, and when the update check asks the
 * server, prompts, or stays silent. The tag tests read the header that a real Api puts on its
 * requests. The update tests run a real AppUpdates over a test server and in-memory platform
 * parts, with a faked clock. Each of them goes through setUp, whose returned records show what was
 * asked, offered and stored. Time has to be moved between checks, because a successful check holds
 * back the next for 30 minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../server/testing';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryExternalLinks } from '../platform/external_links/memory';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { AppUpdates, tagClient, type UpdatePrompts } from './app_update';
import { DeviceIdentity } from './device';
import { PrefsKeyStore } from './prefs';
import { SessionStore } from './session';
import { SecureKeyStore } from './store';

function recordingApi() {
  const tags: (string | null)[] = [];
  const fetchFn: FetchFn = async (_url, init) => {
    // Read at the fetch boundary, so this is the tag each request carried when it was sent, not
    // the value of the field afterwards.
    tags.push(new Headers(init.headers).get('x-tamru-client'));
    return new Response('{}', { status: 200 });
  };
  const store = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
  return { api: new Api(store, 'http://t', fetchFn), tags };
}

const device = new DeviceIdentity('dev-TESTTESTTESTTESTTESTTEST');

describe('tagClient', () => {
  it('tags every later request with the platform and the installed version', async () => {
    const { api, tags } = recordingApi();
    await api.get('/v1/app/today');
    await tagClient(
      api,
      device,
      new MemoryDeviceInfo(undefined, { version: '1.4.0', build: '42' }),
    );
    await api.get('/v1/app/today');
    // The first request left before tagClient ran and so keeps the default tag; only the second
    // carries the installed 1.4.0. The build number is not part of the tag.
    expect(tags).toEqual(['android/1.0.0', 'android/1.4.0']);
  });

  it('keeps the first tag when the package cannot be read', async () => {
    const { api } = recordingApi();
    // Awaited with no catch, so the test also fails if tagClient lets the package error through.
    await tagClient(
      api,
      device,
      new MemoryDeviceInfo(undefined, new Error('no package on the web')),
    );
    expect(api.clientTag).toBe('android/1.0.0');
  });
});

describe('AppUpdates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Moves only the date that Date.now reports, and adds up over calls: minutes(10) then
  // minutes(21) stands 31 minutes after the start.
  const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000);

  /** The check against the stand-in, which announces `versions`; `down` fails every request. */
  async function setUp(versions: { required?: string; latest?: string; notes?: string } = {}) {
    const world = testWorld({ appVersions: { ...versions, url: 'https://store.test/tamru' } });
    const server = { asked: [] as string[], down: false };
    const fetchFn: FetchFn = (url, init) => {
      // Recorded before the `down` test, so a request that fails still counts as asked.
      server.asked.push(new URL(url).search);
      // Api turns this rejection into an OfflineError, which check() swallows while clearing its
      // last check time.
      if (server.down) return Promise.reject(new TypeError('fetch failed'));
      return world.fetch(url, init);
    };
    const store = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
    const api = new Api(store, 'http://standin.test', fetchFn);
    const prefs = new MemoryPreferences();
    const links = new MemoryExternalLinks();
    const updates = new AppUpdates(
      api,
      await PrefsKeyStore.open(prefs),
      new MemoryDeviceInfo(undefined, { version: '1.1.0', build: '7' }),
      links,
    );
    const shown = { required: [] as string[], offered: [] as string[] };
    const prompts = (answer?: boolean): UpdatePrompts => ({
      live: true,
      required: (url, notes) => {
        shown.required.push(`${url} ${notes}`);
        // Never settles, like the real page that never closes. A check that reaches it never
        // finishes, so a test must not await it.
        return new Promise(() => {});
      },
      offer: (notes) => {
        shown.offered.push(notes);
        // Resolves to undefined when prompts() gets no argument, which check() treats like a
        // swipe.
        return Promise.resolve(answer);
      },
    });
    return { server, prefs, links, updates, shown, prompts };
  }

  it('asks with the installed version, at most once every 30 minutes while checks succeed', async () => {
    const { server, updates, prompts } = await setUp();
    await updates.check(prompts());
    expect(server.asked).toEqual(['?platform=android&version=1.1.0']);
    minutes(10);
    await updates.check(prompts());
    // Only 10 minutes have passed, so check() returns before it asks. That skipped call does not
    // restart the wait: the next one comes 31 minutes after the first check and goes through.
    expect(server.asked).toHaveLength(1);
    minutes(21);
    await updates.check(prompts());
    expect(server.asked).toHaveLength(2);
  });

  it('a failed check leaves the next one free, however soon', async () => {
    const { server, updates, prompts } = await setUp();
    server.down = true;
    await updates.check(prompts());
    server.down = false;
    // One minute is far inside the 30-minute limit, so the second request can only come from the
    // failure having cleared the last check time.
    minutes(1);
    await updates.check(prompts());
    expect(server.asked).toHaveLength(2);
  });

  it('checks nothing without a navigation stack', async () => {
    const { server, updates } = await setUp();
    await updates.check(undefined);
    expect(server.asked).toEqual([]);
  });

  it('a required update shows its page for good, and no check runs after it', async () => {
    const { server, updates, shown, prompts } = await setUp({ required: '1.2.0', notes: '' });
    // Not awaited, since the required page keeps this promise pending for good; advancing the
    // timers by zero lets the request and its reply run through first.
    void updates.check(prompts());
    await vi.advanceTimersByTimeAsync(0);
    // The trailing space comes from joining the address to empty notes.
    expect(shown.required).toEqual(['https://store.test/tamru ']);
    // An hour is past the 30-minute limit, so only the blocked state can hold back the second
    // check.
    minutes(60);
    await updates.check(prompts());
    expect(server.asked).toHaveLength(1);
  });

  // A refusal and a dismissed sheet give different values, false and undefined, but both must
  // store the version as skipped.
  it.each([
    ['"Later"', false],
    ['a swipe', undefined],
  ])(
    'an optional update declined with %s is not offered again until a newer one',
    async (_, answer) => {
      const { prefs, updates, shown, prompts } = await setUp({
        latest: '1.2.0',
        notes: 'Faster maps',
      });
      await updates.check(prompts(answer));
      expect(shown.offered).toEqual(['Faster maps']);
      expect(prefs.values.get('tamru.updateSkipped')).toBe('1.2.0');
      // Past the limit, so the server is asked again and the stored 1.2.0, equal to the latest
      // version, is what prevents a second offer.
      minutes(31);
      await updates.check(prompts(answer));
      expect(shown.offered).toHaveLength(1);

      // A fresh world stands for a later release: 1.3.0 differs from the skipped 1.2.0, so it is
      // offered.
      const newer = await setUp({ latest: '1.3.0' });
      newer.prefs.values.set('tamru.updateSkipped', '1.2.0');
      await newer.updates.check(newer.prompts(answer));
      expect(newer.shown.offered).toEqual(['']);
    },
  );

  it('accepting opens the store and offers the update again at the next check', async () => {
    const { prefs, links, updates, shown, prompts } = await setUp({ latest: '1.2.0' });
    await updates.check(prompts(true));
    expect(links.openedExternal).toEqual(['https://store.test/tamru']);
    // Opening the store does not prove that the update was installed, so nothing is stored and the
    // offer returns after the limit.
    expect(prefs.values.has('tamru.updateSkipped')).toBe(false);
    minutes(31);
    await updates.check(prompts(true));
    expect(shown.offered).toHaveLength(2);
  });

  it('a store that cannot be opened counts as a failed check', async () => {
    const { server, links, updates, prompts } = await setUp({ latest: '1.2.0' });
    // openExternal now reports false, which check() turns into an error, so the next check is free
    // after one minute instead of 30.
    links.external = false;
    await updates.check(prompts(true));
    minutes(1);
    await updates.check(prompts(true));
    expect(server.asked).toHaveLength(2);
  });
});
