/*
 * Sends clock-ins through the whole test app over HTTP and checks the reply as well as the rows
 * left in the database. Each test builds its own world, so no punch, bound device or company
 * setting carries over. The usual path is to set up rows with SQL, build a phone's body around the
 * test clock, post it with the person's token, then read the reply or the punches table. Expected
 * times and flags rest on the gap between tap and server time, so the body must be built from the
 * current value of that clock.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { randomId } from '../../src/core/device';
import { phonePunch as body, testWorld, type TestWorld } from '../testing';

/**
 * Stands in for messages whose wording a test leaves open: the reply must hold some string there.
 * Typed as unknown so that the matcher's any type does not spread into the expectations.
 */
const someText: unknown = expect.any(String);
const minute = 60_000;

/** A world whose clock the test sets, and one employee of it. */
function world(now = Date.parse('2026-03-02T08:10:00Z')) {
  // The clock sits in an object because the app reads it through the closure at each call: a test
  // that changes clock.now moves the server's time without building a new world.
  const clock = { now };
  const w = testWorld({ now: () => clock.now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  return { w, clock, ada };
}

/**
 * Posts through the app itself because the accept-language header must be set, which decides the
 * language of the messages. The body is of type unknown so that malformed ones can be sent too.
 */
async function punch(w: TestWorld, person: string, json: unknown, language = 'en') {
  const { accessToken } = w.tokensFor(person);
  const reply = await w.app.request('/v1/app/punch', {
    method: 'POST',
    headers: {
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      'accept-language': language,
    },
    body: JSON.stringify(json),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** The key of a photo the person asked an upload address for. */
async function selfieKeyOf(w: TestWorld, person: string, purpose = 'punch'): Promise<string> {
  // The purpose is stored with the key and matters later: a clock-in accepts a key only if it was
  // issued to the same person for 'punch'.
  const reply = await w.post(
    '/v1/app/media/upload-url',
    { purpose },
    w.tokensFor(person).accessToken,
  );
  return ((await reply.json()) as { key: string }).key;
}

/**
 * Counts accepted events only, since a refused clock-in or clock-out returns before the insert
 * into punches.
 */
function punchCount(w: TestWorld, person: string): number {
  return (
    w.db.prepare('SELECT COUNT(*) AS n FROM punches WHERE person_id = ?').get(person) as {
      n: number;
    }
  ).n;
}

/**
 * Plans a shift at the world's own site. Without one, a clock-in is still accepted and is checked
 * against the person's own site instead.
 */
function addShift(w: TestWorld, person: string, startsAt: string, endsAt: string) {
  w.db
    .prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
       VALUES (?, ?, ?, ?, 'Morning', ?, ?)`,
    )
    .run(`sh-${randomUUID()}`, w.companyId, w.siteId, person, startsAt, endsAt);
}

describe('POST /v1/app/punch', () => {
  it('records a clock-in inside the zone at the time measured on the phone', async () => {
    const { w, clock, ada } = world();
    addShift(w, ada, '2026-03-02T08:00:00Z', '2026-03-02T17:00:00Z');
    // The tap lies four minutes before the server's 08:10, so it is recorded at 08:06, six minutes
    // after the shift began. That is where the label's 6 min comes from.
    const sent = body({ waitedMs: 4 * minute, offline: true }, clock.now);
    const { status, json } = await punch(w, ada, sent);
    expect(status).toBe(200);
    expect(json).toEqual({
      ok: true,
      at: '2026-03-02T08:06:00.000Z',
      siteName: 'Main shop',
      status: { label: 'Late · 6 min', tone: 'warn' },
      flags: [],
    });
    // toEqual ignores the order of keys, so the order in the reply needs this check of its own.
    expect(Object.keys(json)).toEqual(['ok', 'at', 'siteName', 'status', 'flags']);
    expect(w.db.prepare('SELECT type, source, offline, accuracy_m FROM punches').get()).toEqual({
      type: 'in',
      source: 'app',
      offline: 1,
      accuracy_m: 8.4,
    });
  });

  it('answers an event sent again, also under its "sms-" id, as the first time, and records it once', async () => {
    const { w, clock, ada } = world();
    const id = randomId(12);
    const first = await punch(w, ada, body({ id: `p-${id}` }, clock.now));
    // Ten minutes pass before the event is sent again. Judged anew it would be refused, as Ada is
    // already clocked in; an equal reply shows that the first answer was kept.
    clock.now += 10 * minute;
    const again = await punch(w, ada, body({ id: `p-${id}` }, clock.now));
    const bySms = await punch(w, ada, body({ id: `sms-${id}` }, clock.now));
    expect(again).toEqual(first);
    expect(bySms).toEqual(first);
    expect(punchCount(w, ada)).toBe(1);

    // Ada is still clocked in, so a new event is refused with 409. Refusals are answered again in
    // the same way as accepted events.
    const refusedId = randomId(12);
    const refused = await punch(w, ada, body({ id: `p-${refusedId}` }, clock.now));
    expect(refused.status).toBe(409);
    expect(await punch(w, ada, body({ id: `sms-${refusedId}` }, clock.now))).toEqual(refused);
  });

  it('refuses the same event id for another kind of clock-in', async () => {
    const { w, clock, ada } = world();
    const id = randomId(12);
    await punch(w, ada, body({ id: `p-${id}`, type: 'in' }, clock.now));
    // Ada is clocked in, so a clock-out with a fresh id would be accepted. The 409 therefore comes
    // from the id, which is tied to the type it was first used with.
    const other = await punch(w, ada, body({ id: `p-${id}`, type: 'out' }, clock.now));
    expect(other.status).toBe(409);
    expect(other.json).toMatchObject({ error: { code: 'duplicate_event' } });
  });

  it.each([
    ['a clock-in while clocked in', ['in', 'in'], 'already_clocked_in'],
    ['a clock-out while not clocked in', ['out'], 'not_clocked_in'],
  ] as const)('refuses %s as a 409 error', async (_name, types, code) => {
    const { w, clock, ada } = world();
    let last: Awaited<ReturnType<typeof punch>> | undefined;
    // Only the last reply is checked; the earlier punches just bring the person into the right
    // state. Each needs an event id of its own, or the second would get the first one's answer.
    for (const type of types) last = await punch(w, ada, body({ type }, clock.now));
    expect(last?.status).toBe(409);
    expect(last?.json).toEqual({ error: { code, message: someText } });
  });

  // These verdicts on place and phone come back with status 200 and ok: false, unlike the 409
  // errors above for a clock-in that does not fit the person's state.
  it.each([
    ['outside the zone', { lat: 6.4494 }, 'outside_zone', 'You’re 162 m outside Main shop.'],
    ['with a fix too coarse for the site', { accuracyM: 80 }, 'weak_signal', someText],
    ['from a mock location', { mockLocation: true }, 'location_not_genuine', someText],
  ])('refuses a clock-in %s in its reply', async (_name, fields, code, message) => {
    const { w, clock, ada } = world();
    const { status, json } = await punch(w, ada, body(fields, clock.now));
    expect(status).toBe(200);
    expect(json).toEqual({ ok: false, code, message });
    expect(punchCount(w, ada)).toBe(0);
  });

  it('keeps a refused clock-in once for the manager, however often it is sent', async () => {
    const { w, clock, ada } = world();
    const refused = body({ lat: 6.4494 }, clock.now);
    await punch(w, ada, refused);
    await punch(w, ada, refused);
    const kept = w.db
      .prepare('SELECT at, code FROM blocked_clock_ins WHERE person_id = ?')
      .all(ada);
    expect(kept).toEqual([{ at: new Date(clock.now).toISOString(), code: 'outside_zone' }]);
  });

  it('speaks French to a French phone', async () => {
    const { w, clock, ada } = world();
    const { json } = await punch(w, ada, body({ lat: 6.4494 }, clock.now), 'fr');
    expect(json['message']).toBe('Vous êtes à 162 m hors de Main shop.');
  });

  it('refuses a suspended account and a phone other than the one bound to it', async () => {
    const { w, clock, ada } = world();
    // A person with no row here may use any phone. Once a device is bound, a punch from another
    // one is refused before its location is looked at.
    w.db
      .prepare(
        "INSERT INTO person_devices (person_id, device_id, bound_at) VALUES (?, 'dev-OTHER', ?)",
      )
      .run(ada, new Date().toISOString());
    expect((await punch(w, ada, body({}, clock.now))).json).toMatchObject({
      code: 'unregistered_device',
    });
    // The other device is still bound, yet the answer is now 401: the session check turns a
    // suspended person away before the punch is judged.
    w.db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(ada);
    expect(await punch(w, ada, body({}, clock.now))).toMatchObject({
      status: 401,
      json: { error: { code: 'unauthorized' } },
    });
  });

  // The limits are 15 minutes of waiting and 5 minutes of clock error, and a value must exceed
  // them to be flagged. In the second case the measured tap is 08:09:59 and the phone claims
  // 08:20:00, about ten minutes off. With two boot ids there is nothing to measure the phone's
  // clock against, so the third case gets no flag.
  it.each([
    ['that waited 16 minutes on the phone', { waitedMs: 16 * minute }, ['late_sync']],
    [
      'whose phone clock is 10 minutes ahead',
      { waitedMs: 1_000, claimedAt: Date.parse('2026-03-02T08:20:00Z') },
      ['clock_mismatch'],
    ],
    [
      'measured on two runs of the clock, with the phone’s word for the time',
      { bootIdAtSend: 'boot-2', claimedAt: Date.parse('2026-03-02T08:09:00Z') },
      [],
    ],
  ])('flags a clock-in %s', async (_name, fields, flags) => {
    const { w, clock, ada } = world();
    const { json } = await punch(w, ada, body(fields, clock.now));
    expect(json['flags']).toEqual(flags);
  });

  it('takes the phone’s time of the tap when the two readings come from different runs', async () => {
    const { w, clock, ada } = world();
    // Twelve minutes before the server's time, so inside the 15 minutes within which an unmeasured
    // time is accepted. An older claim would be recorded at its arrival and flagged
    // clock_mismatch.
    const claimedAt = Date.parse('2026-03-02T07:58:00Z');
    const { json } = await punch(w, ada, body({ bootIdAtSend: 'boot-2', claimedAt }, clock.now));
    expect(json['at']).toBe('2026-03-02T07:58:00.000Z');
    expect(json['flags']).toEqual([]);
  });

  it('flags a missing selfie and a selfie without a passed liveness check', async () => {
    const { w, clock, ada } = world();
    w.db.prepare('UPDATE companies SET selfie_required = 1, liveness_required = 1').run();
    // Liveness is required too, but it is judged only when there is a selfie, so the missing photo
    // gives one flag and not two.
    expect((await punch(w, ada, body({}, clock.now))).json['flags']).toEqual(['selfie_missing']);
    const selfie = { key: await selfieKeyOf(w, ada), liveness: 'failed' };
    // The clock has not moved, so this tap has the same time as the clock-in before it. Only a tap
    // earlier than the last punch counts as out of order, which is why no clock flag appears.
    expect((await punch(w, ada, body({ type: 'out', selfie }, clock.now))).json['flags']).toEqual([
      'selfie_review',
    ]);
  });

  it('counts a selfie key that is not the person’s own clock-in photo as no selfie', async () => {
    const { w, clock, ada } = world();
    const bola = w.addPerson({ role: 'staff', name: 'Bola Ade' });
    w.db.prepare('UPDATE companies SET selfie_required = 1').run();
    // Three keys that must not count: another person's photo, Ada's own photo taken for another
    // purpose, and a key that was never issued.
    const keys = [await selfieKeyOf(w, bola), await selfieKeyOf(w, ada, 'enroll'), 'made-up.jpg'];
    for (const [i, key] of keys.entries()) {
      // The types alternate in, out, in, because a second clock-in in a row would be refused and
      // carry no flags.
      const type = i % 2 === 0 ? 'in' : 'out';
      const selfie = { key, liveness: 'passed' };
      expect((await punch(w, ada, body({ type, selfie }, clock.now))).json['flags']).toEqual([
        'selfie_missing',
      ]);
    }
    // The punches are kept, but none of the rejected keys is stored with them.
    const stored = w.db.prepare('SELECT selfie_key FROM punches WHERE person_id = ?').all(ada);
    expect(stored).toEqual(keys.map(() => ({ selfie_key: null })));
  });

  it('ends a running break with the clock-out', async () => {
    const { w, clock, ada } = world();
    await punch(w, ada, body({ type: 'in' }, clock.now));
    w.db
      .prepare("INSERT INTO breaks (id, person_id, started_at) VALUES ('br-1', ?, ?)")
      .run(ada, new Date(clock.now).toISOString());
    clock.now += 30 * minute;
    await punch(w, ada, body({ type: 'out' }, clock.now));
    // The break ends at the time of the tap and not at its arrival: the body's default wait is one
    // second, so clocking out at 08:40:00 closes it at 08:39:59.
    expect(w.db.prepare('SELECT ended_at FROM breaks').get()).toEqual({
      ended_at: new Date(clock.now - 1_000).toISOString(),
    });
  });

  it('lets only an employee session clock in, with a readable body', async () => {
    const { w, clock, ada } = world();
    const owner = w.addPerson({ role: 'owner' });
    expect((await punch(w, owner, body({}, clock.now))).status).toBe(403);
    // With no token the request fails before its body is read, so the empty object plays no part
    // in the 401.
    const anonymous = await w.app.request('/v1/app/punch', { method: 'POST', body: '{}' });
    expect(anonymous.status).toBe(401);
    // Each body is valid but for one field. The first id has twelve allowed characters and fails
    // on its prefix alone.
    for (const broken of [
      { ...body({}, clock.now), clientEventId: 'x-ABCDEFGHJKMN' },
      { ...body({}, clock.now), type: 'lunch' },
      { ...body({}, clock.now), fix: { lat: 'north', lng: 3 } },
      { ...body({}, clock.now), timing: {} },
      { ...body({}, clock.now), selfie: 'yes' },
    ]) {
      expect((await punch(w, ada, broken)).json).toMatchObject({ error: { code: 'bad_request' } });
    }
  });
});
