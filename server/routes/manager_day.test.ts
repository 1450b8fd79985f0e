/*
 * Exercises the manager day feeds and the company switch over HTTP, on a world with a fixed clock.
 * `world` builds the company with its owner, and `dayOf` writes shifts, punches, requests and zone
 * events at minute offsets from that clock. Tests set up records through these helpers, read a
 * feed as a given person and compare the JSON. Expected times follow from the offsets, so moving
 * the clock changes them.
 */
import { describe, expect, it } from 'vitest';
import { addManagerAccount } from '../manager_accounts';
import { testWorld, type TestWorld } from '../testing';
import { openClockIn } from './app_attendance';
import { recordZoneEvent } from './app_zone_events';
import { addRequest, decideRequest, type RequestKind } from '../staff_requests';

// 10:00 in Lagos.
const now = Date.parse('2026-03-02T09:00:00Z');
const minute = 60_000;

/**
 * The same instant feeds both the server's clock and the record helpers, so offsets and replies
 * agree. A test that needs another time of day passes it here.
 */
function world(at = now) {
  const w = testWorld({ now: () => at });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  return { w, owner, day: dayOf(w, at) };
}

/** Records of today in the world's company, relative to 10:00 Lagos. */
function dayOf(w: TestWorld, now: number) {
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    /** A shift from `fromMin` to `toMin` minutes after now (negative: before). */
    shift(
      person: string,
      fromMin: number,
      toMin: number,
      companyId = w.companyId,
      siteId = w.siteId,
    ) {
      // The id is built from the person, so a second shift for the same person would repeat it.
      w.db
        .prepare(
          `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
           VALUES (?, ?, ?, ?, 'Morning', ?, ?)`,
        )
        .run(
          `sh-${person}`,
          companyId,
          siteId,
          person,
          iso(now + fromMin * minute),
          iso(now + toMin * minute),
        );
    },
    // Only `at` moves with the offset; the claimed and received times stay at now. The insert
    // names neither a site nor a shift.
    clockIn(person: string, atMin: number, companyId = w.companyId) {
      w.db
        .prepare(
          `INSERT INTO punches (id, person_id, company_id, type, at, claimed_at, received_at, source,
             lat, lng, accuracy_m) VALUES (?, ?, ?, 'in', ?, ?, ?, 'app', 0, 0, 5)`,
        )
        .run(`pu-${person}`, person, companyId, iso(now + atMin * minute), iso(now), iso(now));
    },
    request(
      person: string,
      kind: RequestKind,
      status = 'pending',
      days: [string, string] | null = null,
    ) {
      // With no days given the detail is an empty object, so a leave request made that way has no
      // dates and could not count as leave on any day, even if approved.
      const detail = days === null ? {} : { type: 'annual', from: days[0], to: days[1] };
      const request = { companyId: w.companyId, personId: person, kind, summary: 'why', detail };
      const id = addRequest(w.db, { ...request, reason: undefined, now });
      // Requests are added first and then decided, so any status other than 'pending' goes through
      // the same function as a real decision.
      if (status !== 'pending') decideRequest(w.db, id, { status, note: undefined, now });
    },
    /** Clocked in an hour ago and out of the zone since `minutesAgo`, back `backMinutesAgo`. */
    leftZone(person: string, minutesAgo: number, answer?: string, backMinutesAgo?: number) {
      // A clock-in is added only when none is open, so one person can leave several times within
      // one stint. It lies 120 minutes back, so `minutesAgo` has to stay below that for the exit
      // to come after it.
      if (openClockIn(w.db, person) === undefined) w.clockIn(person, iso(now - 120 * minute));
      recordZoneEvent(w.db, person, { type: 'exit', at: iso(now - minutesAgo * minute), answer });
      if (backMinutesAgo !== undefined) {
        recordZoneEvent(w.db, person, { type: 'enter', at: iso(now - backMinutesAgo * minute) });
      }
    },
  };
}

