/*
 * Exercises the manager side of signing in and up: which role holds which permission, password and
 * code sign-in, company sign-up, partner sign-up and the partner-code look-up. Each test builds
 * its own app state over a fetch function, so no session or record carries over between tests.
 * Where server behaviour matters, that fetch leads to an in-process server; where an exact reply
 * matters, it returns fixed JSON instead. The checks then read the stored session, the loaded
 * record and the requests that were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../server/testing';
import { addManagerAccount } from '../../server/manager_accounts';
import { currentDocuments } from '../../server/routes/legal';
import { addPartner } from '../../server/routes/partners';
import type { FetchFn } from '../core/api';
import { Session } from '../core/session';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { appHarness } from '../test/app_harness';
import { secureKeys } from '../core/stored_keys';
import { readMe } from '../core/contract/me';

/**
 * Handed to the in-process server as its SMS code, so a test can answer a challenge without
 * reading a message.
 */
const code = '975310';
const password = 'correct horse';
/**
 * Rejects with a TypeError, as fetch itself does when the network fails, so no status or body ever
 * arrives.
 */
const offline: FetchFn = () => Promise.reject(new TypeError('fetch failed'));

/** An access token whose payload holds `claims`; only the server checks its signature. */
function tokenWith(claims: Record<string, unknown>): string {
  // The claims sit between the two dots in base64url, which has no "+", "/" or "=" that would need
  // escaping.
  return `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
}

/** The in-process stand-in with an owner of two companies, and an app state over it. */
async function signedOutWorld(options: { twoStep?: boolean } = {}) {
  const world = testWorld({ smsCode: code });
  const second = world.addCompany({ name: 'Second Co', code: 'SECOND' });
  // The owner is added without a company id and the admin goes into the second company. The one
  // account links both people, which is why signing in with this phone yields two companies.
  const owner = world.addPerson({ role: 'owner', phone: '+2348020000001' });
  const admin = world.addPerson({ role: 'admin', companyId: second });
  addManagerAccount(world.db, { phone: '+2348020000001', password, ...options }, [owner, admin]);
  const paths: string[] = [];
  const harness = await appHarness((url, init) => {
    // Recorded before the request is passed on, so a call the server refuses still counts.
    paths.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    return world.fetch(url, init);
  });
  // The spy still calls the real method; it is set before any sign-in so that no registration is
  // missed.
  const register = vi.spyOn(harness.services.push, 'register');
  return { world, paths, register, ...harness };
}

/** A fetch that answers each path with the given JSON and records the bodies sent. */
function answering(replies: Record<string, unknown>) {
  const bodies = new Map<string, unknown>();
  const fetchFn: FetchFn = async (url, init) => {
    const path = new URL(url).pathname;
    // A request without a string body is stored as null, and a second request to the same path
    // replaces the first body.
    bodies.set(path, JSON.parse(typeof init.body === 'string' ? init.body : 'null'));
    // A path that isn't listed gets an empty object with status 200, so follow-up requests need no
    // entry of their own.
    return new Response(JSON.stringify(replies[path] ?? {}), { status: 200 });
  };
  return { bodies, fetchFn };
}

describe('can', () => {
  const roles = ['owner', 'admin', 'hr', 'manager', 'site_manager', 'staff', 'boss', undefined];
  // Each row lines up with `roles` by position: in `staff` the third answer is true, so `hr` holds
  // it. `export` is granted to nobody, not even the owner. `toString` is there because every plain
  // object inherits a member of that name, which a careless look-up by key would take for a grant.
  const table: Record<string, boolean[]> = {
    owner: [true, false, false, false, false, false, false, false],
    configure: [true, true, false, false, false, false, false, false],
    staff: [true, true, true, false, false, false, false, false],
    export: [false, false, false, false, false, false, false, false],
    toString: [false, false, false, false, false, false, false, false],
  };
  // Five permissions times eight roles give 40 cases. The role appears twice: as text for the test
  // title, and as the real value, which may be undefined.
  const cases = Object.entries(table).flatMap(([permission, answers]) =>
    roles.map((role, i) => [permission, role ?? '(none)', role, answers[i]] as const),
  );

  it.each(cases)('%s for the role %s', async (permission, _, role, granted) => {
    const { state } = await appHarness(offline);
    state.me = readMe(role === undefined ? {} : { role });
    expect(state.can(permission)).toBe(granted);
  });

  it('takes the role from the token while the record has none', async () => {
    // The session has to be in the secure store before `load` runs, since that call is what brings
    // it into the app state.
    const secure = new MemorySecureStore({
      [secureKeys.session]: JSON.stringify(
        new Session('manager', tokenWith({ r: 'admin' }), 'rt').toJson(),
      ),
    });
    const { state, services } = await appHarness(offline, { secure });
    await services.sessionStore.load();
    expect(state.managerRole).toBe('admin');
    expect(state.can('configure')).toBe(true);
    // Once the record names a role it outranks the token: the token still says `admin`, yet
    // `configure` is now refused.
    state.me = readMe({ role: 'manager' });
    expect(state.managerRole).toBe('manager');
    expect(state.can('configure')).toBe(false);
  });
});

describe('manager sign-in', () => {
  it('a right password stores a manager session in the current company and loads the record', async () => {
    const { state, services, paths, register } = await signedOutWorld();
    // Notes the session kind at each notification, so the check on its last return value proves
    // that listeners were told after the session was in place, not before.
    const seen = vi.fn(() => state.session?.kind);
    state.listen(seen);
    // The blanks around the phone number must not stop the account from being found. Resolving to
    // undefined means that no second step is asked for.
    await expect(
      state.managerAuth.managerSignIn(' +2348020000001 ', password),
    ).resolves.toBeUndefined();
    expect(services.sessionStore.session).toMatchObject({
      kind: 'manager',
      companyName: 'Test Co',
    });
    expect(state.me).toMatchObject({
      role: 'owner',
      companies: [{ name: 'Test Co' }, { name: 'Second Co' }],
    });
    // Without a native push token the notification poll starts as well.
    expect(paths.filter((path) => path !== 'GET /v1/notifications')).toEqual([
      'POST /v1/auth/signin',
      'GET /v1/me',
    ]);
    expect(seen).toHaveLastReturnedWith('manager');
    expect(services.push.forManager).toBe(true);
    expect(register).toHaveBeenCalledOnce();
  });

  it('a two-step account answers the challenge and stores nothing until the code', async () => {
    const { state, services, paths } = await signedOutWorld({ twoStep: true });
    const challenge = await state.managerAuth.managerSignIn('+2348020000001', password);
    expect(challenge).toEqual({
      challengeId: expect.any(String) as unknown,
      sentTo: '+234 ••• 0001',
    });
    expect(services.sessionStore.session).toBeUndefined();
    // The last argument picks the path: false verifies the second step of a password sign-in, true
    // a sign-in by code alone.
    await state.managerAuth.managerVerify(challenge?.challengeId ?? '', code, false);
    expect(services.sessionStore.session?.kind).toBe('manager');
    expect(paths).toContain('POST /v1/auth/signin/verify');
  });

  it('a code sign-in verifies on its own path; a wrong code stores nothing', async () => {
    const { state, services, paths } = await signedOutWorld();
    const challenge = await state.managerAuth.managerCodeStart('+2348020000001');
    await expect(
      state.managerAuth.managerVerify(challenge.challengeId, '000000', true),
    ).rejects.toMatchObject({
      code: 'wrong_code',
    });
    expect(services.sessionStore.session).toBeUndefined();
    // The same challenge is used again, so one wrong code must not use it up.
    await state.managerAuth.managerVerify(challenge.challengeId, code, true);
    expect(services.sessionStore.session?.kind).toBe('manager');
    // Both tries count, the refused one and the accepted one.
    expect(paths.filter((p) => p.endsWith('/code/verify'))).toHaveLength(2);
  });

  it('a reply whose companies miss the current one gives a session without a company name', async () => {
    // The current company `c-2` is not in the list, which holds only `c-1`. The sign-in must still
    // succeed, without borrowing the other company's name.
    const { fetchFn } = answering({
      '/v1/auth/signin': {
        tokens: { accessToken: 'a', refreshToken: 'r' },
        companies: [{ id: 'c-1', name: 'Elsewhere' }],
        currentCompanyId: 'c-2',
      },
    });
    const { state, services } = await appHarness(fetchFn);
    await state.managerAuth.managerSignIn('x', 'y');
    expect(services.sessionStore.session).toMatchObject({
      kind: 'manager',
      companyName: undefined,
    });
  });
});

describe('company sign-up', () => {
  // The blanks are deliberate: names are sent trimmed, while the password goes out exactly as
  // typed because its blanks are part of it.
  const form = {
    accept: { terms: '1' },
    companyName: ' Bola Foods ',
    country: 'NG',
    name: ' Bola Ade ',
    password: ' pass word ',
    signupTicket: 'st-1',
  };

  it('sends neither an e-mail of blanks nor an empty partner code', async () => {
    const { fetchFn, bodies } = answering({
      '/v1/auth/signup/finish': { tokens: { accessToken: 'a', refreshToken: 'r' } },
    });
    const { state } = await appHarness(fetchFn);
    await state.managerAuth.signUpFinish({ ...form, email: '   ', referralCode: ' ' });
    // The match is exact, so an `email` or `referralCode` sent as an empty string or null would
    // fail it.
    expect(bodies.get('/v1/auth/signup/finish')).toEqual({
      signupTicket: 'st-1',
      name: 'Bola Ade',
      companyName: 'Bola Foods',
      password: ' pass word ',
      country: 'NG',
      accept: { terms: '1' },
    });
  });

  it('answers the referral of the reply, trimmed fields sent', async () => {
    const { fetchFn, bodies } = answering({
      '/v1/auth/signup/finish': {
        tokens: { accessToken: 'a', refreshToken: 'r' },
        referral: { code: 'IFE024', firstName: 'Ifeoma' },
      },
    });
    const { state } = await appHarness(fetchFn);
    const referral = await state.managerAuth.signUpFinish({
      ...form,
      email: ' bola@foods.ng ',
      referralCode: ' IFE024 ',
    });
    expect(referral).toEqual({ code: 'IFE024', firstName: 'Ifeoma' });
    expect(bodies.get('/v1/auth/signup/finish')).toMatchObject({
      email: 'bola@foods.ng',
      referralCode: 'IFE024',
    });
  });

  it('a verification reply without a ticket fails', async () => {
    // The reply has status 200, so the error must come from reading the body and finding no
    // ticket.
    const { fetchFn } = answering({ '/v1/auth/signup/verify': { ok: true } });
    const { state } = await appHarness(fetchFn);
    await expect(state.managerAuth.signUpVerify('ch', '123456')).rejects.toMatchObject({
      code: 'bad_response',
    });
  });
});

describe('partner sign-up', () => {
  it('a phone that runs a company gets a manager session named after it, and the partner page once', async () => {
    const { state, services } = await signedOutWorld();
    const start = await state.managerAuth.partnerSignUpStart('+2348020000001', 'NG');
    expect(start.existing).toBe(true);
    // No name or accepted documents are given here, unlike for a new phone, because the person
    // already has an account.
    await state.managerAuth.partnerSignUpFinish({ challengeId: start.challengeId, code });
    expect(services.sessionStore.session).toMatchObject({
      kind: 'manager',
      companyName: 'Test Co',
    });
    // Taking the flag also clears it, so the second call answers false.
    expect(state.managerAuth.takePartnerHome()).toBe(true);
    expect(state.managerAuth.takePartnerHome()).toBe(false);
  });

  it('a new phone gets a partner session and no partner page', async () => {
    const { state, services } = await signedOutWorld();
    const start = await state.managerAuth.partnerSignUpStart('+2348070000070', 'NG');
    // Maps each document's key to its current version, read from the server code so that the test
    // keeps working when a version changes.
    const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));
    await state.managerAuth.partnerSignUpFinish({
      challengeId: start.challengeId,
      code,
      name: ' Kola ',
      accept,
    });
    expect(services.sessionStore.session?.kind).toBe('partner');
    expect(state.me).toMatchObject({ role: 'partner', name: 'Kola' });
    expect(state.managerAuth.takePartnerHome()).toBe(false);
  });

  it('keeps tokens renewed while the record loads, and names the company from the record', async () => {
    // Counts only the requests for the record, because `meCalls++` runs just when the path
    // matches. The sequence is: finish gives `r-1`, the first record request gets 401, the refresh
    // gives `a-2` and `r-2`, and the second record request succeeds.
    let meCalls = 0;
    const fetchFn: FetchFn = async (url, init) => {
      const path = new URL(url).pathname;
      const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
      if (path === '/v1/partners/signup/finish') {
        return json({
          tokens: { accessToken: tokenWith({ cid: 7, r: 'owner' }), refreshToken: 'r-1' },
        });
      }
      if (path === '/v1/auth/refresh')
        return json({ tokens: { accessToken: 'a-2', refreshToken: 'r-2' } });
      if (path === '/v1/me' && meCalls++ === 0)
        return json({ error: { code: 'unauthorized' } }, 401);
      // Whatever is requested after the refresh must carry the renewed token.
      expect(init.headers).toMatchObject({ authorization: 'Bearer a-2' });
      return json({ role: 'owner', companies: [{ id: 7, name: 'Seven Stores' }] });
    };
    const { state, services } = await appHarness(fetchFn);
    await state.managerAuth.partnerSignUpFinish({ challengeId: 'ch', code });
    // Storing the finish reply's tokens again once the record is loaded would bring back `r-1` and
    // fail here. That reply holds no company name, so `Seven Stores` can come only from the
    // record, where id 7 equals the token's `cid`.
    expect(services.sessionStore.session).toMatchObject({
      kind: 'manager',
      accessToken: 'a-2',
      refreshToken: 'r-2',
      companyName: 'Seven Stores',
    });
  });
});

describe('partner-code look-up', () => {
  it.each([
    ['a known code', 'IFE024', { kind: 'found', partner: { code: 'IFE024', firstName: 'Ifeoma' } }],
    ['an unknown code', 'NOPE99', { kind: 'missing' }],
    ['a code with a slash, encoded', 'IF/E024', { kind: 'missing' }],
  ])('%s', async (_, typed, found) => {
    const world = testWorld();
    addPartner(world.db, {
      name: 'Ifeoma Chukwu',
      phone: '+2348090000024',
      code: 'IFE024',
      country: 'NG',
    });
    const paths: string[] = [];
    const { state } = await appHarness((url, init) => {
      paths.push(new URL(url).pathname);
      return world.fetch(url, init);
    });
    expect(await state.managerAuth.lookUpPartner(typed)).toEqual(found);
    // Exactly one request is made, with the code as a single path segment: `IF/E024` becomes
    // `IF%2FE024`, whereas a bare slash would split it in two.
    expect(paths).toEqual([`/v1/partners/code/${encodeURIComponent(typed)}`]);
  });

  it('a failure other than "not found" is no answer', async () => {
    const { state } = await appHarness(offline);
    // `unknown` is kept apart from `missing`, so a lost connection is not reported as a code that
    // doesn't exist.
    expect(await state.managerAuth.lookUpPartner('IFE024')).toEqual({ kind: 'unknown' });
  });
});
