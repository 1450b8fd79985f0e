/*
 * Runs `AppState` through `appHarness` with memory versions of preferences, secure storage and
 * connectivity, so that what the phone stores can be inspected directly. Server replies come from
 * a fetch that rejects, from the in-process test world, or from one fixed refusal. A test seeds
 * storage first and then calls `boot`, which reads the language, the session and the connection in
 * that order. Listeners and spies added after `boot` count just what the step under test causes.
 * Work that `boot` starts without awaiting it is caught with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { testWorld } from '../server/testing';
import { isOnline, phoneLocale } from './app_state';
import type { FetchFn } from './core/api';
import { Session } from './core/session';
import { MemoryConnectivity } from './platform/network/memory';
import { MemoryPreferences } from './platform/prefs/memory';
import { MemorySecureStore } from './platform/secure_store/memory';
import { appHarness } from './test/app_harness';
import { secureKeys } from './core/stored_keys';
import { readProfile } from './core/contract/profile';

/**
 * Rejects with a TypeError, as the platform's fetch does when the network fails, rather than
 * resolving with an error status.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/**
 * Writes the session in the JSON form that `sessionStore.load()` reads back, so it has to be in
 * place before `boot` or `load` runs.
 */
function storedSession(session: Session): MemorySecureStore {
  return new MemorySecureStore({ [secureKeys.session]: JSON.stringify(session.toJson()) });
}

/** A fetch that records each path and answers from the in-process stand-in. */
function recording(fetchFn: FetchFn) {
  // The caller gets this same array and sees it grow with later requests. An entry is added before
  // the request is forwarded, so failed attempts count too, and `pathname` leaves the query out.
  const paths: string[] = [];
  const wrapped: FetchFn = (url, init) => {
    paths.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    return fetchFn(url, init);
  };
  return { paths, fetch: wrapped };
}

describe('language', () => {
  // `phoneLocale` lowercases the tag and looks at its first two letters, so `fr_CM` and `fr-FR`
  // give the same answer whatever the separator; a language the app lacks, such as `de_DE`, falls
  // back to English.
  it.each([
    ['fr_CM', 'fr'],
    ['fr-FR', 'fr'],
    ['en_NG', 'en'],
    ['de_DE', 'en'],
    ['', 'en'],
  ])('a phone in %s starts in %s', (tag, locale) => {
    expect(phoneLocale(tag)).toBe(locale);
  });

  it('a stored choice beats the phone language and reaches the REST client', async () => {
    const prefs = new MemoryPreferences({ 'tamru.locale': 'en' });
    const { state, services } = await appHarness(offline, { prefs });
    // Stands for the language chosen at start-up. `boot` then replaces it with the stored `en` and
    // copies the result to the REST client and the locator, which hold their own language field.
    state.locale = phoneLocale('fr_CM');
    await state.boot();
    expect(state.locale).toBe('en');
    expect(services.api.language).toBe('en');
    expect(services.locator.language).toBe('en');
  });

  it('ignores a stored value that is not a language, and a store that cannot be read', async () => {
    // `boot` accepts just the two literals `en` and `fr`; any other text leaves the locale that
    // was set before, here `fr`.
    const prefs = new MemoryPreferences({ 'tamru.locale': 'klingon' });
    const first = await appHarness(offline, { prefs });
    first.state.locale = 'fr';
    await first.state.boot();
    expect(first.state.locale).toBe('fr');

    const broken = new MemoryPreferences();
    // The read now rejects. `boot` hands the failure to `report` and goes on, because an
    // unreadable preference must not keep the app from becoming ready.
    broken.failures.add('get');
    const second = await appHarness(offline, { prefs: broken });
    await second.state.boot();
    expect(second.state.ready).toBe(true);
  });

  it('setLocale stores the choice, notifies, and tells the server, which may be unreachable', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'owner' });
    const tokens = world.tokensFor(id);
    // A manager session keeps the case narrow: after the PUT, `setLocale` refreshes the day for an
    // `app` session and for no other.
    const secure = storedSession(new Session('manager', tokens.accessToken, tokens.refreshToken));
    const { state, prefs, services } = await appHarness(world.fetch, { secure });
    await state.boot();
    const seen = vi.fn();
    state.listen(seen);
    await state.setLocale('fr');
    expect(prefs.values.get('tamru.locale')).toBe('fr');
    expect(services.api.language).toBe('fr');
    expect(seen).toHaveBeenCalled();
    // `setLocale` awaits its PUT, so the row can be read at once without polling.
    expect(world.db.prepare('SELECT locale FROM people WHERE id = ?').get(id)).toEqual({
      locale: 'fr',
    });

    // The same session over a dead network. The preference is written before the request goes out
    // and the rejected PUT is caught, so the choice survives on the phone and the caller sees no
    // error.
    const cut = await appHarness(offline, { secure });
    await cut.state.boot();
    await expect(cut.state.setLocale('fr')).resolves.toBeUndefined();
    expect(cut.prefs.values.get('tamru.locale')).toBe('fr');
  });
});

