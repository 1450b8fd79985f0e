/*
 * Checks the two read endpoints for an employee's own days, today and history, by writing shifts,
 * punches and breaks straight into the database and comparing the JSON that comes back. Each case
 * picks its own fixed now, which decides what counts as today and whether a shift is still running
 * or over. The expected minutes follow from the times put in, so changing a time in the setup
 * means working out the figures again.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';

function world(now: string) {
  const clock = { now: Date.parse(now) };
  const w = testWorld({ now: () => clock.now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi' });
  return { w, clock, ada };
}

/**
 * The fixed terms show up in the expected replies: 5 minutes of grace and one paid break of up to
 * 60 minutes. The id is returned so that a case can find this shift in the reply.
 */
function addShift(w: TestWorld, person: string, startsAt: string, endsAt: string) {
  const id = `sh-${randomUUID()}`;
  w.db
    .prepare(
      `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       grace_min, break_allow_min, breaks_max, breaks_paid) VALUES (?, ?, ?, ?, 'Morning', ?, ?, 5, 60, 1, 1)`,
    )
    .run(id, w.companyId, w.siteId, person, startsAt, endsAt);
  return id;
}

/**
 * The late_sync flag is stored on every punch, offline or not, which is why both punches in the
 * history reply carry it.
 */
function addPunch(w: TestWorld, person: string, type: 'in' | 'out', at: string, offline = false) {
  w.db
    .prepare(
      `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
       source, offline, lat, lng, accuracy_m, flags) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, 6.4, 3.4, 9, '["late_sync"]')`,
    )
    .run(`pu-${randomUUID()}`, person, w.companyId, w.siteId, type, at, at, at, offline ? 1 : 0);
}

describe('GET /v1/app/today', () => {
  it('gives the employee’s own shifts of the local day with their result so far', async () => {
    // 09:30 in Lagos: the shift began at 08:00, the clock-in came at 08:12.
    const { w, ada } = world('2026-03-02T08:30:00Z');
    const shiftId = addShift(w, ada, '2026-03-02T07:00:00Z', '2026-03-02T16:00:00Z');
    // Tomorrow's shift and Bola's shift below must both stay out of the reply, which proves the
    // filter by day and by person.
    addShift(w, ada, '2026-03-03T07:00:00Z', '2026-03-03T16:00:00Z');
    const bola = w.addPerson({ role: 'staff', name: 'Bola' });
    addShift(w, bola, '2026-03-02T07:00:00Z', '2026-03-02T16:00:00Z');
    addPunch(w, ada, 'in', '2026-03-02T07:12:00Z');
    // The break has no end, so it counts up to now: 08:10 to 08:30 gives the breakMin of 20, and
    // it already counts as one break taken.
    w.db
      .prepare("INSERT INTO breaks (id, person_id, started_at) VALUES ('br-1', ?, ?)")
      .run(ada, '2026-03-02T08:10:00Z');

    const { status, json } = await w.getAs(ada, '/v1/app/today');
    expect(status).toBe(200);
    // The whole reply is compared, so a field added to it must be added here too. The clock-in
    // came 12 minutes after the start, past the 5 of grace, hence 'late'. Ada has accepted no
    // document, so all three are pending.
    expect(json).toEqual({
      shifts: [
        {
          id: shiftId,
          shift: 'Morning',
          site: 'Main shop',
          site_id: w.siteId,
          starts_at: '2026-03-02T07:00:00Z',
          ends_at: '2026-03-02T16:00:00Z',
          max_accuracy_m: 50,
          zone: { kind: 'circle', center: { lat: 6.4474, lng: 3.4723 }, radiusM: 60 },
          result: {
            state: 'working',
            punctuality: 'late',
            breakMin: 20,
            afterEndMin: 0,
            earlyLeaveMin: 0,
          },
          exits: 0,
          breaks_taken: 1,
          breaks_max: 1,
          break_allow_min: 60,
          breaks_paid: true,
        },
      ],
      clockedIn: { since: '2026-03-02T07:12:00Z' },
      onBreak: { since: '2026-03-02T08:10:00Z' },
      legalPending: ['terms', 'privacy', 'location_notice'],
    });
  });

  it('is empty and closed for a day off', async () => {
    const { w, ada } = world('2026-03-01T10:00:00Z');
    expect((await w.getAs(ada, '/v1/app/today')).json).toMatchObject({
      shifts: [],
      clockedIn: null,
      onBreak: null,
    });
  });

  it('is for employee sessions only, which a team lead holds too', async () => {
    const { w } = world('2026-03-01T10:00:00Z');
    const owner = w.addPerson({ role: 'owner' });
    expect((await w.getAs(owner, '/v1/app/today')).status).toBe(403);
    // The kind of session decides, not the role: the same lead is refused with a manager session
    // and let in with an app session.
    const lead = w.addPerson({ role: 'manager', pin: '2580' });
    expect((await w.getAs(lead, '/v1/app/today', 'manager')).status).toBe(403);
    expect((await w.getAs(lead, '/v1/app/today', 'app')).status).toBe(200);
  });
});

