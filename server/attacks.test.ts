import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { randomId } from '../src/core/device';
import { AddressLimit } from './address_limit';
import type { StandInOptions } from './app';
import { refreshGraceMs, type TokenPair } from './auth';
import { openDb } from './db';
import { idempotencyKeepMs, maxKeysPerCaller } from './idempotency';
import { lockLadderMinutes, lockMinutes, maxAccountFailures, maxFailures } from './pin_attempts';
import { bindDevice } from './routes/app_signin';
import { addHrCode } from './hr_codes';
import { addKiosk } from './routes/kiosk';
import { phonePunch, testWorld, type TestWorld } from './testing';
import { maxBodyBytes, maxIdentityLength, maxTextLength } from './validate';

// The stand-in under attack: each block is one way to hurt it, from outside.

const minute = 60_000;
// The phone the clock-ins of `phonePunch` come from.
const ownPhone = 'dev-PHONEPHONEPHONEPHONEPHON';
/**
 * The same point as in the punches that tests insert by SQL.
 */
const atShop = { lat: 6.4474, lng: 3.4723, accuracyM: 8 };

/**
 * `body` is turned into JSON, while `raw` goes out as it stands and wins when both are given.
 */
interface Sent {
  method?: string;
  body?: unknown;
  raw?: BodyInit;
  token?: string;
  /** The client address the request comes from. */
  from?: string;
  headers?: Record<string, string>;
}

/**
 * Sends one request straight into the app, as POST with a JSON content type unless told otherwise.
 */
function send(world: TestWorld, path: string, sent: Sent = {}): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...sent.headers };
  // Set after the caller's headers were spread in, so `token` wins over an authorization header
  // given there.
  if (sent.token) headers['authorization'] = `Bearer ${sent.token}`;
  const method = sent.method ?? 'POST';
  // A body given with GET is dropped, because a `Request` of that method may not have one. Lists
  // that mix GET and POST can thus pass the same body throughout.
  const json = sent.body === undefined || method === 'GET' ? undefined : JSON.stringify(sent.body);
  // A streamed body goes as it is written, half duplex.
  const init = { method, headers, body: sent.raw ?? json, duplex: 'half' } as RequestInit;
  // Shaped like what the Node server hands to Hono, which is where `clientAddress` looks. Requests
  // without `from` all come from one address and so share one budget of sign-in tries.
  const env = { incoming: { socket: { remoteAddress: sent.from ?? '203.0.113.7' } } };
  return Promise.resolve(world.app.request(path, init, env));
}

/**
 * Gives the error's code, "refused" for `ok: false` without a code, and "ok" for everything else,
 * even a reply that has no `ok` field. It uses up the body, so a reply can go through it once.
 */
async function outcome(reply: Response | Promise<Response>) {
  const json = (await (await reply).json()) as { ok?: boolean; error?: { code: string } };
  return json.error?.code ?? (json.ok === false ? 'refused' : 'ok');
}

/** A world with its own clock and Chinedu, PIN 2580, bound to his own phone. */
function clockedWorld(options: StandInOptions = {}) {
  // An object, not a bare number, so that the `now` function below sees each change a test makes
  // to it.
  const clock = { now: Date.parse('2026-03-02T08:10:00Z') };
  // A token life of a week lets a test move the clock by hours without its access token running
  // out. The options come last, so a test can replace these two as well.
  const world = testWorld({ now: () => clock.now, accessTtlSeconds: 7 * 24 * 3600, ...options });
  const chinedu = world.addPerson({
    role: 'staff',
    name: 'Chinedu Okafor',
    pin: '2580',
    phone: '+2348031234567',
    staffId: 'ADU-001',
  });
  // Later tests depend on this binding: his own phone still gets in where other devices are locked
  // out.
  bindDevice(world.db, chinedu, { id: ownPhone });
  return { world, clock, chinedu };
}

/**
 * The phone number is Chinedu's, so what varies is the PIN, the device and the address.
 */
function signIn(world: TestWorld, pin: string, device: string, from?: string) {
  return send(world, '/v1/app/signin', {
    body: { phone: '+2348031234567', pin, device: { id: device } },
    from,
  });
}

/**
 * Takes new tokens for each punch, so no test has to carry one along.
 */
function punch(world: TestWorld, person: string, body: unknown) {
  return send(world, '/v1/app/punch', { body, token: world.tokensFor(person).accessToken });
}

/**
 * In the order the rows were written, not by their time, so a test can compare the two orders.
 * `flags` is the stored JSON text, not a list.
 */
