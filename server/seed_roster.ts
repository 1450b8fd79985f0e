import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { addDays, localDate, zonedTime } from './routes/app_attendance';
import { fixedDefinition, shiftDefinitionNamed } from './routes/shifts';

// The demo's record and roster beyond the plain week: Chinedu's worked days (one late, one with
// a break, one sent from the phone's queue later, one missed), a colleague on another rota to
// swap with, who has already asked Chinedu for one, and two open shifts, one to take at once
// and one the manager picks for.

export const rosterDemo = {
  employee: 'ADU-001',
  // Off on Mondays, on Sundays: free for a Monday of Chinedu's, with a Sunday to trade.
  colleague: { name: 'Femi Adeleke', phone: '+2348071230008', staffId: 'ADU-008' },
  timeZone: 'Africa/Lagos',
} as const;

/** The demo's day shift: every employee with a site works it, Monday to Saturday. */
export const dayDefinition = fixedDefinition({
  name: 'Day',
  from: '08:00',
  to: '17:00',
  graceMin: 5,
  breakAllowMin: 60,
  breaksMax: 1,
});

export function seedRoster(
  db: Db,
  place: { companyId: string; siteId: string; pinHash: string; now: Date },
): void {
  const { companyId, siteId, pinHash, now } = place;
  const { timeZone } = rosterDemo;
  const today = localDate(now, timeZone);
  const chinedu = db
    .prepare('SELECT id FROM people WHERE company_id = ? AND staff_id = ?')
    .get(companyId, rosterDemo.employee) as { id: string } | undefined;
  if (chinedu === undefined) return;
  const at = (date: string, hm: string) => zonedTime(date, hm, timeZone).toISOString();

  seedWorkedDays(db, { companyId, siteId, personId: chinedu.id, today, at });

  const { id: femi, shifts: femiShifts } = addDayMember(db, {
    companyId,
    siteId,
    pinHash,
    now,
    member: { ...rosterDemo.colleague, role: 'staff' },
  });

  // Femi asks Chinedu for his next Monday, in return for the Sunday before it.
  const monday = nextWeekday(today, 1);
  const sunday = addDays(monday, -1);
  const chineduMonday = db
    .prepare('SELECT id FROM shift_instances WHERE person_id = ? AND starts_at = ?')
    .get(chinedu.id, at(monday, '08:00')) as { id: string } | undefined;
  const femiSunday = femiShifts.get(sunday);
  if (chineduMonday !== undefined && femiSunday !== undefined && sunday > today) {
    db.prepare(
      `INSERT INTO shift_swaps (id, company_id, kind, from_person, from_instance, to_person,
         to_instance, reason, created_at, expires_at) VALUES (?, ?, 'swap', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      `sw-${randomUUID()}`,
      companyId,
      femi,
      femiSunday,
      chinedu.id,
      chineduMonday.id,
      'Family visit on Monday',
      now.toISOString(),
      new Date(
        Math.min(now.getTime() + 48 * 3_600_000, Date.parse(at(sunday, '08:00'))),
      ).toISOString(),
    );
  }

  // In the evening, more than a week ahead: after the day shift and clear of the relief rota.
  const openShift = db.prepare(
    `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason, claim_mode)
     VALUES (?, ?, ?, 'Evening', ?, ?, ?, ?)`,
  );
  for (const [offset, reason, mode] of [
    [9, 'manual', 'first'],
    [10, 'below_minimum', 'pick'],
  ] as const) {
    const date = addDays(today, offset);
    openShift.run(
      `os-${randomUUID()}`,
      companyId,
      siteId,
      at(date, '18:00'),
      at(date, '22:00'),
      reason,
      mode,
    );
  }
}

/**
 * One person on the day shift from a week back to three weeks ahead, Mondays off; answers the
 * person's id and each worked day's shift, by date.
 */
export function addDayMember(
  db: Db,
  place: {
    companyId: string;
    siteId: string;
    pinHash: string;
    now: Date;
    member: { name: string; phone: string; staffId: string; role: 'staff' | 'manager' };
  },
): { id: string; shifts: Map<string, string> } {
  const { companyId, siteId, pinHash, now, member } = place;
  const { timeZone } = rosterDemo;
  const today = localDate(now, timeZone);
  const at = (date: string, hm: string) => zonedTime(date, hm, timeZone).toISOString();
  const id = `u-${randomUUID()}`;
  db.prepare(
    `INSERT INTO people (id, company_id, role, name, phone, staff_id, site_id, pin_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, companyId, member.role, member.name, member.phone, member.staffId, siteId, pinHash);
  const day = shiftDefinitionNamed(db, companyId, dayDefinition);
  const shift = db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       break_allow_min, breaks_max, shift_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shifts = new Map<string, string>();
  const [from, to] = [dayDefinition.blocks[0]!.start, dayDefinition.blocks[0]!.end];
  const { name, breakAllowMin, breaksMax } = dayDefinition;
  for (let offset = -7; offset <= 21; offset++) {
    const date = addDays(today, offset);
    if (weekday(date) === 1) continue;
    const shiftId = `sh-${randomUUID()}`;
    shift.run(
      shiftId,
      companyId,
      siteId,
      id,
      name,
      at(date, from),
      at(date, to),
      breakAllowMin,
      breaksMax,
      day,
    );
    shifts.set(date, shiftId);
  }
  return { id, shifts };
}

/** Clock-ins for the planned days of the week before today. */
function seedWorkedDays(
  db: Db,
  place: {
    companyId: string;
    siteId: string;
    personId: string;
    today: string;
    at: (date: string, hm: string) => string;
  },
): void {
  const { companyId, siteId, personId, today, at } = place;
  const punch = db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, type, at, claimed_at, received_at,
       source, offline, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, 6.4474, 3.4723, 9)`,
  );
  const breakRow = db.prepare(
    'INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES (?, ?, ?, ?)',
  );
  for (let offset = -7; offset <= -1; offset++) {
    const date = addDays(today, offset);
    if (weekday(date) === 0) continue;
    // The second Saturday back was missed.
    if (offset <= -6 && weekday(date) === 6) continue;
    const late = weekday(date) === 3;
    const offline = weekday(date) === 4 ? 1 : 0;
    for (const [type, time] of [
      ['in', late ? '08:14' : '07:56'],
      ['out', '17:03'],
    ] as const) {
      const when = at(date, time);
      punch.run(`pu-${randomUUID()}`, personId, companyId, siteId, type, when, when, when, offline);
    }
    if (weekday(date) === 2) {
      breakRow.run(`br-${randomUUID()}`, personId, at(date, '12:30'), at(date, '13:15'));
    }
  }
}

/** 0 for Sunday to 6 for Saturday. */
function weekday(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

/** The first day after `date` that falls on the weekday. */
function nextWeekday(date: string, day: number): string {
  let next = addDays(date, 1);
  while (weekday(next) !== day) next = addDays(next, 1);
  return next;
}
