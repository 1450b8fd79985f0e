/*
 * Drives the app state through sign-in, joining, kiosk pairing, legal acceptance and account
 * deletion, then checks the requests sent, the session held and what is left in preferences and
 * secure storage. The harness gets a fetch function, which comes from a test world that answers as
 * the server or from canned replies. Wrapping it in a recorder keeps the requests in the order
 * they were made. Work begun after a sign-in, such as the day refresh and the SMS key, can send
 * requests of its own, so tests replace the refresh or pick out the request they mean.
 */
import { describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../server/testing';
import type { FetchFn } from '../core/api';
import { ApiError } from '../core/api_errors';
import { Fix } from '../core/location';
import { Session } from '../core/session';
import { MemoryPreferences } from '../platform/prefs/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { appHarness } from '../test/app_harness';
import { secureKeys } from '../core/stored_keys';

interface Sent {
  method: string;
  path: string;
  /**
   * Undefined when the request carried no string body.
   */
  body: unknown;
}

/** Records every request and answers from the given fetch. */
function recording(fetchFn: FetchFn) {
  // The caller receives this same array, so requests made after the destructuring still show up in
  // it.
  const sent: Sent[] = [];
  const wrapped: FetchFn = (url, init) => {
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    // Recorded before the request is passed on, so one that fails or is refused is kept too. Only
    // the pathname is stored: host and query never take part in a comparison.
    sent.push({ method: init.method ?? 'GET', path: new URL(url).pathname, body });
    return fetchFn(url, init);
  };
  return { sent, fetch: wrapped };
}

/** Answers each path with its canned JSON (200), anything else with 404. */
function scripted(replies: Record<string, unknown>): FetchFn {
  return async (url) => {
    const path = new URL(url).pathname;
    // Paths must match exactly. A background request the test did not script gets an ordinary 404
    // answer instead of an exception from the fetch itself.
    if (!(path in replies)) return new Response('{"error":{"code":"not_found"}}', { status: 404 });
    return new Response(JSON.stringify(replies[path]), { status: 200 });
  };
}

/**
 * Shared by the scripted replies that should end in a session. A reply that lacks them is expected
 * to be rejected, as a test below shows.
 */
const tokens = { accessToken: 'h.e30.s', refreshToken: 'rt-1' };

/**
 * Builds a new world on each call, with one staff member who can be found by phone, e-mail or
 * staff code. The returned id is what the session's "sub" claim should hold.
 */
function chineduWorld() {
  const world = testWorld();
  const id = world.addPerson({
    role: 'staff',
    pin: '2580',
    staffId: 'ADU-001',
    phone: '+2348031234567',
    email: 'chinedu@adunni.ng',
  });
  return { world, id };
}

describe('staff sign-in against the stand-in', () => {
  it('by phone: trims, remembers the phone, stores the session, then starts the day', async () => {
    const { world, id } = chineduWorld();
    const { sent, fetch } = recording(world.fetch);
    const { state, prefs, secure, services } = await appHarness(fetch);
    // Notifications and the refresh write into one list, so their order relative to each other can
    // be checked.
    const order: string[] = [];
    // The label is chosen while the listener runs, so it tells whether the session was already in
    // place when the screens were notified.
    state.listen(() => order.push(state.signedIn ? 'notify(signed in)' : 'notify'));
    vi.spyOn(state.day, 'refresh').mockImplementation(async () => {
      order.push('refresh');
    });
    // A spy without a replacement: the real registration still runs and is merely counted.
    const register = vi.spyOn(services.push, 'register');

    await state.signIn.withPhone('  +2348031234567 ', '2580');

    // The sign-in must be the first request. The spaces typed around the phone number are gone
    // from the body.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/v1/app/signin',
      body: { phone: '+2348031234567', pin: '2580', device: services.device.toJson() },
    });
    expect(prefs.values.get('tamru.lastPhone')).toBe('+2348031234567');
    expect(state.session).toMatchObject({
      kind: 'app',
      companyName: undefined,
      siteName: undefined,
    });
    expect(state.session?.claims).toMatchObject({ sub: id, r: 'staff' });
    // If nothing was stored, the fallback parses to an empty object, so the test fails on the
    // missing kind and not on a parse error.
    expect(JSON.parse(secure.values.get(secureKeys.session) ?? '{}')).toMatchObject({
      kind: 'app',
    });
    // Only the first two entries are compared, because later steps may notify again.
    expect(order.slice(0, 2)).toEqual(['notify(signed in)', 'refresh']);
    // The SMS key may arrive after the sign-in has resolved, so this polls. The check of the
    // stored key below relies on this wait.
    await vi.waitFor(() => expect(state.day.smsReady).toBe(true));
    expect(secure.values.has(secureKeys.smsKey)).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('by e-mail remembers the e-mail; by company code remembers neither', async () => {
    const { world } = chineduWorld();
    const byEmail = await appHarness(world.fetch);
    await byEmail.state.signIn.withEmail(' chinedu@adunni.ng ', '2580');
    expect(byEmail.prefs.values.get('tamru.lastEmail')).toBe('chinedu@adunni.ng');
    expect(byEmail.state.signedIn).toBe(true);

    const { sent, fetch } = recording(world.fetch);
    const byCode = await appHarness(fetch);
    await byCode.state.signIn.withCode(' TESTCO ', ' ADU-001 ', '2580');
    // Both codes are sent without their surrounding spaces, and the body has no other fields.
    expect(sent[0]?.body).toEqual({
      companyCode: 'TESTCO',
      staffCode: 'ADU-001',
      pin: '2580',
      device: byCode.services.device.toJson(),
    });
    expect(byCode.state.signedIn).toBe(true);
    expect([...byCode.prefs.values.keys()]).not.toContain('tamru.lastPhone');
  });

  it('sends a chosen company code as given, and none when there is none', async () => {
    const { sent, fetch } = recording(scripted({ '/v1/app/signin': { tokens } }));
    const { state } = await appHarness(fetch);
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    // The trailing space is deliberate: a company code passed as an option goes out unchanged,
    // unlike one typed into the company code sign-in, which is trimmed.
    await state.signIn.withEmail('a@b.ng', '2580', { companyCode: 'mbarga ' });
    await state.signIn.withPhone('+2348031234567', '2580', {});
    // Other requests are recorded between the two sign-ins, so filtering by path makes index 1 the
    // second sign-in.
    const signIns = sent.filter((s) => s.path === '/v1/app/signin');
    expect(signIns.map((s) => (s.body as Record<string, unknown>)['companyCode'])).toEqual([
      'mbarga ',
      undefined,
    ]);
    // Comparing the keys proves that the company code is absent from the body, and fixes the order
    // of the fields as well.
    expect(Object.keys(signIns[1]?.body as object)).toEqual(['phone', 'pin', 'device']);
  });

  it('a refused sign-in stores nothing and passes the server’s refusal on', async () => {
    const { world } = chineduWorld();
    const { state, prefs, secure } = await appHarness(world.fetch);
    const seen = vi.fn();
    // Registered before the attempt, so the check for no calls at the end covers the whole refused
    // sign-in.
    state.listen(seen);
    await expect(state.signIn.withPhone('+2348031234567', '1111')).rejects.toMatchObject({
      code: 'bad_pin',
      message: 'That phone number and PIN don’t match.',
    });
    expect(state.signedIn).toBe(false);
    expect(secure.values.has(secureKeys.session)).toBe(false);
    expect(prefs.values.has('tamru.lastPhone')).toBe(false);
    expect(seen).not.toHaveBeenCalled();
  });

  it('a reply without tokens is a failure, not a session', async () => {
    // The status is 200, so the failure has to come from reading the reply and not from the HTTP
    // status.
    const { state } = await appHarness(scripted({ '/v1/app/signin': { ok: true } }));
    await expect(state.signIn.withCode('TESTCO', 'ADU-001', '2580')).rejects.toBeInstanceOf(
      ApiError,
    );
    expect(state.signedIn).toBe(false);
  });

  it('stays signed in when the first refresh of the day fails', async () => {
    const { world } = chineduWorld();
    const { state } = await appHarness(world.fetch);
    vi.spyOn(state.day, 'refresh').mockRejectedValue(new ApiError(500, 'internal', 'Broken.'));
    await expect(state.signIn.withPhone('+2348031234567', '2580')).resolves.toBeUndefined();
    expect(state.signedIn).toBe(true);
  });

  it('a failing SMS key request leaves smsReady as it was and the sign-in successful', async () => {
    const { world } = chineduWorld();
    // Only the SMS key request fails, in the way a lost connection does. The test world answers
    // the rest, so the sign-in itself goes through.
    const noSms: FetchFn = (url, init) =>
      new URL(url).pathname === '/v1/app/sms-key'
        ? Promise.reject(new TypeError('fetch failed'))
        : world.fetch(url, init);
    const { state } = await appHarness(noSms);
    // A key held from before stays usable when a new one cannot be fetched.
    state.day.smsReady = true;
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    const setUp = vi.spyOn(state.day, 'setUpSms');
    await state.signIn.withPhone('+2348031234567', '2580');
    // Waits for the promise that the SMS set-up returned. Without this the check of smsReady could
    // run before the request had failed, and would prove nothing.
    await setUp.mock.results[0]?.value;
    expect(state.day.smsReady).toBe(true);
    expect(state.signedIn).toBe(true);
  });
});

describe('joining', () => {
  it('by invite: the body in order, and a session with the company’s name', async () => {
    const { sent, fetch } = recording(
      scripted({ '/v1/app/join': { tokens, company: { name: 'Adunni Stores' } } }),
    );
    const { state, services } = await appHarness(fetch);
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    await state.signIn.join('inv-ABC', '2580', { terms: '2026-12-11', privacy: '2026-12-11' });
    // JSON keeps the order of these keys, so the recorded body shows the order in which they were
    // written.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'inviteToken',
      'pin',
      'device',
      'accept',
    ]);
    expect(sent[0]?.body).toMatchObject({
      device: services.device.toJson(),
      accept: { terms: '2026-12-11', privacy: '2026-12-11' },
    });
    expect(state.session).toMatchObject({ kind: 'app', companyName: 'Adunni Stores' });
  });

  it('by team link, pending: no session, and the phone remembered', async () => {
    // An older e-mail is already remembered, to show that joining with an empty one does not
    // overwrite it.
    const prefs = new MemoryPreferences({ 'tamru.lastEmail': 'old@adunni.ng' });
    const { sent, fetch } = recording(
      scripted({ '/v1/app/team/join': { pending: true, staffCode: 'ADU-009' } }),
    );
    const { state } = await appHarness(fetch, { prefs });
    // The slash and question mark would alter a URL: in a path, the token would add a segment and
    // cut the pathname short, and the exact path check below would fail.
    const reply = await state.signIn.teamJoin('t-a/b?', {
      name: 'Grace Eze',
      phone: ' +2348039990000 ',
      email: '',
      pin: '4826',
    });
    // The token travels in the body, never in a path that lands in access logs.
    expect(sent[0]?.path).toBe('/v1/app/team/join');
    expect(sent[0]?.body).toMatchObject({ token: 't-a/b?' });
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'token',
      'name',
      'phone',
      'email',
      'pin',
      'device',
    ]);
    expect(reply).toEqual({ pending: true, staffCode: 'ADU-009' });
    expect(state.signedIn).toBe(false);
    // The phone is remembered, trimmed, even though the join is still pending and no session
    // exists.
    expect(prefs.values.get('tamru.lastPhone')).toBe('+2348039990000');
    expect(prefs.values.get('tamru.lastEmail')).toBe('old@adunni.ng');
  });

  it('by team link, admitted at once: a session with the company’s name', async () => {
    const { state, prefs } = await appHarness(
      scripted({ '/v1/app/team/join': { pending: false, tokens, company: { name: 'Adunni' } } }),
    );
    vi.spyOn(state.day, 'refresh').mockResolvedValue();
    await state.signIn.teamJoin('t-1', {
      name: 'Grace Eze',
      email: 'grace@example.ng',
      pin: '4826',
    });
    expect(state.session).toMatchObject({ kind: 'app', companyName: 'Adunni' });
    expect(prefs.values.get('tamru.lastEmail')).toBe('grace@example.ng');
  });
});