describe('GET /v1/today', () => {
  it('counts who is in, late, absent, on leave, not in yet and without a shift', async () => {
    const { w, owner, day } = world();
    const staff = (name: string) => w.addPerson({ role: 'staff', name });
    const onTime = staff('On Time');
    // Runs from 09:00 to 17:00 Lagos time. The clock-in at 09:02 is two minutes after the start
    // and still expected as 0 minutes late.
    day.shift(onTime, -60, 420);
    day.clockIn(onTime, -58);
    const late = staff('Late Comer');
    day.shift(late, -60, 420);
    day.clockIn(late, -40);
    const absent = staff('Gone Home');
    // Ended at 09:30 without a punch, hence absent. The next shift began at 09:40 and still runs,
    // so its person is 'missing' and not yet counted as absent.
    day.shift(absent, -300, -30);
    const notYet = staff('Not Yet');
    day.shift(notYet, -20, 400);
    const away = staff('On Leave');
    day.shift(away, -60, 420);
    day.request(away, 'leave', 'approved', ['2026-03-01', '2026-03-03']);
    const extra = staff('No Shift');
    // A clock-in without a shift is listed as unscheduled. Day Off, with neither shift nor punch,
    // must not appear in the list at all.
    day.clockIn(extra, -10);
    staff('Day Off');

    const { status, json } = await w.getAs(owner, '/v1/today');
    expect(status).toBe(200);
    // The five scheduled include the person on leave and the one not in yet. Present 2 is On Time
    // and Late Comer: the unscheduled person is working but is counted apart.
    expect(json['counts']).toEqual({
      scheduled: 5,
      present: 2,
      unscheduled: 1,
      absent: 1,
      onLeave: 1,
      late: 1,
    });
    const people = json['people'] as Record<string, unknown>[];
    expect(
      people.map((p) => [p['name'], p['late_min'], (p['result'] as { state: string }).state]),
    ).toEqual([
      ['On Time', 0, 'working'],
      ['Late Comer', 20, 'working'],
      ['Gone Home', 0, 'absent'],
      ['Not Yet', 0, 'missing'],
      ['On Leave', 0, 'leave'],
      ['No Shift', 0, 'unscheduled'],
    ]);
    // Clocking in 40 minutes before 10:00 Lagos is 09:20, which is 08:20 UTC, and 20 minutes after
    // the 09:00 start.
    expect(people[1]).toMatchObject({
      site: 'Main shop',
      shift: 'Morning',
      membership_id: late,
      first_in: '2026-03-02T08:20:00.000Z',
      status: { label: 'Late · 20 min', tone: 'warn' },
    });
  });
});

describe('GET /v1/today after midnight', () => {
  it('counts a night shift that began yesterday and runs now', async () => {
    // 00:30 in Lagos: the shift began at 22:00 yesterday.
    const { w, owner, day } = world(Date.parse('2026-03-02T23:30:00Z'));
    const night = w.addPerson({ role: 'staff', name: 'Night Guard' });
    // From 00:30 these offsets give 22:00 yesterday to 06:00 today. The clock-in 140 minutes ago
    // is 22:10, so ten minutes late.
    day.shift(night, -150, 330);
    day.clockIn(night, -140);
    const { json } = await w.getAs(owner, '/v1/today');
    expect(json['counts']).toMatchObject({ scheduled: 1, present: 1, late: 1 });
    expect(json['people']).toMatchObject([{ name: 'Night Guard', late_min: 10 }]);
  });
});

