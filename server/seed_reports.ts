import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { recordBlocked, type FraudCheck } from './fraud_log';
import { addDays, localDate, zonedTime } from './routes/app_attendance';
import { recordZoneEvent } from './routes/app_zone_events';
import { fixedDefinition, shiftDefinitionNamed } from './routes/shifts';
import { floorCrews } from './seed_today';
import { addRequest, decideRequest } from './staff_requests';

// Four weeks of Adunni Stores' floor crew behind today, for the reports: days worked on time and
// late, missed days, leave, breaks over the allowance, exits from the zone, refused clock-ins and
// approved overtime. The crew has no PIN, so no journey changes these days.

const timeZone = 'Africa/Lagos';
const weeksBack = 4;

export function seedReportHistory(db: Db, companyCode: string, now: Date): void {
  const company = db
    .prepare(
      `SELECT c.id, s.id AS site_id FROM companies c JOIN sites s ON s.company_id = c.id
       WHERE c.code = ? ORDER BY s.rowid LIMIT 1`,
    )
    .get(companyCode) as { id: string; site_id: string } | undefined;
  if (company === undefined) return;
  const person = (name: string) =>
    (
      db
        .prepare('SELECT id FROM people WHERE company_id = ? AND name = ?')
        .get(company.id, name) as { id: string } | undefined
    )?.id;
  const crew = floorCrews.adunni;
  const [yetunde, musa, ada, ibrahim] = [crew.onTime, crew.late, crew.onLeave, crew.absent].map(
    person,
  );
  if (!yetunde || !musa || !ada || !ibrahim) return;

  const today = localDate(now, timeZone);
  const at = (date: string, hm: string) => zonedTime(date, hm, timeZone).toISOString();
  // The crew's past days belong to the company's one Floor shift, whatever its hours are today.
  const floor = shiftDefinitionNamed(
    db,
    company.id,
    fixedDefinition({
      name: 'Floor',
      from: '08:00',
      to: '17:00',
      graceMin: 5,
      breakAllowMin: 45,
      breaksMax: 1,
    }),
  );
  const shift = db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       break_allow_min, breaks_max, shift_id) VALUES (?, ?, ?, ?, 'Floor', ?, ?, 45, 1, ?)`,
  );
  const punch = db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
       source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'app', 6.4474, 3.4723, 9)`,
  );
  const breakRow = db.prepare(
    'INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES (?, ?, ?, ?)',
  );
  const worked = (personId: string, date: string, inAt: string, outAt = '17:00') => {
    for (const [type, time] of [
      ['in', inAt],
      ['out', outAt],
    ] as const) {
      const when = at(date, time);
      punch.run(
        `pu-${randomUUID()}`,
        personId,
        company.id,
        company.site_id,
        type,
        when,
        when,
        when,
      );
    }
  };

  for (let offset = -7 * weeksBack; offset <= -1; offset++) {
    const date = addDays(today, offset);
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
    if (weekday === 0) continue;
    for (const id of [yetunde, musa, ada, ibrahim]) {
      shift.run(
        `sh-${randomUUID()}`,
        company.id,
        company.site_id,
        id,
        at(date, '08:00'),
        at(date, '17:00'),
        floor,
      );
    }
    // Yetunde is on time, and steps out now and then.
    worked(yetunde, date, '07:55');
    if (weekday === 2) {
      recordZoneEvent(db, yetunde, { type: 'exit', at: at(date, '11:10') });
      recordZoneEvent(db, yetunde, { type: 'enter', at: at(date, '11:38') });
    }
    if (weekday === 4) {
      recordZoneEvent(db, yetunde, { type: 'exit', at: at(date, '14:00'), answer: 'errand' });
      recordZoneEvent(db, yetunde, { type: 'enter', at: at(date, '14:20') });
    }
    // Musa is late most days, by more on Mondays, and takes long breaks.
    worked(musa, date, weekday === 1 ? '08:41' : weekday % 2 === 0 ? '08:17' : '08:03');
    breakRow.run(
      `br-${randomUUID()}`,
      musa,
      at(date, '12:30'),
      at(date, weekday === 5 ? '13:40' : '13:15'),
    );
    // Ada took a week of leave two weeks back.
    if (offset < -14 || offset > -8) worked(ada, date, '07:58');
    // Ibrahim misses Saturdays.
    if (weekday !== 6) worked(ibrahim, date, weekday === 3 ? '08:12' : '08:00');
  }
  const leave = addRequest(db, {
    companyId: company.id,
    personId: ada,
    kind: 'leave',
    summary: `annual · ${addDays(today, -14)} → ${addDays(today, -8)}`,
    reason: undefined,
    detail: { type: 'annual', from: addDays(today, -14), to: addDays(today, -8) },
    now: Date.parse(at(addDays(today, -30), '09:00')),
  });
  decideRequest(db, leave, { status: 'approved', note: undefined, now: now.getTime() });

  // Overtime approved: a late evening of Yetunde's, a Sunday of Musa's.
  const lastSunday = [...Array(7).keys()]
    .map((i) => addDays(today, -1 - i))
    .find((date) => new Date(`${date}T12:00:00Z`).getUTCDay() === 0);
  for (const [personId, date, minutes, approved] of [
    [yetunde, addDays(today, -3), 120, 120],
    [musa, lastSunday ?? addDays(today, -7), 240, 180],
  ] as const) {
    const id = addRequest(db, {
      companyId: company.id,
      personId,
      kind: 'overtime',
      summary: `after_end · ${minutes} min · ${date}`,
      reason: undefined,
      detail: { minutes, date },
      now: Date.parse(at(date, '20:00')),
    });
    db.prepare(
      "UPDATE staff_requests SET detail = json_set(detail, '$.approvedMinutes', ?) WHERE id = ?",
    ).run(approved, id);
    decideRequest(db, id, { status: 'approved', note: undefined, now: now.getTime() });
  }

  // Clock-ins refused: a fake location, another phone, from outside the zone.
  const refused: [string, number, FraudCheck, number, number, number][] = [
    [musa, -2, 'location_not_genuine', 6.5244, 3.3792, 5],
    [ibrahim, -6, 'outside_zone', 6.4412, 3.4655, 14],
    [musa, -9, 'unregistered_device', 6.4474, 3.4723, 8],
    [ibrahim, -13, 'outside_zone', 6.4395, 3.4601, 22],
  ];
  for (const [personId, offset, check, lat, lng, accuracyM] of refused) {
    recordBlocked(db, {
      personId,
      companyId: company.id,
      siteId: company.site_id,
      at: at(addDays(today, offset), '07:52'),
      check,
      code: check,
      lat,
      lng,
      accuracyM,
    });
  }
}