describe('GET /v1/app/history', () => {
  it('gives one record per day, newest first, with free days only when asked', async () => {
    // Ada's four days differ on purpose: 1 March has punches without a shift, 2 March has both, 3
    // March a shift without punches and 4 March nothing.
    const { w, ada } = world('2026-03-04T12:00:00Z');
    const planned = addShift(w, ada, '2026-03-02T07:00:00Z', '2026-03-02T16:00:00Z');
    addPunch(w, ada, 'in', '2026-03-02T06:58:00Z', true);
    addPunch(w, ada, 'out', '2026-03-02T15:30:00Z');
    addShift(w, ada, '2026-03-03T07:00:00Z', '2026-03-03T16:00:00Z');
    addPunch(w, ada, 'in', '2026-03-01T09:00:00Z');
    addPunch(w, ada, 'out', '2026-03-01T11:15:00Z');
    const bola = w.addPerson({ role: 'staff', name: 'Bola' });
    // Bola's punch falls on Ada's free day and must not turn it into a record of hers.
    addPunch(w, bola, 'in', '2026-03-04T07:00:00Z');

    const { json } = await w.getAs(ada, '/v1/app/history?from=2026-03-01&to=2026-03-04');
    const days = json['days'] as Record<string, unknown>[];
    expect(days.map((day) => [day['date'], day['state']])).toEqual([
      ['2026-03-03', 'scheduled'],
      ['2026-03-02', 'scheduled'],
      ['2026-03-01', 'unscheduled'],
    ]);
    // Work is counted from the punches, not the planned hours: 06:58 to 15:30 is 8 h 32 min, or
    // 512 minutes. Leaving at 15:30 for a 16:00 end makes the 30 minutes of early leave.
    expect(days[1]).toEqual({
      id: planned,
      date: '2026-03-02',
      state: 'scheduled',
      punches: [
        {
          at: '2026-03-02T06:58:00Z',
          type: 'in',
          source: 'app',
          flags: ['late_sync'],
          offline: true,
        },
        {
          at: '2026-03-02T15:30:00Z',
          type: 'out',
          source: 'app',
          flags: ['late_sync'],
          offline: false,
        },
      ],
      breaks: [],
      result: {
        state: 'done',
        punctuality: 'on_time',
        breakMin: 0,
        afterEndMin: 0,
        earlyLeaveMin: 30,
      },
      status: { label: 'On time', tone: 'ok' },
      worked_min: 512,
      late_min: 0,
      unscheduled: false,
      starts_at: '2026-03-02T07:00:00Z',
      ends_at: '2026-03-02T16:00:00Z',
      shift: 'Morning',
      site: 'Main shop',
    });
    // The shift of 3 March ended before now without a punch, so it is an absence and no longer a
    // shift to come.
    expect(days[0]).toMatchObject({ result: { state: 'absent' }, status: { tone: 'bad' } });
    // 09:00 to 11:15 is 135 minutes, counted although no shift was planned.
    expect(days[2]).toMatchObject({
      unscheduled: true,
      worked_min: 135,
      status: { label: 'No shift' },
    });

    const withFree = await w.getAs(ada, '/v1/app/history?from=2026-03-01&to=2026-03-04&withFree=1');
    // Exact equality shows that a free day carries neither a status nor worked minutes.
    expect((withFree.json['days'] as unknown[])[0]).toEqual({
      date: '2026-03-04',
      state: 'free',
      punches: [],
      breaks: [],
    });
  });

  // The bad day fails on its trailing x, the reversed period gives a span of -4, and the long one
  // spans 424 days.
  it.each([
    ['no dates', ''],
    ['a day that is no day', '?from=2026-02-30x&to=2026-03-01'],
    ['a period that ends before it starts', '?from=2026-03-05&to=2026-03-01'],
    ['more than 366 days', '?from=2025-01-01&to=2026-03-01'],
  ])('refuses %s', async (_name, query) => {
    const { w, ada } = world('2026-03-04T12:00:00Z');
    const { status, json } = await w.getAs(ada, `/v1/app/history${query}`);
    expect(status).toBe(422);
    expect(json).toMatchObject({ error: { code: 'bad_range' } });
  });
});