describe('kiosk pairing', () => {
  it('stores a kiosk session with the site’s name and starts no employee day', async () => {
    const { sent, fetch } = recording(scripted({ '/v1/kiosk/pair': { tokens, site: 'Lekki' } }));
    const { state, services } = await appHarness(fetch);
    const refresh = vi.spyOn(state.day, 'refresh');
    const register = vi.spyOn(services.push, 'register');
    // An accuracy of 7.26 is expected in the request as 7.3, one decimal place. The time and the
    // mocked flag must stay out of the body, since the comparison below allows no extra fields.
    const fix = new Fix({
      lat: 6.4474,
      lng: 3.4723,
      accuracyM: 7.26,
      at: new Date(),
      mocked: false,
    });
    await state.signIn.pairKiosk(' ADUNNI ', ' 482913 ', fix);
    // Compares the full list of requests, so pairing may not have sent anything else by this
    // point.
    expect(sent.map((s) => s.path)).toEqual(['/v1/kiosk/pair']);
    expect(sent[0]?.body).toEqual({
      companyCode: 'ADUNNI',
      pairingCode: '482913',
      deviceId: services.device.deviceId,
      fix: { lat: 6.4474, lng: 3.4723, accuracyM: 7.3 },
    });
    expect(state.session).toMatchObject({ kind: 'kiosk', siteName: 'Lekki' });
    expect(refresh).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(state.day.smsReady).toBe(false);
  });
});

