/*
 * Drives the kiosk's HTTP routes, with a fresh world for each test: pairing a phone, clocking in
 * and out, setting a PIN with an HR code, and the locks after repeated wrong entries. The order of
 * calls matters: a kiosk with a pairing code must exist before a phone can pair, and pairing
 * yields the access token that punches and PIN codes are sent with. Some tests also read the
 * database to see what was kept. The last group runs on a clock the tests move by hand, so a lock
 * can end without waiting.
 */
import { describe, expect, it } from 'vitest';
import { randomId } from '../../src/core/device';
import { lockMinutes, maxFailures } from '../pin_attempts';
import { testWorld, type TestWorld } from '../testing';
import { addHrCode } from '../hr_codes';
import { addKiosk } from './kiosk';

/**
 * The position that passes the zone and accuracy checks. Tests of a refused location change one
 * part of it, so that just the changed part can cause the refusal.
 */
const atShop = { lat: 6.4474, lng: 3.4723, accuracyM: 8 };

/**
 * Adds the kiosk straight to the database, without going through a route. `timing` sets when the
 * code was issued and how long it lasts, which lets a test create a code that has already expired.
 */
function gateKiosk(
  world: TestWorld,
  pairingCode: string,
  timing?: { now: number; validMinutes: number },
) {
  return addKiosk(
    world.db,
    { companyId: world.companyId, siteId: world.siteId, name: 'Gate', pairingCode },
    timing,
  );
}

/** Pairs a phone at the shop with the gate's code; `fields` change the request. */
function pair(world: TestWorld, fields: Record<string, unknown> = {}) {
  return world.post('/v1/kiosk/pair', {
    companyCode: 'TESTCO',
    pairingCode: '482913',
    deviceId: 'dev-1',
    fix: atShop,
    ...fields,
  });
}

/**
 * Goes through the real pairing request, so the tokens are ones the server issued. The company
 * code is sent in lower case, so each test built on this also relies on its case being ignored.
 */
async function pairedKiosk(world: TestWorld) {
  gateKiosk(world, '482913');
  const reply = await pair(world, { companyCode: 'testco' });
  const json = (await reply.json()) as { tokens: { accessToken: string; refreshToken: string } };
  return json.tokens;
}

/**
 * Each call makes a new event id and so stands for a new punch. To send the same punch twice, a
 * test must keep one body and post it again. The staff ID is in lower case although people are
 * added with capitals.
 */
function punchBody(fields: Record<string, unknown> = {}) {
  return {
    staffCode: 'adu-007',
    pin: '2580',
    clientEventId: `k-${randomId(12)}`,
    type: 'in',
    fix: { ...atShop, gpsTime: new Date().toISOString() },
    timing: {},
    genuine: { mockLocation: false, compromised: false },
    offline: false,
    ...fields,
  };
}

describe('POST /v1/kiosk/pair', () => {
  it('pairs the phone with the code’s site and answers a kiosk session', async () => {
    const world = testWorld();
    const tokens = await pairedKiosk(world);
    expect(world.auth.verify(tokens.accessToken)).toMatchObject({
      r: 'kiosk',
      cid: world.companyId,
    });
    // The refresh token must work on the common refresh route, not just be present in the reply.
    const refreshed = await world.post('/v1/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(refreshed.status).toBe(200);
  });

  it('answers the site name with the tokens', async () => {
    const world = testWorld();
    gateKiosk(world, '111222');
    const reply = await pair(world, { pairingCode: '111222' });
    expect(await reply.json()).toMatchObject({ site: 'Main shop' });
  });

  it.each([
    ['a wrong code', { pairingCode: '000000' }],
    ['another company’s code', { companyCode: 'OTHER' }],
  ])('refuses %s', async (_, fields) => {
    const world = testWorld();
    gateKiosk(world, '482913');
    const reply = await pair(world, fields);
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: { code: 'bad_pairing_code' } });
  });

  it('takes a code once, and never after it expired', async () => {
    const world = testWorld();
    await pairedKiosk(world);
    // The second try comes from another device with the same code, and is refused because the
    // first pairing used the code up.
    const again = await pair(world, { deviceId: 'dev-2' });
    expect(again.status).toBe(403);
    // Issued 16 minutes ago and good for 15, so the code ran out a minute before it is tried.
    gateKiosk(world, '555666', { now: Date.now() - 16 * 60_000, validMinutes: 15 });
    const late = await pair(world, { pairingCode: '555666', deviceId: 'dev-2' });
    expect(late.status).toBe(403);
  });

  it.each([
    ['outside the site’s zone', { lat: 6.46, lng: 3.4723, accuracyM: 8 }, 'outside_zone'],
    ['with too coarse a fix', { ...atShop, accuracyM: 400 }, 'weak_signal'],
  ])('refuses to pair %s, and the code still works at the site', async (_, fix, code) => {
    // Latitude 6.46 is 0.0126 degrees north of the shop, about 1.4 km away. The other case stays
    // at the shop but claims an accuracy of just 400 m.
    const world = testWorld();
    gateKiosk(world, '482913');
    const reply = await pair(world, { fix });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: { code } });
    // Pairing again from the shop succeeds, so a refusal over the location must not use up the
    // code.
    expect((await pair(world)).status).toBe(200);
  });

  it('needs a fix', async () => {
    const world = testWorld();
    gateKiosk(world, '482913');
    // The undefined value replaces the default fix, and JSON leaves such a key out, so the request
    // carries no fix at all. That is a malformed request, hence 422 and not the 403 of a bad
    // location.
    const reply = await pair(world, { fix: undefined });
    expect(reply.status).toBe(422);
  });
});