describe('connectivity', () => {
  it('starts one sync per change from offline to online, none between connections', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const { state } = await appHarness(offline, { connectivity });
    const sync = vi.spyOn(state.queues, 'syncNow');
    await state.boot();
    expect(state.online).toBe(false);

    // From `none` to `wifi` the watcher's previous value is false and the new one true, the one
    // combination that starts a sync. The call happens inside the change callback, so no wait is
    // needed.
    connectivity.set(['wifi']);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(state.online).toBe(true);

    // Wifi to cellular is online to online: the count stays at 1.
    connectivity.set(['cellular']);
    expect(sync).toHaveBeenCalledTimes(1);

    const seen = vi.fn();
    state.listen(seen);
    // A drop notifies the screens once but starts nothing, as there is no connection to send over.
    connectivity.set(['none']);
    expect(state.online).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('sends what waits when the connection returns, even if a late reply marked it online', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const { state } = await appHarness(offline, { connectivity });
    const sync = vi.spyOn(state.queues, 'syncNow');
    await state.boot();
    connectivity.set(['none']);
    // A refresh whose reply was on its way when the connection dropped.
    state.online = true;
    // The watcher compares with its own `connected` variable, which the drop set to false and the
    // hand-set `online` did not touch. Judged by `online`, this would look like online to online,
    // and the waiting items would stay unsent.
    connectivity.set(['wifi']);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('reads several results as online when any of them is a connection', () => {
    expect(isOnline(['none', 'wifi'])).toBe(true);
    expect(isOnline(['none'])).toBe(false);
    // An empty result list holds no connection, so it reads as offline.
    expect(isOnline([])).toBe(false);
  });
});

describe('boot', () => {
  it('a kiosk session makes no request and registers nothing', async () => {
    // A kiosk matches neither branch at the end of `boot`, so even a failed attempt in `paths`
    // would show that it had entered one.
    const { paths, fetch } = recording(offline);
    const secure = storedSession(new Session('kiosk', 'a', 'b', 'Adunni', 'Lekki'));
    const { state, services } = await appHarness(fetch, { secure });
    const register = vi.spyOn(services.push, 'register');
    await state.boot();
    await vi.waitFor(() => expect(state.ready).toBe(true));
    expect(state.isKiosk).toBe(true);
    expect(paths).toEqual([]);
    expect(register).not.toHaveBeenCalled();
  });

  it.each(['manager', 'partner'] as const)(
    'a %s session loads its own record and registers push with the manager flag',
    async (kind) => {
      const world = testWorld();
      const id = world.addPerson({
        role: kind === 'manager' ? 'admin' : 'partner',
        name: 'Ngozi Obi',
      });
      const tokens = world.tokensFor(id);
      const { paths, fetch } = recording(world.fetch);
      const secure = storedSession(new Session(kind, tokens.accessToken, tokens.refreshToken));
      const { state, services } = await appHarness(fetch, { secure });
      const register = vi.spyOn(services.push, 'register');
      await state.boot();
      // `boot` starts `loadMe` without awaiting it, so the record can arrive after `boot` has
      // resolved.
      await vi.waitFor(() => expect(state.me?.['name']).toBe('Ngozi Obi'));
      // Without a native push token the notification poll starts as well.
      expect(paths.filter((path) => path !== 'GET /v1/notifications')).toEqual(['GET /v1/me']);
      // The flag is set before `register` is called, so the registration can already see it.
      expect(services.push.forManager).toBe(true);
      expect(register).toHaveBeenCalledTimes(1);
    },
  );

  it('an employee session notifies when ready and again after the cached day, then refreshes', async () => {
    const secure = storedSession(new Session('app', 'a', 'b'));
    const { state, services } = await appHarness(offline, { secure });
    const order: string[] = [];
    state.listen(() => order.push(state.ready ? 'notify(ready)' : 'notify'));
    // Both day methods are replaced to record their place in the order, without touching storage
    // or the network.
    vi.spyOn(state.day, 'loadSaved').mockImplementation(async () => {
      order.push('loadSaved');
    });
    vi.spyOn(state.day, 'refresh').mockImplementation(async () => {
      order.push('refresh');
    });
    const register = vi.spyOn(services.push, 'register');
    await state.boot();
    // The first notification lets screens appear before the saved day is read, the second shows
    // that day, and the refresh comes last because it may take long or fail. `boot` does not await
    // the refresh, but its mock records the entry as soon as it is called.
    expect(order).toEqual(['notify(ready)', 'loadSaved', 'notify(ready)', 'refresh']);
    expect(services.push.forManager).toBe(false);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('becomes ready without a session, and with a stored session that cannot be read', async () => {
    const secure = new MemorySecureStore({ [secureKeys.session]: '{broken' });
    const { state } = await appHarness(offline, { secure });
    await state.boot();
    expect(state.ready).toBe(true);
    expect(state.signedIn).toBe(false);
    // The text that could not be parsed is kept under a second key, while the app carries on
    // signed out.
    expect(secure.values.get(`${secureKeys.session}.unreadable`)).toBe('{broken');
  });
});

describe('sign-out', () => {
  // Entries that must outlive a sign-out, waiting clock-ins among them. Together with `cleared`
  // this fixes which keys belong to the phone and which to the person.
  const kept = {
    'tamru.punchQueue': '[{"eventId":"p-ABCDEFGHJKMN"}]',
    'tamru.permAsked': '1',
    'tamru.introSeen': '1',
    'tamru.lastPhone': '+2348031234567',
    'tamru.locale': 'fr',
  };
  // The outbox and the break queue belong here because the sign-out is a chosen one;
  // `clearLocal('lost')` follows another rule for them.
  const cleared = {
    'tamru.today': '{}',
    'tamru.profile': '{"name":"Chinedu Okafor"}',
    'tamru.outbox': '[]',
    'tamru.breakQueue': '[]',
  };

  it('clears the session and local data while offline, and keeps the queue and first-run flags', async () => {
    const prefs = new MemoryPreferences({ ...kept, ...cleared });
    const secure = storedSession(new Session('app', 'a', 'b'));
    secure.values.set('tamru.deviceId', 'dev-KEEPKEEPKEEPKEEPKEEPKEEP');
    const { state, services } = await appHarness(offline, { prefs, secure });
    await state.boot();
    // Filled by hand to show that the copies in memory go as well as the stored ones.
    state.day.profile = readProfile({ name: 'Chinedu Okafor' });
    state.legalPending = ['terms'];
    const stop = vi.spyOn(services.monitor, 'stop');
    const seen = vi.fn();
    state.listen(seen);
    // Both server calls in `signOut` catch their failures, so `clearLocal` is reached without a
    // network.
    await state.signOut();
    expect(state.signedIn).toBe(false);
    expect(secure.values.has(secureKeys.session)).toBe(false);
    expect(secure.values.get('tamru.deviceId')).toBe('dev-KEEPKEEPKEEPKEEPKEEPKEEP');
    for (const key of Object.keys(cleared)) expect(prefs.values.has(key)).toBe(false);
    for (const [key, value] of Object.entries(kept)) expect(prefs.values.get(key)).toBe(value);
    expect(state.day.profile).toBeUndefined();
    expect(state.legalPending).toEqual([]);
    expect(stop).toHaveBeenCalled();
    expect(seen).toHaveBeenCalled();
  });

  it('removes the phone’s push token on the server before the session ends there', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff' });
    const tokens = world.tokensFor(id);
    const { paths, fetch } = recording(world.fetch);
    const secure = storedSession(new Session('app', tokens.accessToken, tokens.refreshToken));
    const { state, services, pushChannel } = await appHarness(fetch, { secure });
    // Keeps the day's own requests out of `paths`, which is compared exactly below.
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    pushChannel.available = true;
    pushChannel.tokenValue = 'native-token-of-twenty-chars';
    await state.boot();
    // Registration runs in the background. Signing out before it has sent the token would leave
    // nothing for the DELETE to prove.
    await vi.waitFor(() => expect(paths).toContain('POST /v1/app/push-token'));
    await state.signOut();
    const device = encodeURIComponent(services.device.deviceId);
    // The order matters: the DELETE needs a session the server still accepts, and the sign-out
    // ends it. The filter drops registrations by their POST prefix, so the DELETE on the same path
    // stays visible.
    expect(paths.filter((path) => !path.startsWith('POST /v1/app/push-token'))).toEqual([
      `DELETE /v1/app/push-token/${device}`,
      'POST /v1/auth/signout',
    ]);
    expect(world.db.prepare('SELECT * FROM push_tokens').all()).toEqual([]);
  });

  it('a lost session clears the phone without asking the server anything more', async () => {
    const { paths, fetch } = recording(offline);
    const { state } = await appHarness(fetch, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    await state.boot();
    await state.clearLocal('lost');
    // Background reads such as the notification poll may still appear, so GETs are ignored; what
    // must be absent is a DELETE or POST made with a session that no longer holds.
    expect(paths.filter((path) => !path.startsWith('GET '))).toEqual([]);
  });

  it('tolerates the lost-session clean-up running several times in a row', async () => {
    const { state } = await appHarness(offline, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    await state.boot();
    // The three calls start together and interleave at their awaits, so the later ones meet data
    // that is already partly gone.
    await Promise.all([
      state.clearLocal('chosen'),
      state.clearLocal('chosen'),
      state.clearLocal('chosen'),
    ]);
    expect(state.signedIn).toBe(false);
  });
});

describe('views and callbacks', () => {
  // Builds a token whose middle part carries the role claim `r` as base64url JSON; the outer parts
  // are filler.
  const token = (role: string) =>
    `h.${Buffer.from(JSON.stringify({ r: role })).toString('base64url')}.s`;
  // The flags stand in the order signedIn, isKiosk, isManagerMode, isPartnerOnly, isManager. The
  // session kind alone decides the middle three, while the last also depends on the token's role:
  // an `app` session gives false for `staff` and true for `manager`.
  it.each([
    ['nobody', undefined, 'staff', [false, false, false, false, false]],
    ['an employee', 'app', 'staff', [true, false, false, false, false]],
    ['a team lead on the employee app', 'app', 'manager', [true, false, false, false, true]],
    ['a kiosk', 'kiosk', 'kiosk', [true, true, false, false, true]],
    ['a manager', 'manager', 'owner', [true, false, true, false, true]],
    ['a partner', 'partner', 'partner', [true, false, false, true, true]],
  ] as const)('the session views of %s', async (_, kind, role, views) => {
    const secure = kind && storedSession(new Session(kind, token(role), 'rt'));
    const { state, services } = await appHarness(offline, { secure: secure || undefined });
    // Loading the session is enough, since the views read the store at each call and need nothing
    // from `boot`.
    await services.sessionStore.load();
    const { signedIn, isKiosk, isManagerMode, isPartnerOnly, isManager } = state;
    expect([signedIn, isKiosk, isManagerMode, isPartnerOnly, isManager]).toEqual(views);
  });

  it('names come from the profile first, then the session', async () => {
    const { state } = await appHarness(offline, {
      secure: storedSession(new Session('app', 'a', 'b', 'From Session')),
    });
    await state.boot();
    expect(state.day.companyName).toBe('From Session');
    expect(state.day.firstName).toBe('');
    // The profile's company now wins over the session's, and the first word of the full name
    // becomes `firstName`, which was empty while no profile existed.
    state.day.profile = readProfile({ name: 'Chinedu Okafor Emeka', company: 'From Profile' });
    expect(state.day.companyName).toBe('From Profile');
    expect(state.day.firstName).toBe('Chinedu');
  });

  it('a terms_required refusal to any request fills legalPending and notifies', async () => {
    const refusal: FetchFn = async () =>
      new Response(
        JSON.stringify({
          error: {
            code: 'terms_required',
            message: 'Accept',
            details: { documents: ['terms', { key: 'privacy' }] },
          },
        }),
        { status: 403 },
      );
    const { state, services } = await appHarness(refusal, {
      secure: storedSession(new Session('app', 'a', 'b')),
    });
    // `boot` is left out because its own requests would be refused too and would blur the count of
    // one notification.
    await services.sessionStore.load();
    const seen = vi.fn();
    state.listen(seen);
    // The caller still receives the refusal; filling `legalPending` happens in addition. The reply
    // names one document as a string and one as an object with a `key`, and both end up as plain
    // keys.
    await expect(services.api.get('/v1/app/history')).rejects.toMatchObject({
      code: 'terms_required',
    });
    expect(state.legalPending).toEqual(['terms', 'privacy']);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