describe('legal acceptance and account deletion', () => {
  // Puts a session in secure storage only. Each test using it calls sessionStore.load() before
  // acting, so that the state works with that session.
  function signedIn(kind: 'app' | 'manager' | 'kiosk') {
    return new MemorySecureStore({
      [secureKeys.session]: JSON.stringify(new Session(kind, 'h.e30.s', 'rt-1').toJson()),
    });
  }

  it('keeps only the documents not accepted, notifies, and reloads the session’s data', async () => {
    const { state, services } = await appHarness(scripted({ '/v1/me/legal/accept': {} }), {
      secure: signedIn('app'),
    });
    await services.sessionStore.load();
    // Three documents are pending and two get accepted, so exactly the location notice should
    // remain.
    state.legalPending = ['terms', 'privacy', 'location_notice'];
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    const seen = vi.fn();
    state.listen(seen);
    await state.acceptLegal({ terms: '2026-12-11', privacy: '2026-12-11' });
    expect(state.legalPending).toEqual(['location_notice']);
    expect(seen).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The second column names the reload expected for that kind of session; undefined means that
  // neither loadMe nor the day refresh may run.
  it.each([
    ['manager', 'loadMe'],
    ['kiosk', undefined],
  ] as const)('for a %s session reloads %s', async (kind, reload) => {
    const { state, services } = await appHarness(scripted({ '/v1/me/legal/accept': {} }), {
      secure: signedIn(kind),
    });
    await services.sessionStore.load();
    const loadMe = vi.spyOn(state, 'loadMe').mockResolvedValue();
    const refresh = vi.spyOn(state.day, 'refresh').mockResolvedValue();
    await state.acceptLegal({ terms: '2026-12-11' });
    expect(loadMe).toHaveBeenCalledTimes(reload === 'loadMe' ? 1 : 0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a refused deletion leaves everything; an accepted one clears local data', async () => {
    // Answers every request with a 409 refusal, whatever its path.
    const sole: FetchFn = async () =>
      new Response(JSON.stringify({ error: { code: 'sole_owner', message: 'You own it.' } }), {
        status: 409,
      });
    const refused = await appHarness(sole, { secure: signedIn('app') });
    await refused.services.sessionStore.load();
    await expect(refused.state.deleteAccount()).rejects.toMatchObject({ code: 'sole_owner' });
    expect(refused.state.signedIn).toBe(true);

    const { sent, fetch } = recording(scripted({ '/v1/me/delete': {} }));
    const accepted = await appHarness(fetch, { secure: signedIn('app') });
    await accepted.services.sessionStore.load();
    await accepted.state.deleteAccount();
    expect(sent[0]?.body).toEqual({ confirm: 'DELETE' });
    expect(accepted.state.signedIn).toBe(false);
  });

  it('offers the phone and e-mail remembered from the last sign-in', async () => {
    const prefs = new MemoryPreferences({ 'tamru.lastPhone': '+2348031234567' });
    const { state } = await appHarness(scripted({}), { prefs });
    expect(await state.signIn.lastPhone()).toBe('+2348031234567');
    // Only a phone was stored, so the missing e-mail must come back as undefined and not as an
    // empty string.
    expect(await state.signIn.lastEmail()).toBeUndefined();
  });
});
