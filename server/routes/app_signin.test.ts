/*
 * Drives employee sign-in through the HTTP route, from the identity and PIN in the body to either
 * tokens or a refusal with its code. `signIn` sends the request, and `refusal` and `claimsOf` read
 * the two kinds of answer. Wrong tries, bound phones and pending phone changes live in the test
 * world's database, so within a test each sign-in depends on those before it, and their order
 * matters. Tests that need a state without signing in first write it through the route's own
 * helpers or plain SQL.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret } from '../auth';
import { lockMinutes, maxFailures } from '../pin_attempts';
import { testWorld, type TestWorld } from '../testing';
import { askForNewPhone, bindDevice, requireOnePhone } from './app_signin';

/**
 * The phone that `signIn` sends unless a test names another; its model turns up again in the
 * stored phone change.
 */
const device = { id: 'dev-PHONEPHONEPHONEPHONEPHON', platform: 'android', model: 'TECNO Spark 10' };

/**
 * `body` is spread after `device`, so a test can replace the phone, or pass null to send none.
 */
function signIn(world: TestWorld, body: Record<string, unknown>, language = 'en') {
  return world.app.request('/v1/app/signin', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-language': language },
    body: JSON.stringify({ device, ...body }),
  });
}

/**
 * A response body can be read only once, so a test calls either this or `claimsOf` on a reply, and
 * just one time.
 */
async function refusal(reply: Response) {
  return ((await reply.json()) as { error: { code: string; message: string; details?: unknown } })
    .error;
}

/**
 * The token goes through the server's own verification, so a token it would not accept fails the
 * test as well.
 */
async function claimsOf(world: TestWorld, reply: Response) {
  const { tokens } = (await reply.json()) as { tokens: { accessToken: string } };
  return world.auth.verify(tokens.accessToken);
}

/**
 * The stored forms are the plain ones, a phone without separators and a lower-case e-mail; tests
 * vary how they are typed. `options` lets a test bring its own clock.
 */
function worldWithChinedu(options: Parameters<typeof testWorld>[0] = {}) {
  const world = testWorld(options);
  const id = world.addPerson({
    role: 'staff',
    name: 'Chinedu Okafor',
    pin: '2580',
    staffId: 'ADU-001',
    phone: '+2348031234567',
    email: 'chinedu@adunni.ng',
  });
  return { world, id };
}