function punchesOf(world: TestWorld, person: string) {
  return world.db
    .prepare('SELECT type, at, flags FROM punches WHERE person_id = ? ORDER BY rowid')
    .all(person) as { type: string; at: string; flags: string }[];
}

describe('a hostile body', () => {
  // Ten times the limit, at one byte a character.
  const huge = 'x'.repeat(10 * maxBodyBytes);

  // The first row can be refused by its Content-Length alone. The second has none, so the server
  // has to count while it reads.
  it.each([
    ['declared', { 'content-length': String(huge.length + 40) }, JSON.stringify({ phone: huge })],
    [
      'streamed without a length',
      {},
      new ReadableStream({
        // Hands out another piece at each pull and never closes. A server that first waited for
        // the end of the body would not answer at all.
        pull(controller) {
          controller.enqueue(new TextEncoder().encode(huge));
        },
      }),
    ],
  ])('is refused with 413 when larger than the limit, %s', async (_, headers, raw) => {
    const { world } = clockedWorld();
    const reply = await send(world, '/v1/app/signin', { raw, headers });
    expect(reply.status).toBe(413);
    expect(await outcome(reply)).toBe('payload_too_large');
    // No row here means the request was turned away before a PIN attempt was counted.
    expect(world.db.prepare('SELECT COUNT(*) AS n FROM pin_attempts').get()).toEqual({ n: 0 });
  });

  // Each row is one character over its limit. The last two show that the cap on text also holds
  // inside lists and for the names of fields.
  it.each([
    ['an identity longer than a name may be', { phone: '1'.repeat(maxIdentityLength + 1) }],
    [
      'a device id longer than a name may be',
      { device: { id: 'd'.repeat(maxIdentityLength + 1) } },
    ],
    [
      'any text longer than the cap, anywhere',
      { phone: '+2348031234567', note: ['y'.repeat(maxTextLength + 1)] },
    ],
    [
      'an object key longer than the cap',
      { phone: '+2348031234567', ['k'.repeat(maxTextLength + 1)]: 1 },
    ],
  ])('refuses %s with 422 before using it', async (_, fields) => {
    const { world } = clockedWorld();
    const reply = await send(world, '/v1/app/signin', {
      body: { pin: '0000', device: { id: ownPhone }, ...fields },
    });
    expect(reply.status).toBe(422);
    // The PIN sent is wrong, so trying it would have left a failure in this table.
    expect(world.db.prepare('SELECT COUNT(*) AS n FROM pin_attempts').get()).toEqual({ n: 0 });
  });
});

// Blocks of many sign-ins, each hashed on the thread pool: slow on a busy machine.
const manySignIns = { timeout: 30_000 };

