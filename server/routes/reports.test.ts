/*
 * Checks the report endpoints from request to reply: one seeded week of shifts, punches, leave, a
 * break, overtime and zone events, and the figures the reports must derive from it. The week
 * function builds a fresh world for each test and returns a get helper that signs in as the owner
 * unless told otherwise. The clock stands on the Monday after the seeded week, so those days are
 * over when the reports run. The expected numbers follow from the seeded times, so changing the
 * seed means working them out again across several tests.
 */
import { describe, expect, it } from 'vitest';
import { recordZoneEvent } from './app_zone_events';
import { addRequest, decideRequest } from '../staff_requests';
import { phonePunch, testWorld } from '../testing';

// Monday 31 March 2025, 13:00 in Lagos.
const now = Date.parse('2025-03-31T12:00:00Z');
/**
 * Lagos keeps +01:00 all year, so a fixed offset will do: 08:00 there is 07:00 UTC.
 */
const lagos = (day: string, hm: string) => `${day}T${hm}:00+01:00`;

/** A week of two people: on time, late, absent, on leave, a long break, exits and overtime. */
function week() {
  const w = testWorld({ now: () => now });
  const owner = w.addPerson({ role: 'owner', name: 'Funmi Owner' });
  const ade = w.addPerson({ role: 'staff', name: 'Ade Bola', staffId: 'ADU-1' });
  // This name looks like a spreadsheet formula and the staff code has leading zeros, so the tables
  // also show that both survive as text.
  const cmd = w.addPerson({ role: 'staff', name: '=HYPERLINK("x")', staffId: '0042' });
  // Shared by shift and punch, so the ids differ within a world.
  let n = 0;
  // Every shift runs 08:00 to 17:00 with 30 minutes of break allowed; lateness and break overrun
  // are measured against these figures.
  const shift = (person: string, day: string, siteId = w.siteId) =>
    w.db
      .prepare(
        `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
         break_allow_min) VALUES (?, ?, ?, ?, 'Day', ?, ?, 30)`,
      )
      .run(
        `sh-${++n}`,
        w.companyId,
        siteId,
        person,
        iso(lagos(day, '08:00')),
        iso(lagos(day, '17:00')),
      );
  // The three times of a punch are the same instant, so the reports see no delay between clocking
  // in and the record arriving.
  const punch = (person: string, type: 'in' | 'out', at: string) =>
    w.db
      .prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
         source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'app', 0, 0, 5)`,
      )
      .run(`pu-${++n}`, person, w.companyId, w.siteId, type, iso(at), iso(at), iso(at));
  // Always leaves at 17:00, so only the arrival changes the hours: 08:20 gives 8h40 and 20 minutes
  // late.
  const worked = (person: string, day: string, inAt: string) => {
    punch(person, 'in', lagos(day, inAt));
    punch(person, 'out', lagos(day, '17:00'));
  };
  // Five nine-hour shifts, Monday to Friday, make the 45 scheduled hours expected below; the
  // absent day and the leave day count in them too.
  for (const day of ['2025-03-24', '2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28']) {
    shift(ade, day);
  }
  worked(ade, '2025-03-24', '08:00');
  worked(ade, '2025-03-25', '08:20');
  // 26th: absent. 27th: on leave.
  const leave = addRequest(w.db, {
    companyId: w.companyId,
    personId: ade,
    kind: 'leave',
    summary: 'annual',
    reason: undefined,
    detail: { type: 'annual', from: '2025-03-27', to: '2025-03-27' },
    now,
  });
  // The leave must be approved here, as the reports are expected to show the 27th as leave and not
  // as a second absence.
  decideRequest(w.db, leave, { status: 'approved', note: undefined, now });
  // Two minutes early: on time, and the day counts 9h02 because the early minutes are worked time.
  worked(ade, '2025-03-28', '07:58');
  // 45 minutes against the 30 allowed, which gives the 15 minutes of overrun in the exits report.
  w.db
    .prepare("INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES ('b1', ?, ?, ?)")
    .run(ade, iso(lagos('2025-03-28', '12:00')), iso(lagos('2025-03-28', '12:45')));
  const overtime = (minutes: number, approve: boolean) => {
    const id = addRequest(w.db, {
      companyId: w.companyId,
      personId: ade,
      kind: 'overtime',
      summary: 'after_end',
      reason: undefined,
      detail: { minutes, date: '2025-03-25' },
      now,
    });
    if (approve) decideRequest(w.db, id, { status: 'approved', note: undefined, now });
  };
  // One approved claim and one left waiting, so the reports must keep them apart: 90 minutes as
  // 1.5 approved hours, 30 as 0.5 pending.
  overtime(90, true);
  overtime(30, false);

  shift(cmd, '2025-03-25');
  worked(cmd, '2025-03-25', '08:00');
  // Out from 10:00 to 10:30 with no answer: one unexplained exit and 30 minutes outside.
  recordZoneEvent(w.db, cmd, { type: 'exit', at: iso(lagos('2025-03-25', '10:00')) });
  recordZoneEvent(w.db, cmd, { type: 'enter', at: iso(lagos('2025-03-25', '10:30')) });
  // Answered as an errand and never followed by a return. It counts as an exit and an errand, but
  // adds nothing to the 30 minutes outside.
  recordZoneEvent(w.db, cmd, {
    type: 'exit',
    at: iso(lagos('2025-03-25', '14:00')),
    answer: 'errand',
  });
  const get = async (path: string, as = owner) => {
    const { accessToken } = w.tokensFor(as);
    return w.app.request(path, { headers: { authorization: `Bearer ${accessToken}` } });
  };
  return { w, owner, ade, cmd, get, shift };
}

/**
 * The seeded times are stored in UTC, the form toISOString writes, so that they compare correctly
 * as text.
 */
function iso(at: string): string {
  return new Date(at).toISOString();
}

/**
 * Monday to Sunday; the weekend has no shifts unless a test adds one.
 */
const lastWeek = 'from=2025-03-24&to=2025-03-30';

describe('GET /v1/reports/{kind}', () => {
  it('computes every table of the week from the records', async () => {
    const { get } = week();
    const rows = async (kind: string) =>
      ((await (await get(`/v1/reports/${kind}?${lastWeek}`)).json()) as { rows: unknown[] }).rows;

    // The formula-like name comes first, as "=" sorts before "A"; the tests below rely on this
    // when they take row 1 for Ade. His five scheduled days split into 3 present, 1 absent and 1
    // leave.
    expect(await rows('attendance')).toEqual([
      {
        name: '=HYPERLINK("x")',
        staff_code: '0042',
        scheduled: 1,
        present: 1,
        on_time: 1,
        late: 0,
        late_min: 0,
        absent: 0,
        leave: 0,
        holiday: 0,
        worked_hours: 9,
      },
      {
        name: 'Ade Bola',
        staff_code: 'ADU-1',
        scheduled: 5,
        present: 3,
        on_time: 2,
        late: 1,
        late_min: 20,
        absent: 1,
        leave: 1,
        holiday: 0,
        // 9 + 8h40 + 9h02 less the unpaid 45 min break.
        worked_hours: 25.95,
      },
    ]);
    // Only people with a late day are listed, so the other employee is missing; with a single late
    // day, total, average and worst are all 20.
    expect(await rows('lateness')).toEqual([
      {
        name: 'Ade Bola',
        staff_code: 'ADU-1',
        late_days: 1,
        late_min: 20,
        average_min: 20,
        worst_min: 20,
      },
    ]);
    expect((await rows('hours'))[1]).toEqual({
      name: 'Ade Bola',
      staff_code: 'ADU-1',
      days_worked: 3,
      scheduled_hours: 45,
      worked_hours: 25.95,
      break_hours: 0.75,
      ot_pending_hours: 0.5,
      ot_approved_hours: 1.5,
    });
    expect(await rows('exits')).toEqual([
      {
        name: '=HYPERLINK("x")',
        exits: 2,
        unexplained: 1,
        outside_min: 30,
        errands: 1,
        break_min: 0,
        break_over_min: 0,
      },
      expect.objectContaining({ name: 'Ade Bola', exits: 0, break_min: 45, break_over_min: 15 }),
    ]);
    // Only approved overtime reaches payroll. The 90 minutes fall on Tuesday the 25th, hence 1.5
    // weekday hours; the waiting 30 minutes appear nowhere.
    expect((await rows('payroll'))[1]).toEqual({
      name: 'Ade Bola',
      staff_code: 'ADU-1',
      days_worked: 3,
      worked_hours: 25.95,
      absent: 1,
      leave: 1,
      late_min: 20,
      ot_weekday_hours: 1.5,
      ot_rest_day_hours: 0,
      ot_holiday_hours: 0,
    });
  });

  it('logs a refused clock-in once in the fraud log, with where the phone said it was', async () => {
    const { w, ade, get } = week();
    const { accessToken } = w.tokensFor(ade);
    // Built once, outside the loop, so both requests carry the very same event, as a phone sending
    // again would.
    const faked = phonePunch({ mockLocation: true, lat: 6.5, lng: 3.4, accuracyM: 12 }, now);
    for (let i = 0; i < 2; i++) {
      const reply = await w.app.request('/v1/app/punch', {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(faked),
      });
      expect(((await reply.json()) as { ok: boolean }).ok).toBe(false);
    }
    // The refusal happens on the fixed "now", 31 March, which lies outside the seeded week.
    const thisWeek = 'from=2025-03-31&to=2025-03-31';
    const fraud = (await (await get(`/v1/reports/fraud?${thisWeek}`)).json()) as {
      rows: unknown[];
    };
    // Two requests, one row: the repeat is refused again but not logged again.
    expect(fraud.rows).toEqual([
      {
        at: new Date(now).toISOString(),
        name: 'Ade Bola',
        staff_code: 'ADU-1',
        check_no: 4,
        code: 'location_not_genuine',
        lat: 6.5,
        lng: 3.4,
        accuracy_m: 12,
      },
    ]);
    // The daily summary must agree with the fraud log, counting the attempt once, as fake and not
    // as outside.
    const daily: unknown = await (await get(`/v1/reports/daily?${thisWeek}`)).json();
    expect(daily).toMatchObject({ blocked: { total: 1, fake: 1, outside: 0 } });
  });

  it('writes the CSV in the caller’s language, formula-looking texts kept as text', async () => {
    const { w, owner } = week();
    const { accessToken } = w.tokensFor(owner);
    const reply = await w.app.request(`/v1/reports/lateness?${lastWeek}&format=csv`, {
      headers: { authorization: `Bearer ${accessToken}`, 'accept-language': 'fr' },
    });
    expect(reply.headers.get('content-type')).toContain('text/csv');
    // The header follows accept-language while the data stays as recorded. Lines end in CRLF, the
    // last one included.
    expect(await reply.text()).toBe(
      'Nom,Matricule,Jours en retard,Minutes de retard,Retard moyen (min),Maximum (min)\r\n' +
        'Ade Bola,ADU-1,1,20,20,20\r\n',
    );
    const exits = await w.app.request(`/v1/reports/exits?${lastWeek}&format=csv`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    // Item 1 is the first row after the header. The name gets a leading apostrophe so that a
    // spreadsheet reads it as text; its inner quotes are doubled and the cell is quoted.
    expect((await exits.text()).split('\r\n')[1]).toBe(`"'=HYPERLINK(""x"")",2,1,30,1,0,0`);
  });

  it('filters by site, and refuses what it cannot answer', async () => {
    const { w, ade, get, shift } = week();
    const other = 's-other';
    w.db
      .prepare("INSERT INTO sites (id, company_id, name) VALUES (?, ?, 'Ikeja')")
      .run(other, w.companyId);
    // A Saturday shift at the second site with no punch. Filtering by that site must leave just
    // this one, absent, without the five shifts at the first site.
    shift(ade, '2025-03-29', other);
    const rows = async (query: string) =>
      ((await (await get(`/v1/reports/attendance?${query}`)).json()) as { rows: unknown[] }).rows;
    expect(await rows(`${lastWeek}&siteId=${other}`)).toEqual([
      expect.objectContaining({ name: 'Ade Bola', scheduled: 1, absent: 1 }),
    ]);

    // The first two rows sit on either side of the limit: 30 March 2024 to 31 March 2025 is 366
    // days apart and passes, one day earlier makes 367 and fails. Then come reversed dates, a day
    // that doesn't exist, a missing start, an unknown site and an unknown kind.
    const cases: [string, number, string?][] = [
      ['/v1/reports/attendance?from=2024-03-30&to=2025-03-31', 200],
      ['/v1/reports/attendance?from=2024-03-29&to=2025-03-31', 422, 'invalid_range'],
      ['/v1/reports/daily?from=2025-03-31&to=2025-03-30', 422, 'invalid_range'],
      ['/v1/reports/daily?from=2025-02-30&to=2025-03-30', 422, 'invalid_range'],
      ['/v1/reports/daily?to=2025-03-30', 422, 'invalid_range'],
      [`/v1/reports/daily?${lastWeek}&siteId=nowhere`, 404, 'not_found'],
      [`/v1/reports/salaries?${lastWeek}`, 404, 'not_found'],
    ];
    for (const [path, status, code] of cases) {
      const reply = await get(path);
      // The path is on both sides so that a failure names the case it came from.
      expect([path, reply.status]).toEqual([path, status]);
      if (code) expect(await reply.json()).toMatchObject({ error: { code } });
    }
    // An employee's token is valid but not a manager's, hence 403 and not 401.
    expect((await get(`/v1/reports/daily?${lastWeek}`, ade)).status).toBe(403);
  });
});

describe('GET /v1/reports/daily', () => {
  it('counts staff-days by status per day; leave and days without shifts stay out', async () => {
    const { get } = week();
    const daily: unknown = await (await get(`/v1/reports/daily?${lastWeek}`)).json();
    // Fills in zeros, so each expected day names only the figures that differ.
    const day = (date: string, figures: object) => ({
      date,
      scheduled: 0,
      present: 0,
      on_time: 0,
      late: 0,
      absent: 0,
      late_min: 0,
      ...figures,
    });
    // The 27th is missing because its one shift was covered by leave, and the weekend because it
    // has none. The 25th counts both employees, one of them late.
    expect(daily).toEqual({
      days: [
        day('2025-03-24', { scheduled: 1, present: 1, on_time: 1 }),
        day('2025-03-25', { scheduled: 2, present: 2, on_time: 1, late: 1, late_min: 20 }),
        day('2025-03-26', { scheduled: 1, absent: 1 }),
        day('2025-03-28', { scheduled: 1, present: 1, on_time: 1 }),
      ],
      blocked: { total: 0, fake: 0, outside: 0 },
    });
  });
});