describe('GET /v1/offsite, /v1/approvals and /v1/setup', () => {
  it('lists who is out now, with the reason or as unexplained', async () => {
    const { w, owner, day } = world();
    const ada = w.addPerson({ role: 'staff', name: 'Ada' });
    const bola = w.addPerson({ role: 'staff', name: 'Bola' });
    day.leftZone(ada, 25);
    // Bola's first trip ended when he came back an hour ago, so only his second exit, ten minutes
    // ago, may be listed.
    day.leftZone(bola, 90, undefined, 60);
    day.leftZone(bola, 10, 'break');
    const { json } = await w.getAs(owner, '/v1/offsite');
    // Ada comes first because she has been out longer. Her exit 25 minutes before 10:00 shows as
    // 09:35 in the company's time zone, not in UTC.
    expect(json['offsite']).toEqual([
      {
        name: 'Ada',
        site: 'Main shop',
        since: '09:35',
        minutes: 25,
        state: 'unexplained',
        phone: null,
        membership_id: ada,
      },
      {
        name: 'Bola',
        site: 'Main shop',
        since: '09:50',
        minutes: 10,
        state: 'break',
        phone: null,
        membership_id: bola,
      },
    ]);
  });

  it('lists pending requests and new phones with their counts by kind', async () => {
    const { w, owner, day } = world();
    const ada = w.addPerson({ role: 'staff', name: 'Ada' });
    day.request(ada, 'leave');
    // Already decided, so it must be missing from both the items and the counts.
    day.request(ada, 'correction', 'approved');
    // Created a minute after now so that it sorts behind the leave request, which makes the order
    // below certain. The insert sets no status and relies on the table's default being 'pending'.
    w.db
      .prepare(
        `INSERT INTO device_changes (id, person_id, device_id, model, created_at)
         VALUES ('dc-1', ?, 'dev-NEW', 'itel A70', ?)`,
      )
      .run(ada, new Date(now + minute).toISOString());
    const { json } = await w.getAs(owner, '/v1/approvals');
    expect(json).toMatchObject({ total: 2, counts: { leave: 1, device: 1 } });
    expect((json['items'] as { kind: string }[]).map((item) => item.kind)).toEqual([
      'leave',
      'device',
    ]);
  });

  it('counts the set-up steps a company has done', async () => {
    const { w, owner, day } = world();
    const fresh = w.addCompany({ name: 'Fresh', code: 'FRESH' });
    const newOwner = w.addPerson({ role: 'owner', companyId: fresh });
    // A company with nothing but an owner already has one step done, since the company step is
    // done from the start. An owner does not fulfil the staff step.
    expect((await w.getAs(newOwner, '/v1/setup')).json).toMatchObject({
      done: 1,
      total: 4,
      skipped: false,
    });
    const ada = w.addPerson({ role: 'staff' });
    // The site's zone was never tested: the step names the site to test.
    expect((await w.getAs(owner, '/v1/setup')).json).toMatchObject({
      done: 2,
      total: 4,
      steps: [
        { key: 'company', done: true, detail: 'Test Co' },
        { key: 'site', done: false, siteId: w.siteId, site: 'Main shop' },
        { key: 'staff', done: true },
        { key: 'shifts', done: false },
      ],
    });
    // Marks the zone test as passed, which completes the site step on its own; the shift below
    // then completes the last one.
    w.db.prepare('UPDATE sites SET last_test_ok = 1 WHERE id = ?').run(w.siteId);
    expect((await w.getAs(owner, '/v1/setup')).json).toMatchObject({ done: 3, total: 4 });
    day.shift(ada, 0, 60);
    expect((await w.getAs(owner, '/v1/setup')).json).toMatchObject({ done: 4, total: 4 });
  });
});