// The longer timeout applies to each test of the block.
describe('a flood of wrong sign-ins', manySignIns, () => {
  it('leaves the one thread free: a clock-out sent behind them is answered first', async () => {
    const { world, clock, chinedu } = clockedWorld();
    await punch(world, chinedu, phonePunch({ type: 'in' }, clock.now));
    const answered: string[] = [];
    // Started and not awaited, so all four are under way when the clock-out is sent. Each notes
    // its label once its reply is there.
    const flood = Array.from({ length: 4 }, (_, i) =>
      signIn(world, '0000', `dev-FLOOD${i}`).then(() => answered.push('sign-in')),
    );
    // The label is noted before the body is read, so the list holds the order of the replies.
    const out = punch(world, chinedu, phonePunch({ type: 'out' }, clock.now)).then(async (r) => {
      answered.push('clock-out');
      return outcome(r);
    });
    expect(await out).toBe('ok');
    await Promise.all(flood);
    // Hashing on the main thread would have held the clock-out up behind the sign-ins. The order
    // among the sign-ins does not matter.
    expect(answered[0]).toBe('clock-out');
  });

  it('refuses an address that used up its tries at once, and not the others', async () => {
    // Six tries a minute means one comes back every 60,000 / 6 = 10,000 ms.
    const limits = { burst: 3, perMinute: 6, maxAddresses: 100 };
    const { world, clock } = clockedWorld({ signInLimits: limits });
    // A new device id each time, so that no device lock gets in the way and the address is all the
    // tries have in common.
    for (let i = 0; i < limits.burst; i++) {
      expect(await outcome(signIn(world, '0000', `dev-${i}`, '198.51.100.1'))).toBe('bad_pin');
    }
    // The right PIN from his own phone, and still refused: the address is checked before the
    // sign-in is looked at.
    const refused = await signIn(world, '2580', ownPhone, '198.51.100.1');
    expect(refused.status).toBe(429);
    // The bucket stands at 0 and the clock has not moved, so the wait is (1 - 0) * 60,000 / 6 =
    // 10,000 ms, or 10 seconds.
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(await refused.json()).toMatchObject({
      error: { code: 'too_many_requests', details: { retryAfterS: 10 } },
    });
    // Pairing and the manager's password draw on the same budget, so both are refused although
    // neither was tried before.
    const pairing = send(world, '/v1/kiosk/pair', {
      body: { companyCode: 'TESTCO', pairingCode: '1', deviceId: 'd', fix: atShop },
      from: '198.51.100.1',
    });
    expect(await outcome(pairing)).toBe('too_many_requests');
    const managerPassword = send(world, '/v1/auth/signin', {
      body: { identifier: 'owner@example.test', password: 'guess' },
      from: '198.51.100.1',
    });
    expect(await outcome(managerPassword)).toBe('too_many_requests');
    expect((await signIn(world, '2580', ownPhone, '198.51.100.2')).status).toBe(200);
    // The refused tries took nothing from the bucket. Ten seconds bring back 10,000 * 6 / 60,000 =
    // 1 token, just enough for one sign-in.
    clock.now += 10_000;
    expect((await signIn(world, '2580', ownPhone, '198.51.100.1')).status).toBe(200);
  });

  it('remembers a bounded number of addresses, the latest', () => {
    const limit = new AddressLimit(() => 0, { burst: 1, perMinute: 1, maxAddresses: 2 });
    // The second try of "a" finds 0 tokens and waits (1 - 0) * 60,000 / 1 ms, yet it moves "a"
    // behind "b" in the map. "c" then makes three addresses where two are allowed, and the first
    // in order goes.
    expect(['a', 'b', 'a', 'c'].map((address) => limit.take(address))).toEqual([
      undefined,
      undefined,
      60_000,
      undefined,
    ]);
    // "b" was the longest quiet and is forgotten: it starts with a full bucket again.
    expect(limit.take('b')).toBeUndefined();
  });
});

describe('a clock-in with a time of no sane value', () => {
  // The same instant at which the clock of `clockedWorld` starts, so apart from the changed
  // reading the punch is one made just now.
  const now = Date.parse('2026-03-02T08:10:00Z');
  const base = phonePunch({}, now);
  const timing = base['timing'] as Record<string, unknown>;

  // A `Date` holds at most 8.64e15 ms on either side of 1970, so 1e16 is out of its range. The two
  // far years are its very ends and still parse, so a check for an invalid date alone would let
  // them by. In the second row the wait is `now + 1` ms, which puts the tap 1 ms before 1970.
  it.each([
    ['a send reading of 1e16 ms', { ...timing, elapsedAtSendMs: 1e16 }],
    [
      'a wait that puts the tap before 1970',
      { ...timing, elapsedAtTapMs: 0, elapsedAtSendMs: now + 1 },
    ],
    ['a negative tap reading', { ...timing, elapsedAtTapMs: -5 }],
    [
      'a claimed time of year −271821',
      { ...timing, bootIdAtSend: 'b2', claimedAt: '-271821-04-20T00:00:00.000Z' },
    ],
    ['a claimed time of year 275760', { ...timing, claimedAt: '+275760-09-13T00:00:00.000Z' }],
  ])('is answered 422 for %s', async (_, badTiming) => {
    const { world, chinedu } = clockedWorld();
    const reply = await punch(world, chinedu, { ...base, timing: badTiming });
    expect(reply.status).toBe(422);
    expect(await outcome(reply)).toBe('bad_request');
  });

  it('is answered 422 for a break of year −271821', async () => {
    const { world, clock, chinedu } = clockedWorld();
    // Clocked in first, so that the break's time is what is wrong with the request.
    await punch(world, chinedu, phonePunch({}, clock.now));
    const reply = await send(world, '/v1/app/break', {
      body: { action: 'start', at: '-271821-04-20T00:00:00.000Z' },
      token: world.tokensFor(chinedu).accessToken,
    });
    expect(reply.status).toBe(422);
  });
});