describe('POST /v1/app/signin', () => {
  // Each identity reaches the same person after normalising: "+234 803-123-4567" loses its blank
  // and dashes, the e-mail is lower-cased, and both codes are upper-cased.
  it.each([
    ['phone, typed with blanks and dashes', { phone: '+234 803-123-4567' }],
    ['e-mail, in any case', { email: 'Chinedu@Adunni.NG' }],
    ['company code and staff ID, in any case', { companyCode: 'testco', staffCode: 'adu-001' }],
  ])('signs an employee in by %s', async (_, identity) => {
    const { world, id } = worldWithChinedu();
    const reply = await signIn(world, { ...identity, pin: '2580' });
    expect(reply.status).toBe(200);
    expect(await claimsOf(world, reply)).toMatchObject({
      sub: id,
      r: 'staff',
      cid: world.companyId,
    });
  });

  // The first two cases are a pair: one phone has an account and the other has none, yet code and
  // message must be identical.
  it.each([
    [
      'a wrong PIN',
      { phone: '+2348031234567', pin: '1111' },
      'That phone number and PIN don’t match.',
    ],
    [
      'a phone nobody has',
      { phone: '+2348099999999', pin: '2580' },
      'That phone number and PIN don’t match.',
    ],
    [
      'a wrong PIN by e-mail',
      { email: 'chinedu@adunni.ng', pin: '1111' },
      'That email and PIN don’t match.',
    ],
    [
      'a staff ID of another company',
      { companyCode: 'OTHER', staffCode: 'ADU-001', pin: '2580' },
      'That company code, staff ID and PIN don’t match.',
    ],
  ])(
    'refuses %s with the same words whether or not the account exists',
    async (_, body, message) => {
      const { world } = worldWithChinedu();
      const reply = await signIn(world, body);
      expect(reply.status).toBe(403);
      // `toEqual` also proves that the error carries no `details`, which could give away more than
      // the message does.
      expect(await refusal(reply)).toEqual({ code: 'bad_pin', message });
    },
  );

  it('answers in French when asked', async () => {
    const { world } = worldWithChinedu();
    const reply = await signIn(world, { phone: '+2348031234567', pin: '0000' }, 'fr');
    expect((await refusal(reply)).message).toBe(
      'Ce numéro de téléphone et ce code PIN ne correspondent pas.',
    );
  });

  it('signs a team lead in to an employee session with his own role', async () => {
    const world = testWorld();
    const lead = world.addPerson({ role: 'manager', pin: '2580', staffId: 'ADU-009' });
    const reply = await signIn(world, { companyCode: 'TESTCO', staffCode: 'ADU-009', pin: '2580' });
    expect(reply.status).toBe(200);
    // `r` keeps the person's role while `k` is the kind of session, so a manager who signs in here
    // gets an `app` session and not a different one.
    expect(await claimsOf(world, reply)).toMatchObject({ sub: lead, r: 'manager', k: 'app' });
  });

  it('lets in neither people without a PIN nor people who left', async () => {
    const world = testWorld();
    world.addPerson({ role: 'owner', phone: '+2348020000001' });
    const gone = world.addPerson({ role: 'staff', pin: '2580', phone: '+2348030000002' });
    // The lookup takes only active people with a PIN, so both phones name nobody and get the same
    // answer as a wrong PIN.
    world.db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(gone);
    for (const phone of ['+2348020000001', '+2348030000002']) {
      expect(await refusal(await signIn(world, { phone, pin: '2580' }))).toMatchObject({
        code: 'bad_pin',
      });
    }
  });

  it('refuses a request without an identity or without the phone it comes from', async () => {
    const { world } = worldWithChinedu();
    // The right PIN alone is not enough: a body that names nobody is refused as unreadable before
    // any PIN is compared.
    expect((await signIn(world, { pin: '2580' })).status).toBe(422);
    // Null overrides the default phone from `signIn`, leaving no device id to read.
    const noDevice = await signIn(world, { phone: '+2348031234567', pin: '2580', device: null });
    expect(noDevice.status).toBe(422);
  });
});

describe('a phone in two companies', () => {
  // The same phone in two companies. With the default both PINs fit and the sign-in is ambiguous;
  // a different `pinThere` leaves just one match.
  function twoCompanies(pinThere = '2580') {
    const world = testWorld();
    const other = world.addCompany({ name: 'Mbarga Services', code: 'MBARGA' });
    const here = world.addPerson({ role: 'staff', pin: '2580', phone: '+2348051112222' });
    const there = world.addPerson({
      role: 'staff',
      pin: pinThere,
      phone: '+2348051112222',
      companyId: other,
    });
    return { world, other, here, there };
  }

  it('asks which company, then signs in to the one chosen', async () => {
    const { world, other, there } = twoCompanies();
    // The question comes only after the PIN has fitted both accounts, and before any phone is
    // bound or token issued.
    const ask = await signIn(world, { phone: '+2348051112222', pin: '2580' });
    expect(ask.status).toBe(409);
    // The companies are listed by name, so Mbarga Services precedes Test Co although it was added
    // later.
    expect(await refusal(ask)).toMatchObject({
      code: 'choose_company',
      details: {
        companies: [
          { name: 'Mbarga Services', code: 'MBARGA' },
          { name: 'Test Co', code: 'TESTCO' },
        ],
      },
    });
    // A company code sent along with a phone narrows the search to that company, which leaves a
    // single match.
    const chosen = await signIn(world, {
      phone: '+2348051112222',
      pin: '2580',
      companyCode: 'MBARGA',
    });
    expect(await claimsOf(world, chosen)).toMatchObject({ sub: there, cid: other });
  });

  it('asks for the staff ID when two people of one company share the phone', async () => {
    const { world } = twoCompanies();
    // With this third person, two accounts of the same company fit both phone and PIN. Naming the
    // company no longer helps, so the answer changes from `choose_company` to `use_staff_id`.
    world.addPerson({ role: 'staff', pin: '2580', phone: '+2348051112222' });
    const reply = await signIn(world, {
      phone: '+2348051112222',
      pin: '2580',
      companyCode: 'TESTCO',
    });
    expect(reply.status).toBe(409);
    expect(await refusal(reply)).toMatchObject({ code: 'use_staff_id' });
  });

  it('names no company without the PIN, and goes straight in where only one PIN fits', async () => {
    const { world, here } = twoCompanies('9999');
    expect(
      await refusal(await signIn(world, { phone: '+2348051112222', pin: '1111' })),
    ).toMatchObject({ code: 'bad_pin' });
    // The phone still names two accounts, but 2580 fits only the one here, so there is nothing to
    // ask.
    const direct = await signIn(world, { phone: '+2348051112222', pin: '2580' });
    expect(await claimsOf(world, direct)).toMatchObject({ sub: here });
  });
});

