import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { cycleIndex, type PatternJson } from '../../src/core/contract/patterns';
import type { PatternIssueJson } from '../../src/core/contract/pattern_apply';
import { addDays, localDate } from './app_attendance';
import { dayColumns, dayInstants, rosteredShifts, type RosteredShift } from './shifts';

/** How far ahead a pattern builds the roster, from its start date. */
export const daysAhead = 8 * 7;

/** A person put on the pattern, with the days the pattern gives them. */
export interface MemberPlan {
  personId: string;
  crewId: string | null;
  /** The first day the person works the pattern. */
  fromDate: string;
  days: PlannedDay[];
}

export interface PlannedDay {
  shift: RosteredShift;
  startsAt: Date;
  endsAt: Date;
}

export interface Plan {
  patternId: string;
  companyId: string;
  siteId: string;
  members: MemberPlan[];
  issues: PatternIssueJson[];
}

/** Whose days are planned, on which cycle day at the anchor, from when, in which time zone. */
export interface PlanFor {
  personId: string;
  offsetDays: number;
  fromDate: string;
  timeZone: string;
}

/**
 * The days a crew's cycle gives over the window from `fromDate`, leaving out those begun and the
 * dates the person has a day set otherwise (by a manager, given off included): a pattern fills
 * around them, never over them.
 */
export function plannedDays(
  db: Db,
  pattern: PatternJson,
  shifts: ReadonlyMap<string, RosteredShift>,
  { personId, offsetDays, fromDate, timeZone }: PlanFor,
  now: number,
): PlannedDay[] {
  const setOtherwise = new Set(
    (
      db
        .prepare(
          'SELECT starts_at FROM shift_instances WHERE person_id = ? AND pattern_id IS NULL AND starts_at > ?',
        )
        .all(personId, new Date(now).toISOString()) as { starts_at: string }[]
    ).map((row) => localDate(new Date(row.starts_at), timeZone)),
  );
  const days: PlannedDay[] = [];
  for (let i = 0; i < daysAhead; i++) {
    const date = addDays(fromDate, i);
    if (setOtherwise.has(date)) continue;
    const step =
      pattern.steps[
        cycleIndex(offsetDays + daysFrom(pattern.anchor_date, date), pattern.steps.length)
      ];
    const shift = step === null || step === undefined ? undefined : shifts.get(step);
    if (shift === undefined) continue;
    const { startsAt, endsAt } = dayInstants(shift.span, date, timeZone);
    if (startsAt.getTime() <= now) continue;
    days.push({ shift, startsAt, endsAt });
  }
  return days;
}

/** A coming day of a pattern from the start date on: the new pattern's days take its place. */
export function replaced(
  row: { starts_at: string; pattern_id: string | null },
  fromDate: string,
  timeZone: string,
  now: number,
): boolean {
  const startsAt = new Date(row.starts_at);
  return (
    row.pattern_id !== null && startsAt.getTime() > now && localDate(startsAt, timeZone) >= fromDate
  );
}

/** Writes the plan: each member's coming pattern days replaced, and who is on the pattern. */
export function applyPlan(db: Db, plan: Plan, now: number): number {
  const site = db.prepare('SELECT timezone FROM sites WHERE id = ?').get(plan.siteId) as {
    timezone: string;
  };
  const coming = db.prepare(
    `SELECT id, starts_at, pattern_id FROM shift_instances
     WHERE person_id = ? AND pattern_id IS NOT NULL AND state = 'scheduled' AND starts_at > ?`,
  );
  const remove = db.prepare('DELETE FROM shift_instances WHERE id = ?');
  const cancel = db.prepare("UPDATE shift_instances SET state = 'cancelled' WHERE id = ?");
  const insert = db.prepare(
    `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at,
       grace_min, break_allow_min, breaks_max, breaks_paid, shift_id, pattern_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let inserted = 0;
  db.transaction(() => {
    for (const member of plan.members) {
      const rows = coming.all(member.personId, new Date(now).toISOString()) as {
        id: string;
        starts_at: string;
        pattern_id: string;
      }[];
      for (const row of rows) {
        if (!replaced(row, member.fromDate, site.timezone, now)) continue;
        try {
          remove.run(row.id);
        } catch {
          // A day a swap, an open shift or an override still refers to stays, given off.
          cancel.run(row.id);
        }
      }
      db.prepare('DELETE FROM pattern_members WHERE person_id = ?').run(member.personId);
      db.prepare(
        `INSERT INTO pattern_members (pattern_id, person_id, site_id, crew_id, from_date)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(plan.patternId, member.personId, plan.siteId, member.crewId, member.fromDate);
      for (const day of member.days) {
        insert.run(
          `sh-${randomUUID()}`,
          plan.companyId,
          plan.siteId,
          member.personId,
          ...dayColumns(day.shift, day),
          day.shift.id,
          plan.patternId,
        );
        inserted++;
      }
    }
  })();
  return inserted;
}

/**
 * After a pattern changed: the coming days of everyone on it made again from it, from their own
 * start or today, whichever is later. Days already begun, and the person's other days, stay.
 */
export function rebuildPatternDays(
  db: Db,
  pattern: PatternJson,
  companyId: string,
  now: number,
): void {
  const shifts = rosteredShifts(db, companyId);
  const offsets = new Map(pattern.crews.map((crew) => [crew.id, crew.offsetDays]));
  const members = db
    .prepare(
      `SELECT m.person_id, m.site_id, m.crew_id, m.from_date, s.timezone FROM pattern_members m
       JOIN sites s ON s.id = m.site_id WHERE m.pattern_id = ? ORDER BY m.rowid`,
    )
    .all(pattern.id) as {
    person_id: string;
    site_id: string;
    crew_id: string | null;
    from_date: string;
    timezone: string;
  }[];
  const plans = new Map<string, Plan>();
  for (const member of members) {
    const today = localDate(new Date(now), member.timezone);
    const start = member.from_date > today ? member.from_date : today;
    const offset = member.crew_id === null ? 0 : (offsets.get(member.crew_id) ?? 0);
    const plan = plans.get(member.site_id) ?? {
      patternId: pattern.id,
      companyId,
      siteId: member.site_id,
      members: [],
      issues: [],
    };
    plan.members.push({
      personId: member.person_id,
      crewId: member.crew_id,
      fromDate: member.from_date,
      days: plannedDays(
        db,
        pattern,
        shifts,
        {
          personId: member.person_id,
          offsetDays: offset,
          fromDate: start,
          timeZone: member.timezone,
        },
        now,
      ),
    });
    plans.set(member.site_id, plan);
  }
  for (const plan of plans.values()) applyPlan(db, plan, now);
}

/** Whole days from one "yyyy-MM-dd" date to another; negative when `b` is earlier. */
function daysFrom(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}