describe('a phone clock that is wrong', () => {
  const dayBefore = ['2026-03-01T08:00:00.000Z', '2026-03-01T17:00:00.000Z'];

  // Adds a finished shift on the day before, written straight into the table since the clock
  // stands at today. A punch recorded at a very old time would sort in front of these two.
  function withYesterday() {
    const w = clockedWorld();
    const insert = w.world.db.prepare(
      `INSERT INTO punches (id, person_id, company_id, type, at, claimed_at, received_at, source,
         lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, 'app', 6.4474, 3.4723, 8)`,
    );
    // One time serves as the recorded, the claimed and the received time: an ordinary punch with
    // no delay.
    dayBefore.forEach((at, i) =>
      insert.run(
        `pu-${randomUUID()}`,
        w.chinedu,
        w.world.companyId,
        i === 0 ? 'in' : 'out',
        at,
        at,
        at,
      ),
    );
    return w;
  }

  it('records a 1970 claim made before a restart at its arrival, flagged, and the day goes on', async () => {
    const { world, clock, chinedu } = withYesterday();
    // `claimedAt: 0` is the start of 1970, as from a phone that lost its clock. The boot id at
    // sending differs from the one at the tap, so the elapsed readings cannot give the time of the
    // tap.
    const claimed = phonePunch({ type: 'in', bootIdAtSend: 'boot-2', claimedAt: 0 }, clock.now);
    expect(await punch(world, chinedu, claimed).then((r) => r.json())).toMatchObject({
      ok: true,
      at: new Date(clock.now).toISOString(),
      flags: ['clock_mismatch'],
    });
    // Recorded in 1970, the clock-in would lie before yesterday's clock-out and this clock-out
    // would have nothing to close. Recorded at its arrival, it is the latest punch and the day can
    // end.
    clock.now += 60 * minute;
    expect(await outcome(punch(world, chinedu, phonePunch({ type: 'out' }, clock.now)))).toBe('ok');
  });

  it('never records a clock-out before its clock-in, with a clock set back', async () => {
    const { world, clock, chinedu } = clockedWorld();
    await punch(world, chinedu, phonePunch({ type: 'in' }, clock.now));
    clock.now += 5 * minute;
    // In at 08:10, now 08:15, and the claim says 08:05, five minutes before the clock-in it
    // belongs to.
    const setBack = phonePunch(
      { type: 'out', bootIdAtSend: 'boot-2', claimedAt: clock.now - 10 * minute },
      clock.now,
    );
    await punch(world, chinedu, setBack);
    const [clockIn, clockOut] = punchesOf(world, chinedu);
    // The arrival time is recorded in place of the claim, and the flag keeps the difference
    // visible.
    expect(clockOut).toEqual({
      type: 'out',
      at: new Date(clock.now).toISOString(),
      flags: '["clock_mismatch"]',
    });
    expect(Date.parse(clockOut?.at ?? '')).toBeGreaterThan(Date.parse(clockIn?.at ?? ''));
  });

  it('records a claim further back than the late-sync window at its arrival, flagged', async () => {
    const { world, clock, chinedu } = clockedWorld();
    // A claim of 07:40 sent at 08:10. No earlier punch stands in its way here, so the length of
    // the delay is what rules it out.
    const claimedAt = clock.now - 30 * minute;
    const reply = await punch(
      world,
      chinedu,
      phonePunch({ bootIdAtSend: 'boot-2', claimedAt }, clock.now),
    );
    expect(await reply.json()).toMatchObject({
      at: new Date(clock.now).toISOString(),
      flags: ['clock_mismatch'],
    });
  });

  // In the second row both clock-outs were tapped 1 ms before they were sent, which measures them
  // 1 ms ahead of the clock-in just recorded.
  it.each([
    ['of the same millisecond', [0, 0, 0, 0]],
    ['measured a moment before the one recorded last', [0, 1, 0, 1]],
  ])('orders clock-ins %s as they came in', async (_, waits) => {
    const { world, clock, chinedu } = clockedWorld();
    const types = ['in', 'out', 'in', 'out'] as const;
    const codes = [];
    for (const [i, type] of types.entries()) {
      // The clock stands still through the loop, so all four arrive in the same millisecond.
      const sent = phonePunch({ type, waitedMs: waits[i] ?? 0 }, clock.now);
      codes.push(await outcome(punch(world, chinedu, sent)));
    }
    expect(codes).toEqual(['ok', 'ok', 'ok', 'ok']);
    const recorded = punchesOf(world, chinedu);
    expect(recorded.map((p) => p.type)).toEqual([...types]);
    // ISO times of one format sort as text in the order of time, so this says that no punch lies
    // before the one recorded ahead of it. Equal times are allowed.
    expect(recorded.map((p) => p.at)).toEqual([...recorded.map((p) => p.at)].sort());
  });
});