describe('the phone an account is bound to', () => {
  it('binds the first phone, and moves to a new one where the company allows it', async () => {
    const { world, id } = worldWithChinedu();
    // This sign-in binds the default phone; without it the next one would be a first binding and
    // not a move.
    await signIn(world, { phone: '+2348031234567', pin: '2580' });
    const moved = await signIn(world, {
      phone: '+2348031234567',
      pin: '2580',
      device: { id: 'dev-NEWPHONENEWPHONENEWPHONE', platform: 'android' },
    });
    expect(moved.status).toBe(200);
    // There is one row for each person, and binding overwrites it, so the new phone's id replaces
    // the old one.
    expect(
      world.db.prepare('SELECT device_id FROM person_devices WHERE person_id = ?').get(id),
    ).toEqual({
      device_id: 'dev-NEWPHONENEWPHONENEWPHONE',
    });
  });

  it('with one phone each, a new phone waits for a manager and the old one still works', async () => {
    const { world, id } = worldWithChinedu();
    // The rule and the old phone are set directly, so the default phone of the next sign-in is
    // already a second one.
    requireOnePhone(world.db, world.companyId);
    bindDevice(world.db, id, { id: 'dev-OLDPHONEOLDPHONEOLDPHONE' });
    const refused = await signIn(world, { phone: '+2348031234567', pin: '2580' });
    expect(refused.status).toBe(403);
    expect(await refusal(refused)).toMatchObject({ code: 'device_change_pending' });
    // Asking again updates the pending request and adds no other, which is why exactly one row is
    // expected below.
    await signIn(world, { phone: '+2348031234567', pin: '2580' });
    expect(
      world.db
        .prepare('SELECT device_id, model, status FROM device_changes WHERE person_id = ?')
        .all(id),
    ).toEqual([{ device_id: device.id, model: 'TECNO Spark 10', status: 'pending' }]);

    // A pending change leaves the bound phone alone, so the old one goes on working until the
    // change is decided.
    const old = await signIn(world, {
      phone: '+2348031234567',
      pin: '2580',
      device: { id: 'dev-OLDPHONEOLDPHONEOLDPHONE', platform: 'android' },
    });
    expect(old.status).toBe(200);
  });

  it('says nothing of a pending phone to someone with the wrong PIN', async () => {
    const { world, id } = worldWithChinedu();
    requireOnePhone(world.db, world.companyId);
    bindDevice(world.db, id, { id: 'dev-OLDPHONEOLDPHONEOLDPHONE' });
    // The change is already pending, yet the PIN is checked before the phone, so a wrong PIN never
    // gets as far as `device_change_pending`.
    askForNewPhone(world.db, id, device);
    expect(
      await refusal(await signIn(world, { phone: '+2348031234567', pin: '1111' })),
    ).toMatchObject({
      code: 'bad_pin',
    });
  });
});

describe('a team-link registration waiting for approval', () => {
  // Grace exists only as a join request and not as a person, so the PIN can fit nothing but the
  // hash stored with that request.
  function waitingWorld() {
    const world = testWorld();
    world.db
      .prepare(
        `INSERT INTO join_requests (id, company_id, name, phone, email, pin_hash, status, created_at)
         VALUES ('jr-1', ?, 'Grace Eze', '+2348039990000', 'grace@example.ng', ?, 'pending', ?)`,
      )
      .run(world.companyId, hashSecret('4826'), new Date().toISOString());
    return world;
  }

  // Contacts of join requests are normalised like those of accounts: blanks in the phone and
  // capitals in the e-mail make no difference.
  it.each([{ phone: '+234 803 999 0000' }, { email: 'GRACE@example.ng' }])(
    'answers pending_approval to the right PIN (%o)',
    async (identity) => {
      const reply = await signIn(waitingWorld(), { ...identity, pin: '4826' });
      expect(reply.status).toBe(403);
      expect(await refusal(reply)).toMatchObject({ code: 'pending_approval' });
    },
  );

  // Without the chosen PIN, nothing reveals that a registration is waiting.
  it('treats a wrong PIN as any wrong PIN', async () => {
    const reply = await signIn(waitingWorld(), { phone: '+2348039990000', pin: '0000' });
    expect(await refusal(reply)).toMatchObject({ code: 'bad_pin' });
  });
});

