/*
 * Checks the employee's read-only endpoints through real requests against a world built afresh for
 * each test. Rows go in by plain SQL, and the JSON that `getAs` returns is compared with what the
 * app expects. The clock stands still at 09:00 UTC on 2 March 2026, and the times in the rows are
 * chosen around it to make them open, late, past or future. Rows of a colleague or another company
 * are added beside Ada's where a test has to show that they stay out.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

// The small employee resources the day's side refresh reads: each answers the signed-in
// employee's own data only, with the keys and key case the app reads.

const now = Date.parse('2026-03-02T09:00:00Z');

/**
 * Both people belong to the same company, so a reply that filtered by company alone would show
 * Bola's rows to Ada.
 */
function world() {
  const w = testWorld({ now: () => now });
  const ada = w.addPerson({ role: 'staff', name: 'Ada Obi', staffId: 'ADU-007', phone: '+234803' });
  const bola = w.addPerson({ role: 'staff', name: 'Bola' });
  return { w, ada, bola };
}

describe('the employee’s side data', () => {
  it('profile: name, company, contact, staff code, sites and the selfie rules', async () => {
    const { w, ada } = world();
    // Only the selfie rule is switched on, so the reply shows that it is reported apart from the
    // liveness rule, which stays false.
    w.db.prepare('UPDATE companies SET selfie_required = 1').run();
    expect((await w.getAs(ada, '/v1/app/profile')).json).toEqual({
      profile: {
        name: 'Ada Obi',
        company: 'Test Co',
        phone: '+234803',
        staff_code: 'ADU-007',
        sites: ['Main shop'],
        selfies_required: true,
        liveness_required: false,
        selfie_enrolled: false,
      },
    });
  });

  it('monitoring: on shift with the site’s zone while clocked in, off otherwise', async () => {
    const { w, ada } = world();
    // `toEqual` compares the whole reply: off shift there must be no `site` key at all.
    expect((await w.getAs(ada, '/v1/app/monitoring')).json).toEqual({
      mode: 'standard',
      bufferM: 50,
      onShift: false,
      outside: false,
      unexplainedMin: 15,
    });
    // A single `in` an hour before the fixed time, with no `out` after it, is what puts Ada on
    // shift.
    w.db
      .prepare(
        `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
         source, lat, lng, accuracy_m) VALUES ('pu-1', ?, ?, ?, 'in', ?, ?, ?, 'app', 6.4, 3.4, 9)`,
      )
      .run(
        ada,
        w.companyId,
        w.siteId,
        '2026-03-02T08:00:00Z',
        '2026-03-02T08:00:00Z',
        '2026-03-02T08:00:00Z',
      );
    expect((await w.getAs(ada, '/v1/app/monitoring')).json).toMatchObject({
      onShift: true,
      site: { id: w.siteId, name: 'Main shop', zone: { kind: 'circle', radiusM: 60 } },
    });
  });

  it('work mode: on site unless set', async () => {
    const { w, ada, bola } = world();
    // Only Bola gets a row, with the weekdays stored as JSON text; the reply must turn them into
    // an array, while Ada falls back to the defaults.
    w.db
      .prepare(
        "INSERT INTO work_modes (person_id, mode, remote_weekdays) VALUES (?, 'hybrid', '[0,4]')",
      )
      .run(bola);
    expect((await w.getAs(ada, '/v1/app/work-mode')).json).toEqual({
      mode: 'on_site',
      remoteWeekdays: [],
      home: null,
    });
    expect((await w.getAs(bola, '/v1/app/work-mode')).json).toMatchObject({
      mode: 'hybrid',
      remoteWeekdays: [0, 4],
    });
  });

  it('presence checks: only the open ones of this employee', async () => {
    const { w, ada, bola } = world();
    const add = w.db.prepare(
      'INSERT INTO presence_checks (id, person_id, opened_at, due_at, answered_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Each later row misses being open for Ada in one way: `pc-late` was due at 08:30, before the
    // fixed 09:00, `pc-done` has an answer, and `pc-bola` is someone else's.
    add.run('pc-open', ada, '2026-03-02T08:50:00Z', '2026-03-02T09:20:00Z', null);
    add.run('pc-late', ada, '2026-03-02T08:00:00Z', '2026-03-02T08:30:00Z', null);
    add.run('pc-done', ada, '2026-03-02T08:50:00Z', '2026-03-02T09:20:00Z', '2026-03-02T08:55:00Z');
    add.run('pc-bola', bola, '2026-03-02T08:50:00Z', '2026-03-02T09:20:00Z', null);
    expect((await w.getAs(ada, '/v1/app/presence-checks')).json).toEqual({
      open: [{ id: 'pc-open', opened_at: '2026-03-02T08:50:00Z', due_at: '2026-03-02T09:20:00Z' }],
    });
  });

  it('open shifts: the company’s future ones, with eligibility and its reasons', async () => {
    const { w, ada } = world();
    const other = w.addCompany({ name: 'Other', code: 'OTHER' });
    // The far site belongs to Ada's own company, so its shift is listed but not open to her; the
    // other company's shift must not be listed at all.
    w.db
      .prepare(
        "INSERT INTO sites (id, company_id, name) VALUES ('s-far', ?, 'Far shop'), ('s-other', ?, 'Elsewhere')",
      )
      .run(w.companyId, other);
    const add = w.db.prepare(
      `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason, claim_mode)
       VALUES (?, ?, ?, 'Evening', ?, ?, 'cover', 'pick')`,
    );
    add.run('os-here', w.companyId, w.siteId, '2026-03-03T15:00:00Z', '2026-03-03T21:00:00Z');
    add.run('os-far', w.companyId, 's-far', '2026-03-04T15:00:00Z', '2026-03-04T21:00:00Z');
    add.run('os-past', w.companyId, w.siteId, '2026-03-01T15:00:00Z', '2026-03-01T21:00:00Z');
    add.run('os-other', other, 's-other', '2026-03-03T15:00:00Z', '2026-03-03T21:00:00Z');
    // No columns are named here, so the values depend on the table's column order: shift, person,
    // time. This row is what makes `applied` true.
    w.db
      .prepare("INSERT INTO open_shift_applications VALUES ('os-here', ?, '2026-03-02T08:00:00Z')")
      .run(ada);
    const { json } = await w.getAs(ada, '/v1/app/open-shifts');
    // The order counts as well: the shift of 3 March comes before that of 4 March, and the past
    // one is gone.
    expect(json['openShifts']).toEqual([
      {
        id: 'os-here',
        startsAt: '2026-03-03T15:00:00Z',
        endsAt: '2026-03-03T21:00:00Z',
        shift: 'Evening',
        site: 'Main shop',
        reason: 'cover',
        eligible: true,
        reasons: [],
        applied: true,
        claim_mode: 'pick',
      },
      expect.objectContaining({ id: 'os-far', eligible: false, reasons: ['At another site'] }),
    ]);
  });

  it('site set-ups: this employee’s requests that are not yet approved', async () => {
    const { w, ada, bola } = world();
    const add = w.db.prepare(
      `INSERT INTO site_setups (id, company_id, person_id, site_name, note, status, zone_json, created_at)
       VALUES (?, ?, ?, 'Ikeja', 'Stand by the door', ?, ?, '2026-03-01T08:00:00Z')`,
    );
    const circle = JSON.stringify({ kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 40 });
    // Of the three, only `ss-1` is both Ada's and unapproved. Its zone is stored as text and must
    // come back as an object.
    add.run('ss-1', w.companyId, ada, 'captured', circle);
    add.run('ss-2', w.companyId, ada, 'approved', circle);
    add.run('ss-3', w.companyId, bola, 'requested', null);
    expect((await w.getAs(ada, '/v1/app/site-setups')).json).toEqual({
      setups: [
        {
          id: 'ss-1',
          site_name: 'Ikeja',
          note: 'Stand by the door',
          reject_reason: null,
          status: 'captured',
          zone: { kind: 'circle', center: { lat: 6.6, lng: 3.35 }, radiusM: 40 },
        },
      ],
    });
  });

  it.each([
    '/v1/app/profile',
    '/v1/app/monitoring',
    '/v1/app/work-mode',
    '/v1/app/presence-checks',
    '/v1/app/open-shifts',
    '/v1/app/site-setups',
    '/v1/app/field-sites',
  ])('%s is for employee sessions only, which a team lead holds too', async (path) => {
    const { w } = world();
    const owner = w.addPerson({ role: 'owner' });
    // The owner is signed in but with the wrong kind of session, hence 403; the next request
    // carries no session, hence 401.
    expect((await w.getAs(owner, path)).status).toBe(403);
    expect((await w.app.request(path)).status).toBe(401);
    const lead = w.addPerson({ role: 'manager', pin: '2580' });
    // The third argument asks for an employee session: the kind of session opens these paths, not
    // the role of the person.
    expect((await w.getAs(lead, path, 'app')).status).toBe(200);
  });
});