describe('a kiosk event id replayed', () => {
  it('as the other type is refused as a duplicate, not answered with the first verdict', async () => {
    const { world } = clockedWorld();
    const { accessToken } = world.pairedKiosk().tokens;
    // Both requests carry this one event id, and they differ in `type` alone.
    const body = {
      staffCode: 'ADU-001',
      pin: '2580',
      clientEventId: `k-${randomId(12)}`,
      fix: atShop,
    };
    expect(
      await outcome(
        send(world, '/v1/kiosk/punch', { body: { ...body, type: 'in' }, token: accessToken }),
      ),
    ).toBe('ok');
    const replay = await send(world, '/v1/kiosk/punch', {
      body: { ...body, type: 'out' },
      token: accessToken,
    });
    // Given the first verdict again, the kiosk would show a clock-out as done although none was
    // recorded.
    expect(replay.status).toBe(409);
    expect(await outcome(replay)).toBe('duplicate_event');
  });
});

describe('a live access token of someone deactivated', () => {
  // Routes of the staff app and the shared ones. The last is a POST, which hands out a key instead
  // of reading a record.
  const reads: [string, string][] = [
    ['GET', '/v1/me'],
    ['GET', '/v1/app/today'],
    ['GET', '/v1/app/profile'],
    ['GET', '/v1/notifications'],
    ['POST', '/v1/app/sms-key'],
  ];

  // The second column is the SQL that takes the access away. It has no WHERE, so it applies to
  // everyone in the test's world.
  it.each([
    ['a suspended person', 'UPDATE people SET active = 0'],
    ['a closed company', 'UPDATE companies SET active = 0'],
  ])('of %s reads nothing more', async (_, deactivate) => {
    const { world, chinedu } = clockedWorld();
    const { accessToken } = world.tokensFor(chinedu);
    const before = await Promise.all(
      reads.map(([method, path]) =>
        send(world, path, { method, token: accessToken, body: { deviceId: 'd' } }),
      ),
    );
    // All work with this token first, so the 401s below can come from nothing but the change in
    // the database.
    expect(before.map((r) => r.status)).toEqual(reads.map(() => 200));
    world.db.prepare(deactivate).run();
    // The same token, well within its life: the server has to look at the person and the company
    // on each request and not at the token alone.
    const after = await Promise.all(
      reads.map(([method, path]) =>
        send(world, path, { method, token: accessToken, body: { deviceId: 'd' } }),
      ),
    );
    expect(after.map((r) => r.status)).toEqual(reads.map(() => 401));
  });

  it('of a kiosk of a closed company clocks nobody in', async () => {
    const { world } = clockedWorld();
    // The kiosk is paired and holds its token before the company closes.
    const { accessToken } = world.pairedKiosk().tokens;
    world.db.prepare('UPDATE companies SET active = 0').run();
    const body = {
      staffCode: 'ADU-001',
      pin: '2580',
      clientEventId: `k-${randomId(12)}`,
      type: 'in',
      fix: atShop,
    };
    expect((await send(world, '/v1/kiosk/punch', { body, token: accessToken })).status).toBe(401);
  });
});

describe('wrong PINs as a lock-out and as brute force', manySignIns, () => {
  // The last wrong try already answers with the lock. From then on the right PIN does not help on
  // that device, while the phone bound to the owner still signs in.
  it(`lets a stranger’s ${maxFailures} tries lock his own phone, not the owner’s`, async () => {
    const { world } = clockedWorld();
    const codes = [];
    for (let i = 0; i < maxFailures; i++)
      codes.push(await outcome(signIn(world, '0000', 'dev-STRANGER')));
    expect(codes.at(-1)).toBe('too_many_attempts');
    expect(await outcome(signIn(world, '2580', 'dev-STRANGER'))).toBe('too_many_attempts');
    expect(await outcome(signIn(world, '2580', ownPhone))).toBe('ok');
  });

  it('locks a device longer when it is locked again', async () => {
    const { world, clock } = clockedWorld();
    const locks = [];
    // The first round earns the first lock; the second begins when that lock has just run out.
    for (let round = 0; round < 2; round++) {
      let last: Response | undefined;
      for (let i = 0; i < maxFailures; i++) last = await signIn(world, '0000', 'dev-STRANGER');
      // Only the reply to the last try of a round is read, as that is the one carrying the length
      // of the lock.
      const { error } = (await last?.json()) as { error: { details: { retryAfterS: number } } };
      locks.push(error.details.retryAfterS / 60);
      // Moves the clock exactly to the end of the lock, so the lock must no longer count at that
      // very instant.
      clock.now += error.details.retryAfterS * 1000;
    }
    // The second lock comes from the second step of the ladder, which shows that waiting out a
    // lock does not wipe the memory of it.
    expect(locks).toEqual([lockMinutes, lockLadderMinutes[1]]);
  });

  it(`refuses every other device after ${maxAccountFailures} wrong tries across devices`, async () => {
    const { world } = clockedWorld();
    // Each guess has its own device and its own address, so neither the device lock nor the
    // address limit is reached. What adds up is the count for the account.
    for (let i = 0; i < maxAccountFailures; i++) {
      expect(await outcome(signIn(world, '0000', `dev-GUESS${i}`, `198.51.100.${i}`))).not.toBe(
        'too_many_requests',
      );
    }
    // The right PIN from a new device and a new address is refused; the next line signs in from
    // that same address with his own phone.
    expect(await outcome(signIn(world, '2580', 'dev-NEW', '192.0.2.1'))).toBe('too_many_attempts');
    expect(await outcome(signIn(world, '2580', ownPhone, '192.0.2.1'))).toBe('ok');
  });
});