describe('POST /v1/kiosk/punch', () => {
  // The kiosk is paired first and the person added afterwards, with the staff ID and PIN that
  // punchBody sends by default.
  async function kioskWithStaff() {
    const world = testWorld();
    const tokens = await pairedKiosk(world);
    const personId = world.addPerson({
      role: 'staff',
      name: 'Ada Obi',
      pin: '2580',
      staffId: 'ADU-007',
    });
    return { world, token: tokens.accessToken, personId };
  }

  it('records a clock-in for the staff ID typed in any case, then the clock-out', async () => {
    const { world, token, personId } = await kioskWithStaff();
    const now = Date.now();
    // The shift began a minute ago and runs for eight more hours, so the clock-in falls inside it,
    // and a minute's delay must still be labelled on time.
    world.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
         VALUES ('sh-1', ?, ?, ?, 'Morning', ?, ?)`,
      )
      .run(
        world.companyId,
        world.siteId,
        personId,
        new Date(now - 60_000).toISOString(),
        new Date(now + 8 * 3_600_000).toISOString(),
      );
    const reply = await world.post('/v1/kiosk/punch', punchBody(), token);
    expect(reply.status).toBe(200);
    const json = (await reply.json()) as { ok: boolean; at: string; status: unknown };
    expect(json.ok).toBe(true);
    expect(Math.abs(Date.parse(json.at) - now)).toBeLessThan(5_000);
    expect(json.status).toEqual({ label: 'On time', tone: 'ok' });
    // Reading one row without a filter is enough because this is the first punch in a fresh world.
    // It must carry the kiosk's site and the shift inserted above.
    const source = world.db.prepare('SELECT source, site_id, shift_id FROM punches').get();
    expect(source).toEqual({ source: 'kiosk', site_id: world.siteId, shift_id: 'sh-1' });
    const out = await world.post('/v1/kiosk/punch', punchBody({ type: 'out' }), token);
    expect(await out.json()).toMatchObject({ ok: true });
  });

  it.each([
    ['a wrong PIN', { pin: '1111' }],
    ['an unknown staff ID', { staffCode: 'ADU-999' }],
  ])('refuses %s with bad_pin, in the same words', async (_, fields) => {
    const { world, token } = await kioskWithStaff();
    const reply = await world.post('/v1/kiosk/punch', punchBody(fields), token);
    expect(reply.status).toBe(403);
    // The whole body is compared, message included, so the reply cannot reveal whether the staff
    // ID or the PIN was wrong.
    expect(await reply.json()).toEqual({
      error: { code: 'bad_pin', message: 'That staff ID and PIN don’t match.' },
    });
  });

  it.each([
    ['outside the zone', { fix: { lat: 6.46, lng: 3.4723, accuracyM: 8 } }, 'outside_zone'],
    ['with too coarse a fix', { fix: { ...atShop, accuracyM: 400 } }, 'weak_signal'],
    [
      'with a mocked fix',
      { genuine: { mockLocation: true, compromised: false } },
      'location_not_genuine',
    ],
  ])('answers ok false %s, with a message', async (_, fields, code) => {
    // Staff ID and PIN are right in all three cases, so the refusal comes from the location alone.
    // It arrives as `ok: false` with a code at the top level, not inside an `error` object.
    const { world, token } = await kioskWithStaff();
    const reply = await world.post('/v1/kiosk/punch', punchBody(fields), token);
    const json = (await reply.json()) as { ok: boolean; code: string; message: string };
    expect(json).toMatchObject({ ok: false, code });
    expect(json.message.length).toBeGreaterThan(0);
    // Kept for the managers' fraud log, at the kiosk's site.
    const logged = world.db.prepare('SELECT code, site_id FROM blocked_clock_ins').all();
    // Exactly one row is expected, so a blocked try must be logged once.
    expect(logged).toEqual([{ code, site_id: world.siteId }]);
  });

  it('clocks in a team lead by his staff ID too', async () => {
    const world = testWorld();
    const tokens = await pairedKiosk(world);
    world.addPerson({ role: 'manager', name: 'Sola Adewale', pin: '2580', staffId: 'ADU-007' });
    const reply = await world.post('/v1/kiosk/punch', punchBody(), tokens.accessToken);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ ok: true });
  });

  it('counts one clock-in per event id', async () => {
    const { world, token } = await kioskWithStaff();
    // The body is kept so that both posts carry the same event id. The repeat is answered as a
    // success, while a new id for the same person is a second clock-in and gets 409.
    const body = punchBody();
    await world.post('/v1/kiosk/punch', body, token);
    const again = await world.post('/v1/kiosk/punch', body, token);
    expect(await again.json()).toMatchObject({ ok: true });
    const twice = await world.post('/v1/kiosk/punch', punchBody(), token);
    expect(twice.status).toBe(409);
    expect(await twice.json()).toMatchObject({ error: { code: 'already_clocked_in' } });
  });

  it('counts in the employee’s own day: a clock-in on the phone after it is refused', async () => {
    const { world, token, personId } = await kioskWithStaff();
    await world.post('/v1/kiosk/punch', punchBody(), token);
    // The phone uses the employee's own session, another device and a new event id. What the two
    // punches share is the person, so the refusal shows that kiosk and phone count in the same
    // day.
    const phone = await world.post(
      '/v1/app/punch',
      {
        clientEventId: `p-${randomId(12)}`,
        type: 'in',
        deviceId: 'dev-PHONE',
        fix: { ...atShop, gpsTime: new Date().toISOString() },
        timing: {
          claimedAt: new Date().toISOString(),
          elapsedAtTapMs: 10,
          elapsedAtSendMs: 20,
          bootIdAtTap: 'b',
          bootIdAtSend: 'b',
        },
        genuine: { mockLocation: false, compromised: false },
        offline: false,
      },
      world.tokensFor(personId).accessToken,
    );
    expect(await phone.json()).toMatchObject({ error: { code: 'already_clocked_in' } });
  });

  it('is for kiosks only', async () => {
    const { world, personId } = await kioskWithStaff();
    const employee = world.tokensFor(personId).accessToken;
    // A valid session of the wrong kind gets 403, while a request with no session at all gets 401.
    expect((await world.post('/v1/kiosk/punch', punchBody(), employee)).status).toBe(403);
    expect((await world.post('/v1/kiosk/punch', punchBody())).status).toBe(401);
  });

  it('stops answering an unpaired kiosk, and its session cannot be renewed', async () => {
    const world = testWorld();
    const tokens = await pairedKiosk(world);
    world.addPerson({ role: 'staff', pin: '2580', staffId: 'ADU-007' });
    // The tokens were issued while the kiosk was active and are left untouched. Both refusals
    // below must therefore come from the kiosk's current state, not from the tokens alone.
    world.db.prepare('UPDATE kiosks SET active = 0').run();
    expect((await world.post('/v1/kiosk/punch', punchBody(), tokens.accessToken)).status).toBe(401);
    const refresh = await world.post('/v1/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(refresh.status).toBe(401);
  });
});

describe('POST /v1/kiosk/pin-code', () => {
  // The newcomer has a staff ID and an HR code but is given no PIN here, so the code is the way to
  // get one.
  async function kioskWithNewcomer() {
    const world = testWorld();
    const { accessToken: token } = await pairedKiosk(world);
    const personId = world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
    addHrCode(world.db, personId, '736251');
    return { world, token, personId };
  }

  // The document versions a request must name to count as accepted. They have to match the
  // versions the server currently asks for, or these tests get `terms_required`.
  const accept = { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' };

  it('asks for the documents first, then sets the PIN with them and greets by first name', async () => {
    const { world, token } = await kioskWithNewcomer();
    const body = { staffCode: 'ADU-010', code: '736251', pin: '9051' };
    // Without `accept` the reply lists all three documents. The same code works in the next
    // request, so asking for the documents must not use it up.
    const first = await world.post('/v1/kiosk/pin-code', body, token);
    expect(first.status).toBe(409);
    expect(await first.json()).toMatchObject({
      error: {
        code: 'terms_required',
        details: { documents: ['terms', 'privacy', 'location_notice'] },
      },
    });
    const second = await world.post('/v1/kiosk/pin-code', { ...body, accept }, token);
    expect(await second.json()).toEqual({ ok: true, firstName: 'Bola' });
    // Punching with the chosen PIN shows that it was really stored, and not merely acknowledged.
    const punch = await world.post(
      '/v1/kiosk/punch',
      punchBody({ staffCode: 'ADU-010', pin: '9051' }),
      token,
    );
    expect(await punch.json()).toMatchObject({ ok: true });
  });

  it('uses a code once', async () => {
    const { world, token } = await kioskWithNewcomer();
    const body = { staffCode: 'ADU-010', code: '736251', pin: '9051', accept };
    expect((await world.post('/v1/kiosk/pin-code', body, token)).status).toBe(200);
    // The documents are accepted again here, so the used code is the one reason left for refusal.
    const again = await world.post('/v1/kiosk/pin-code', { ...body, pin: '4444' }, token);
    expect(await again.json()).toMatchObject({ error: { code: 'bad_code' } });
  });

  it.each([
    ['a wrong code', { code: '000000' }],
    ['another person’s staff ID', { staffCode: 'ADU-011' }],
  ])('refuses %s with bad_code before asking for any document', async (_, fields) => {
    const { world, token } = await kioskWithNewcomer();
    // No `accept` is sent, so a server that looked at the documents first would answer
    // `terms_required`. Getting `bad_code` proves that the code is checked before them.
    const reply = await world.post(
      '/v1/kiosk/pin-code',
      { staffCode: 'ADU-010', code: '736251', pin: '9051', ...fields },
      token,
    );
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({ error: { code: 'bad_code' } });
  });

  it('asks again for documents accepted in an old version', async () => {
    const { world, token } = await kioskWithNewcomer();
    const reply = await world.post(
      '/v1/kiosk/pin-code',
      {
        staffCode: 'ADU-010',
        code: '736251',
        pin: '9051',
        accept: { ...accept, terms: '2025-01-01' },
      },
      token,
    );
    // Just the outdated document is listed; the two accepted in their current version are not
    // asked for again.
    expect(await reply.json()).toMatchObject({
      error: { code: 'terms_required', details: { documents: ['terms'] } },
    });
  });

  it('refuses a PIN that is not four digits', async () => {
    const { world, token } = await kioskWithNewcomer();
    const reply = await world.post(
      '/v1/kiosk/pin-code',
      { staffCode: 'ADU-010', code: '736251', pin: '12a4', accept },
      token,
    );
    expect(reply.status).toBe(422);
  });
});

// Many tries, each hashed on the thread pool: slow on a busy machine.
describe('wrong PINs and codes at the kiosk', { timeout: 30_000 }, () => {
  const lockMs = lockMinutes * 60_000;

  async function lockableKiosk() {
    // The clock stands still until a test changes `now`. It is an object so that the world, which
    // reads it through the closure, sees each change.
    const clock = { now: Date.now() };
    // Sessions and codes that outlast a lock, so that only the lock decides.
    const world = testWorld({ now: () => clock.now, accessTtlSeconds: 24 * 3600 });
    gateKiosk(world, '482913', { now: clock.now, validMinutes: 24 * 60 });
    const reply = await pair(world);
    const { tokens } = (await reply.json()) as { tokens: { accessToken: string } };
    world.addPerson({ role: 'staff', name: 'Ada Obi', pin: '2580', staffId: 'ADU-007' });
    return { world, clock, token: tokens.accessToken };
  }

  // Reduces a reply to one word: the error code, `ok`, or `refused` when there is neither an error
  // nor `ok: true`. A success that need not carry `ok`, such as a pairing, has to be checked by
  // its status instead.
  async function outcome(reply: Response | Promise<Response>) {
    const json = (await (await reply).json()) as { ok?: boolean; error?: { code: string } };
    return json.error?.code ?? (json.ok === true ? 'ok' : 'refused');
  }

  function punchWith(world: TestWorld, token: string, pin: string, staffCode = 'ADU-007') {
    return world.post('/v1/kiosk/punch', punchBody({ staffCode, pin }), token);
  }

  // Tries a PIN through the phone's sign-in, without a kiosk session, to compare its count of
  // failures with the kiosk's.
  function signInWith(world: TestWorld, pin: string, staffCode = 'ADU-007') {
    return world.post('/v1/app/signin', {
      companyCode: 'TESTCO',
      staffCode,
      pin,
      device: { id: 'dev-PHONEPHONEPHONEPHONEPHON' },
    });
  }

  it(`refuses even the right PIN after ${maxFailures} wrong ones, in the sign-in’s words, until the lock ends`, async () => {
    const { world, clock, token } = await lockableKiosk();
    const codes = [];
    // The tries are sent one after another, because the order of the answers is checked. The try
    // that reaches the limit is itself answered with the lock, so one fewer than `maxFailures` get
    // `bad_pin`.
    for (let i = 0; i < maxFailures; i++)
      codes.push(await outcome(punchWith(world, token, '1111')));
    expect(codes).toEqual([...Array<string>(maxFailures - 1).fill('bad_pin'), 'too_many_attempts']);

    const right = await punchWith(world, token, '2580');
    expect(right.status).toBe(429);
    // The clock has not moved since the lock began, so the waiting time is still the full
    // `lockMinutes`, given in seconds in the details.
    const locked = {
      error: {
        code: 'too_many_attempts',
        message: `Too many wrong PINs. Try again in ${lockMinutes} min.`,
        details: { retryAfterS: lockMinutes * 60 },
      },
    };
    expect(await right.json()).toEqual(locked);
    // A wrong PIN is answered the same: the lock tells nothing of the PIN.
    expect(await (await punchWith(world, token, '1111')).json()).toEqual(locked);

    // One millisecond before the end the lock still holds, and at the end itself it is gone. The
    // tries made in between must not have extended it, or the last punch would fail.
    clock.now += lockMs - 1;
    expect(await outcome(punchWith(world, token, '2580'))).toBe('too_many_attempts');
    clock.now += 1;
    expect(await outcome(punchWith(world, token, '2580'))).toBe('ok');
  });

  it('starts counting again after a right PIN', async () => {
    const { world, token } = await lockableKiosk();
    // Stops one short of the limit. If the right PIN did not clear the count, the first wrong one
    // after it would already lock.
    for (let i = 0; i < maxFailures - 1; i++) await punchWith(world, token, '1111');
    expect(await outcome(punchWith(world, token, '2580'))).toBe('ok');
    const codes = [];
    for (let i = 0; i < maxFailures; i++)
      codes.push(await outcome(punchWith(world, token, '1111')));
    expect(codes).toEqual([...Array<string>(maxFailures - 1).fill('bad_pin'), 'too_many_attempts']);
  });

  it.each([
    ['a person’s PIN', 'ADU-007'],
    ['a staff ID nobody has', 'ADU-999'],
  ])('locks %s at this kiosk, and not on a phone', async (_, staffCode) => {
    const { world, token } = await lockableKiosk();
    const codes = [];
    for (let i = 0; i < maxFailures; i++) {
      codes.push(await outcome(punchWith(world, token, '1111', staffCode)));
    }
    expect(codes).toEqual([...Array<string>(maxFailures - 1).fill('bad_pin'), 'too_many_attempts']);
    // For ADU-999 no PIN is right, yet the answer is the same lock, so locking does not tell
    // whether a staff ID exists.
    expect(await outcome(punchWith(world, token, '2580', staffCode))).toBe('too_many_attempts');
    // The phone still answers `bad_pin` and not the lock, so the kiosk's failures are not counted
    // against the sign-in.
    expect(await outcome(signInWith(world, '1111', staffCode))).toBe('bad_pin');
  });

  const accept = { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' };

  it.each([
    {
      secret: 'an HR code',
      // Two people are added: one with a code, whose staff ID gets locked, and one without, whose
      // staff ID must stay open.
      prepare: (world: TestWorld) => {
        const id = world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
        addHrCode(world.db, id, '736251');
        world.addPerson({ role: 'staff', name: 'Kemi Ade', staffId: 'ADU-011' });
      },
      attempt: (world: TestWorld, token: string, code: string) =>
        world.post(
          '/v1/kiosk/pin-code',
          { staffCode: 'ADU-010', code, pin: '9051', accept },
          token,
        ),
      // Another staff ID at the same kiosk. It must still get the plain `bad_code`, which shows
      // that the lock belongs to the staff ID and not to the whole kiosk.
      elsewhere: (world: TestWorld, token: string) =>
        world.post(
          '/v1/kiosk/pin-code',
          { staffCode: 'ADU-011', code: '000000', pin: '9051', accept },
          token,
        ),
      rightCode: '736251',
      wrongCode: 'bad_code',
    },
    {
      secret: 'a pairing code',
      // The code from lockableKiosk was used up by its own pairing, so a second kiosk supplies a
      // fresh one. It lasts a day, to outlive the jump of the clock.
      prepare: (world: TestWorld) => {
        gateKiosk(world, '739104', { now: Date.now(), validMinutes: 24 * 60 });
      },
      attempt: (world: TestWorld, _token: string, code: string) =>
        pair(world, { pairingCode: code, deviceId: 'dev-2' }),
      // Failures are counted per company code here, so a try under another company code must not
      // meet the lock.
      elsewhere: (world: TestWorld) => pair(world, { companyCode: 'OTHER', pairingCode: '000000' }),
      rightCode: '739104',
      wrongCode: 'bad_pairing_code',
    },
  ])(
    `locks $secret for its target after ${maxFailures} wrong ones, until the lock ends`,
    async ({ prepare, attempt, elsewhere, rightCode, wrongCode }) => {
      const { world, clock, token } = await lockableKiosk();
      prepare(world);
      const codes = [];
      for (let i = 0; i < maxFailures; i++)
        codes.push(await outcome(attempt(world, token, '000000')));
      expect(codes).toEqual([
        ...Array<string>(maxFailures - 1).fill(wrongCode),
        'too_many_attempts',
      ]);

      // Even the right code is refused during the lock, in a message that speaks of codes where
      // the punch speaks of PINs.
      const right = await attempt(world, token, rightCode);
      expect(right.status).toBe(429);
      expect(await right.json()).toMatchObject({
        error: {
          code: 'too_many_attempts',
          message: `Too many wrong codes. Try again in ${lockMinutes} min.`,
        },
      });
      expect(await outcome(elsewhere(world, token))).toBe(wrongCode);

      // Moving the clock by the full lock is enough, and the right code must still be unused after
      // being refused during the lock.
      clock.now += lockMs;
      expect((await attempt(world, token, rightCode)).status).toBe(200);
    },
  );

  it('clears the count of an HR code once the right one is typed, even before the documents', async () => {
    const { world, token } = await lockableKiosk();
    const id = world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
    addHrCode(world.db, id, '736251');
    const attempt = (code: string) =>
      outcome(world.post('/v1/kiosk/pin-code', { staffCode: 'ADU-010', code, pin: '9051' }, token));
    // One short of the limit, then the right code without the documents, then one short again. If
    // the count had survived the `terms_required` answer, the first wrong code of the second round
    // would meet the lock and not `bad_code`.
    for (let i = 0; i < maxFailures - 1; i++) await attempt('000000');
    expect(await attempt('736251')).toBe('terms_required');
    const codes = [];
    for (let i = 0; i < maxFailures - 1; i++) codes.push(await attempt('000000'));
    expect(codes).toEqual(Array<string>(maxFailures - 1).fill('bad_code'));
  });
});