// Many tries, each hashed on the thread pool: slow on a busy machine.
describe('PIN attempts', { timeout: 30_000 }, () => {
  // The server reads the time through `clock`, so raising `clock.now` makes minutes pass without
  // waiting. The object is returned because a bare number would be copied and could not be moved.
  function clockedWorld() {
    const clock = { now: Date.parse('2025-03-03T08:00:00Z') };
    const { world, id } = worldWithChinedu({ now: () => clock.now });
    return { world, id, clock };
  }

  // Tries run one after another, so the counter rises by one each time and the codes come back in
  // order. The PIN is set last and is wrong for every account in these tests.
  async function wrongTimes(world: TestWorld, times: number, identity: Record<string, unknown>) {
    const codes: string[] = [];
    for (let i = 0; i < times; i++) {
      codes.push((await refusal(await signIn(world, { ...identity, pin: '0000' }))).code);
    }
    return codes;
  }

  it(`locks an account after ${maxFailures} wrong PINs in a row, whichever way it is named`, async () => {
    const { world, clock } = clockedWorld();
    // Tries are counted by person and not by identity, so 2 by phone, 2 by e-mail and 1 by staff
    // ID add up to five. The fifth answer already reports the lock. These numbers are written for
    // a limit of five and must change with `maxFailures`.
    const codes = [
      ...(await wrongTimes(world, 2, { phone: '+2348031234567' })),
      ...(await wrongTimes(world, 2, { email: 'chinedu@adunni.ng' })),
      ...(await wrongTimes(world, 1, { companyCode: 'TESTCO', staffCode: 'ADU-001' })),
    ];
    expect(codes).toEqual(['bad_pin', 'bad_pin', 'bad_pin', 'bad_pin', 'too_many_attempts']);

    // While the lock holds even the right PIN is refused, since a locked account is left out
    // before any PIN is compared.
    const right = await signIn(world, { phone: '+2348031234567', pin: '2580' });
    expect(right.status).toBe(429);
    expect(await refusal(right)).toEqual({
      code: 'too_many_attempts',
      message: `Too many wrong PINs. Try again in ${lockMinutes} min.`,
      details: { retryAfterS: lockMinutes * 60 },
    });

    // Moves to one minute before the end, when the account is still locked; the next step lands
    // exactly on the end, when it is open again.
    clock.now += lockMinutes * 60_000 - 60_000;
    expect((await signIn(world, { phone: '+2348031234567', pin: '2580' })).status).toBe(429);
    clock.now += 60_000;
    expect((await signIn(world, { phone: '+2348031234567', pin: '2580' })).status).toBe(200);
    // The lock ran out: counting starts again.
    expect(await wrongTimes(world, 1, { phone: '+2348031234567' })).toEqual(['bad_pin']);
  });

  it('starts counting again after a right PIN', async () => {
    const { world } = clockedWorld();
    await wrongTimes(world, maxFailures - 1, { phone: '+2348031234567' });
    expect((await signIn(world, { phone: '+2348031234567', pin: '2580' })).status).toBe(200);
    // Had the right PIN not cleared the count, the first of these tries would be the fifth wrong
    // one and would lock the account.
    expect(await wrongTimes(world, maxFailures - 1, { phone: '+2348031234567' })).toEqual(
      Array(maxFailures - 1).fill('bad_pin'),
    );
  });

  it('limits tries on an identity that names nobody just the same', async () => {
    const { world } = clockedWorld();
    // With nobody found, tries are counted under the normalised phone itself. The fifth one sets
    // the lock and the sixth runs into it, so the last two codes are equal.
    const codes = await wrongTimes(world, maxFailures + 1, { phone: '+2348000000000' });
    expect(codes.slice(-2)).toEqual(['too_many_attempts', 'too_many_attempts']);
  });
});