describe('who may read the manager day feeds', () => {
  const paths = ['/v1/today', '/v1/offsite', '/v1/approvals', '/v1/setup'];

  it.each(paths)('%s: staff, kiosks and partners are refused', async (path) => {
    const { w } = world();
    const staff = w.addPerson({ role: 'staff', pin: '1234' });
    const partner = w.addPerson({ role: 'partner' });
    expect((await w.getAs(staff, path)).status).toBe(403);
    expect((await w.getAs(partner, path)).status).toBe(403);
    // The kiosk calls with the access token from its pairing rather than as a person, so the
    // request is built by hand.
    const kiosk = await w.app.request(path, {
      headers: { authorization: `Bearer ${w.pairedKiosk().tokens.accessToken}` },
    });
    expect(kiosk.status).toBe(403);
    // Without a token the answer is 401, not the 403 given to a known caller with the wrong role.
    expect((await w.app.request(path)).status).toBe(401);
  });

  it.each(paths)('%s: every manager role and a team lead read their own company', async (path) => {
    const { w } = world();
    for (const role of ['owner', 'admin', 'hr', 'manager'] as const) {
      // The role is passed as the message so that a failure inside the loop names the role it
      // happened for.
      expect((await w.getAs(w.addPerson({ role }), path)).status, role).toBe(200);
    }
    const lead = w.addPerson({ role: 'manager', pin: '1234' });
    expect((await w.getAs(lead, path, 'app')).status).toBe(200);
  });

  it('a manager of another company sees none of this one', async () => {
    const { w, owner, day } = world();
    const ada = w.addPerson({ role: 'staff', name: 'Ada' });
    day.shift(ada, -60, 60);
    day.leftZone(ada, 5);
    day.request(ada, 'leave');
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    const stranger = w.addPerson({ role: 'owner', companyId: other });
    // Reading as the owner first proves that there is something to see, so the empty replies that
    // follow come from the company boundary and not from missing data.
    expect((await w.getAs(owner, '/v1/today')).json['people']).toHaveLength(1);
    expect((await w.getAs(stranger, '/v1/today')).json).toEqual({
      counts: { scheduled: 0, present: 0, unscheduled: 0, absent: 0, onLeave: 0, late: 0 },
      people: [],
    });
    expect((await w.getAs(stranger, '/v1/offsite')).json).toEqual({ offsite: [] });
    expect((await w.getAs(stranger, '/v1/approvals')).json).toEqual({
      items: [],
      total: 0,
      counts: {},
    });
  });
});

describe('POST /v1/auth/switch', () => {
  // One account joins the owner of the first company and an admin of the second. The strange
  // company has its own owner but stays outside the account, which gives the refusal test a real
  // company to ask for.
  function account() {
    const { w, owner } = world();
    const second = w.addCompany({ name: 'Second Co', code: 'SECOND' });
    const admin = w.addPerson({ role: 'admin', companyId: second });
    addManagerAccount(w.db, { phone: '+2348020000009', password: 'correct horse' }, [owner, admin]);
    const strange = w.addCompany({ name: 'Strange Co', code: 'STRANGE' });
    w.addPerson({ role: 'owner', companyId: strange });
    return { w, owner, admin, second, strange };
  }

  // The company is typed as unknown so that a test can also send none.
  async function switchTo(w: TestWorld, token: string, companyId: unknown) {
    const reply = await w.post('/v1/auth/switch', { companyId }, token);
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  }

  it('gives a session in another company of the account', async () => {
    const { w, owner, admin, second } = account();
    const { status, json } = await switchTo(w, w.tokensFor(owner).accessToken, second);
    expect(status).toBe(200);
    expect(json['currentCompanyId']).toBe(second);
    const { accessToken } = json['tokens'] as { accessToken: string };
    // The new token belongs to the account's person in the second company, with that person's
    // role: the caller was an owner in the first company and is an admin here.
    expect(w.auth.verify(accessToken)).toMatchObject({
      sub: admin,
      r: 'admin',
      cid: second,
      k: 'manager',
    });
  });

  it.each([
    ['a company of another account', 'strange'],
    ['no company', 'none'],
  ] as const)('refuses %s', async (_, which) => {
    const { w, owner, strange } = account();
    const target = which === 'strange' ? strange : undefined;
    expect((await switchTo(w, w.tokensFor(owner).accessToken, target)).status).toBe(403);
  });

  it('refuses an employee session', async () => {
    const { w, second } = account();
    const staff = w.addPerson({ role: 'staff', pin: '1234' });
    // The company asked for belongs to the owner's account, but this caller is a staff member, and
    // the refusal is the same 403.
    expect((await switchTo(w, w.tokensFor(staff).accessToken, second)).status).toBe(403);
  });
});