describe('a year of history', () => {
  it('is read with a few queries whatever its length, and every day is in it', async () => {
    const { world, chinedu } = clockedWorld();
    const shift = world.db.prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
       VALUES (?, ?, ?, ?, 'Day', ?, ?)`,
    );
    const punchRow = world.db.prepare(
      `INSERT INTO punches (id, person_id, company_id, type, at, claimed_at, received_at, source,
         lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, 'app', 6.4474, 3.4723, 8)`,
    );
    const pause = world.db.prepare(
      'INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES (?, ?, ?, ?)',
    );
    // In one transaction, so the 365 * 4 = 1,460 rows are written with a single commit.
    world.db.transaction(() => {
      for (let day = 0; day < 365; day++) {
        // Month 2 is March, and `Date.UTC` carries days past the end of a month over. Day 0 is
        // thus the first date asked for below and day 364 the last.
        const date = new Date(Date.UTC(2025, 2, 2 + day)).toISOString().slice(0, 10);
        const at = (hm: string) => `${date}T${hm}:00.000Z`;
        shift.run(`sh-${day}`, world.companyId, world.siteId, chinedu, at('07:00'), at('16:00'));
        punchRow.run(
          `pi-${day}`,
          chinedu,
          world.companyId,
          'in',
          at('07:02'),
          at('07:02'),
          at('07:02'),
        );
        punchRow.run(
          `po-${day}`,
          chinedu,
          world.companyId,
          'out',
          at('16:00'),
          at('16:00'),
          at('16:00'),
        );
        pause.run(`br-${day}`, chinedu, at('12:00'), at('12:30'));
      }
    })();
    // Set up after the rows are in, so the statements prepared above do not count. The spy still
    // calls the real method.
    const prepare = vi.spyOn(world.db, 'prepare');
    const { status, json } = await world.getAs(
      chinedu,
      '/v1/app/history?from=2025-03-02&to=2026-03-01',
    );
    expect(status).toBe(200);
    // One query per day would come to 365 or more; this bound leaves a little room for the fixed
    // ones.
    expect(prepare.mock.calls.length).toBeLessThan(12);
    const days = json['days'] as { date: string; worked_min: number; punches: unknown[] }[];
    expect(days).toHaveLength(365);
    // The latest day comes first. From 07:02 to 16:00 is 538 minutes, and the break takes 30 of
    // them, leaving 508.
    expect(days[0]).toMatchObject({ date: '2026-03-01', worked_min: 508 });
    // Two empty patterns match any two punches: the clock-in and clock-out are both there.
    expect(days.at(-1)).toMatchObject({ date: '2025-03-02', punches: [{}, {}] });
  });
});

describe('secrets at rest', () => {
  it('keeps no kiosk pairing code in clear, and the code still pairs', async () => {
    const { world } = clockedWorld();
    addKiosk(world.db, {
      companyId: world.companyId,
      siteId: world.siteId,
      name: 'Gate',
      pairingCode: '482913',
    });
    // Whole rows are searched as text, so the code may not turn up in any column.
    expect(JSON.stringify(world.db.prepare('SELECT * FROM kiosks').all())).not.toContain('482913');
    // The company's code is typed in lower case here and still finds the company.
    const reply = await send(world, '/v1/kiosk/pair', {
      body: { companyCode: 'testco', pairingCode: '482913', deviceId: 'dev-1', fix: atShop },
    });
    expect(reply.status).toBe(200);
  });

  it('hashes the pairing codes a database of an earlier version kept in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamru-'));
    try {
      const file = join(dir, 'old.sqlite');
      // Opened with the driver directly, not through `openDb`, so the file holds the older tables
      // just as they are written here.
      const old = new Database(file);
      // The code's expiry is counted from the real time, because the server started below is given
      // no clock and uses `Date.now`.
      old.exec(`
        CREATE TABLE companies (id TEXT PRIMARY KEY, name TEXT NOT NULL, code TEXT NOT NULL UNIQUE,
          country TEXT NOT NULL DEFAULT 'NG', selfie_required INTEGER NOT NULL DEFAULT 0,
          liveness_required INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
        CREATE TABLE sites (id TEXT PRIMARY KEY, company_id TEXT NOT NULL, name TEXT NOT NULL,
          address TEXT, zone_json TEXT, max_accuracy_m INTEGER NOT NULL DEFAULT 50,
          timezone TEXT NOT NULL DEFAULT 'Africa/Lagos');
        CREATE TABLE kiosks (id TEXT PRIMARY KEY, company_id TEXT NOT NULL, site_id TEXT NOT NULL,
          name TEXT NOT NULL, pairing_code TEXT, code_expires_at INTEGER, device_id TEXT,
          paired_at TEXT, active INTEGER NOT NULL DEFAULT 1);
        CREATE TABLE pin_attempts (key TEXT PRIMARY KEY, failures INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0);
        INSERT INTO companies (id, name, code, created_at) VALUES ('c-1', 'Adunni', 'ADUNNI', '2026');
        INSERT INTO sites (id, company_id, name) VALUES ('s-1', 'c-1', 'Lekki');
        INSERT INTO kiosks (id, company_id, site_id, name, pairing_code, code_expires_at)
          VALUES ('k-1', 'c-1', 's-1', 'Door', '246810', ${Date.now() + 60 * minute});
      `);
      // Closed before `openDb` opens the same file, so that everything written is in it and
      // nothing holds it.
      old.close();
      const db = openDb(file);
      // Opening the database is enough to replace the code; no request has been made yet.
      expect(JSON.stringify(db.prepare('SELECT * FROM kiosks').all())).not.toContain('246810');
      const { createStandIn } = await import('./app');
      const reply = await createStandIn(db).app.request('/v1/kiosk/pair', {
        method: 'POST',
        body: JSON.stringify({
          companyCode: 'ADUNNI',
          pairingCode: '246810',
          deviceId: 'dev-1',
          fix: { accuracyM: 5, lat: 6, lng: 3 },
        }),
      });
      // The old code still pairs, so it was turned into a hash and not thrown away.
      expect(reply.status).toBe(200);
      db.close();
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a refresh whose reply was lost', () => {
  // Keeps status and body together, so two replies can be compared as one value.
  async function refresh(world: TestWorld, refreshToken: string) {
    const reply = await send(world, '/v1/auth/refresh', { body: { refreshToken } });
    return { status: reply.status, json: (await reply.json()) as { tokens?: TokenPair } };
  }

  it('is answered again with the same new pair for a short while, and never after', async () => {
    const { world, clock, chinedu } = clockedWorld();
    const first = world.tokensFor(chinedu);
    const rotated = await refresh(world, first.refreshToken);
    // One millisecond before the grace period ends, the old token still gets the very pair it was
    // exchanged for, not another new one.
    clock.now += refreshGraceMs - 1;
    expect(await refresh(world, first.refreshToken)).toEqual(rotated);
    const pair = rotated.json.tokens;
    // The repeated answer did no harm to the session: the new access token works.
    const me = await send(world, '/v1/me', { method: 'GET', token: pair?.accessToken });
    expect(me.status).toBe(200);

    // Now exactly `refreshGraceMs` after the exchange, which is already outside the period.
    clock.now += 1;
    expect((await refresh(world, first.refreshToken)).status).toBe(403);
    // Using the old token too late ends the session as a whole, so the newer refresh token is dead
    // as well.
    expect((await refresh(world, pair?.refreshToken ?? '')).status).toBe(401);
  });
});

describe('a write sent twice under one Idempotency-Key', () => {
  function breakStart(world: TestWorld, person: string, key: string) {
    return send(world, '/v1/app/break', {
      body: { action: 'start', at: new Date().toISOString() },
      token: world.tokensFor(person).accessToken,
      headers: { 'idempotency-key': key },
    });
  }

  // A break needs a running shift, so he clocks in first.
  async function onShift() {
    const w = clockedWorld();
    await punch(w.world, w.chinedu, phonePunch({}, w.clock.now));
    return w;
  }

  // Counts the breaks of everyone in the world, so one written for the wrong person would show
  // too.
  const breaks = (world: TestWorld) =>
    (world.db.prepare('SELECT COUNT(*) AS n FROM breaks').get() as { n: number }).n;

  it('is carried out once and answered the first answer, also when both arrive at once', async () => {
    const { world, chinedu } = await onShift();
    // Both are sent before either is answered, so the second cannot lean on a stored reply that is
    // already complete. The third, sent afterwards, can.
    const [first, second] = await Promise.all([
      breakStart(world, chinedu, 'k-1'),
      breakStart(world, chinedu, 'k-1'),
    ]);
    const third = await breakStart(world, chinedu, 'k-1');
    const answers = await Promise.all(
      [first, second, third].map(async (r) => [r?.status, await r?.text()]),
    );
    expect(answers[0]?.[0]).toBe(200);
    // Status and body text are the same to the letter in all three.
    expect(answers).toEqual([answers[0], answers[0], answers[0]]);
    expect(breaks(world)).toBe(1);
    // Without the same key it is a new request, and refused as one.
    expect(await outcome(breakStart(world, chinedu, 'k-2'))).toBe('already_on_break');
  });

  it('belongs to its caller: another person’s same key is another request', async () => {
    const { world, clock, chinedu } = await onShift();
    const ada = world.addPerson({ role: 'staff', name: 'Ada Obi' });
    // Ada has to be on shift as well, or her break would be refused for that reason.
    await punch(world, ada, phonePunch({}, clock.now));
    await breakStart(world, chinedu, 'shared');
    expect(await outcome(breakStart(world, ada, 'shared'))).toBe('ok');
    expect(breaks(world)).toBe(2);
  });

  it('refuses a key used before for another request', async () => {
    const { world, chinedu } = await onShift();
    await breakStart(world, chinedu, 'k-1');
    // The same caller and key, but another path. Giving the stored answer of the break would be
    // wrong, so the reuse is refused.
    const other = await send(world, '/v1/app/sms-key', {
      body: { deviceId: 'd' },
      token: world.tokensFor(chinedu).accessToken,
      headers: { 'idempotency-key': 'k-1' },
    });
    expect(other.status).toBe(422);
    expect(await outcome(other)).toBe('idempotency_key_reused');
  });

  it('keeps no answer that asks to try again, such as the terms to accept first', async () => {
    const { world } = clockedWorld();
    const { accessToken } = world.pairedKiosk().tokens;
    const bola = world.addPerson({ role: 'staff', name: 'Bola Ade', staffId: 'ADU-010' });
    addHrCode(world.db, bola, '736251');
    // Both calls use one key, and the second adds what the first lacked. Had the refusal been
    // kept, he could not finish under this key.
    const pinCode = (fields: object) =>
      send(world, '/v1/kiosk/pin-code', {
        body: { staffCode: 'ADU-010', code: '736251', pin: '9051', ...fields },
        token: accessToken,
        headers: { 'idempotency-key': 'new-pin' },
      });
    expect(await outcome(pinCode({}))).toBe('terms_required');
    const accept = { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' };
    expect(await outcome(pinCode({ accept }))).toBe('ok');
  });

  it(`forgets a key after a while, and keeps at most ${maxKeysPerCaller} per caller`, async () => {
    const { world, clock, chinedu } = clockedWorld();
    const locale = (key: string) =>
      send(world, '/v1/me', {
        method: 'PUT',
        body: { locale: 'fr' },
        token: world.tokensFor(chinedu).accessToken,
        headers: { 'idempotency-key': key },
      });
    // One more than the limit, since the loop includes its upper end. "key-0" is the oldest and
    // has to make room, so "key-1" leads the list.
    for (let i = 0; i <= maxKeysPerCaller; i++) await locale(`key-${i}`);
    // The clock stands still during the loop, so many keys share one `created_at`; `rowid` settles
    // their order.
    const kept = () =>
      world.db.prepare('SELECT key FROM idempotent_replies ORDER BY created_at, rowid').all() as {
        key: string;
      }[];
    expect(kept()).toHaveLength(maxKeysPerCaller);
    expect(kept()[0]).toEqual({ key: 'key-1' });
    // At exactly this age a key no longer counts. The next write clears the old ones out and
    // leaves its own.
    clock.now += idempotencyKeepMs;
    await locale('later');
    expect(kept()).toEqual([{ key: 'later' }]);
  });

  it('may be sent from the app’s pages', async () => {
    const { world } = clockedWorld();
    // The question a browser asks before it sends a header of this kind from another origin.
    // Without the header in the answer, the app's pages could not send a key at all.
    const preflight = await world.app.request('/v1/app/break', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });
});
