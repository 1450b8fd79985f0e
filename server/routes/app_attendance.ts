import type { Context } from 'hono';
import type { StatusJson } from '../../src/core/contract/common';
import type { DayBreakJson, DayPunchJson, ShiftResultJson } from '../../src/core/contract/day';
import type { Db } from '../db';
import { say } from '../errors';

// What an employee's day looks like from the records: the shifts the roster planned, the
// clock-ins that were accepted and the breaks taken. Everything is computed at read time.

export interface PersonRow {
  id: string;
  company_id: string;
  site_id: string | null;
  role: string;
  name: string;
  phone: string | null;
  staff_id: string | null;
  active: number;
}

export interface SiteRow {
  id: string;
  name: string;
  zone_json: string | null;
  max_accuracy_m: number;
  timezone: string;
}

export interface ShiftRow {
  id: string;
  site_id: string;
  name: string;
  starts_at: string;
  ends_at: string;
  grace_min: number;
  break_allow_min: number;
  breaks_max: number;
  breaks_paid: number;
}

export interface PunchRow {
  id: string;
  /** The shift the punch was counted for when it was made, if any. */
  shift_id: string | null;
  type: 'in' | 'out';
  at: string;
  source: string;
  offline: number;
  flags: string;
}

export interface BreakRow {
  started_at: string;
  ended_at: string | null;
}

export interface ShiftResult {
  /** "upcoming", "missing" (due but not clocked in), "working", "done" or "absent". */
  state: string;
  punctuality?: 'on_time' | 'late';
  lateMin: number;
  breakMin: number;
  breaksTaken: number;
  afterEndMin: number;
  earlyLeaveMin: number;
  workedMin: number;
}

/** The time zone of days when a person has no site. */
export const defaultTimeZone = 'Africa/Lagos';

/** A clock-in belongs to a shift from 2 hours before its start to 6 hours after its end. */
const beforeStartMs = 2 * 60 * 60 * 1000;
const afterEndMs = 6 * 60 * 60 * 1000;
const minuteMs = 60 * 1000;

export function personOf(db: Db, id: string): PersonRow | undefined {
  return db
    .prepare(
      'SELECT id, company_id, site_id, role, name, phone, staff_id, active FROM people WHERE id = ?',
    )
    .get(id) as PersonRow | undefined;
}

export function siteOf(db: Db, id: string | null): SiteRow | undefined {
  if (id === null) return undefined;
  return db
    .prepare('SELECT id, name, zone_json, max_accuracy_m, timezone FROM sites WHERE id = ?')
    .get(id) as SiteRow | undefined;
}

/** Days are the days of the person's own site. */
export function timeZoneOf(db: Db, person: PersonRow): string {
  return siteOf(db, person.site_id)?.timezone ?? defaultTimeZone;
}

/** "yyyy-MM-dd" of an instant in a time zone. */
export function localDate(instant: Date, timeZone: string): string {
  const parts = formatter('date', timeZone).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "HH:mm" of an instant in a time zone, on the 24-hour clock. */
export function localTime(instant: Date, timeZone: string): string {
  const parts = formatter('wall', timeZone).formatToParts(instant);
  const part = (type: string) => (parts.find((p) => p.type === type)?.value ?? '').padStart(2, '0');
  return `${part('hour')}:${part('minute')}`;
}

/** The instant of a local date and time ("HH:mm") in a time zone. */
export function zonedTime(date: string, hm: string, timeZone: string): Date {
  const wall = Date.parse(`${date}T${hm}:00Z`);
  // The zone's offset at the guess, then once more at the corrected instant (a change of
  // offset in between, as at a daylight-saving switch, is caught by the second look).
  let instant = wall - offsetMs(new Date(wall), timeZone);
  instant = wall - offsetMs(new Date(instant), timeZone);
  return new Date(instant);
}

export function addDays(date: string, days: number): string {
  const time = new Date(`${date}T00:00:00Z`);
  time.setUTCDate(time.getUTCDate() + days);
  return time.toISOString().slice(0, 10);
}

/** The person's shifts that start on a local day, earliest first. */
export function shiftsOn(db: Db, personId: string, date: string, timeZone: string): ShiftRow[] {
  const { start, end } = dayBounds(date, timeZone);
  return shiftsBetween(db, personId, start, end);
}

/** The person's shifts that start between two instants, earliest first; days given off are none. */
export function shiftsBetween(db: Db, personId: string, start: string, end: string): ShiftRow[] {
  return db
    .prepare(
      `SELECT * FROM shift_instances WHERE person_id = ? AND starts_at >= ? AND starts_at < ?
         AND state != 'cancelled' ORDER BY starts_at`,
    )
    .all(personId, start, end) as ShiftRow[];
}

/** The shift a clock-in at `at` belongs to, if any. */
export function shiftAt(db: Db, personId: string, at: Date): ShiftRow | undefined {
  return db
    .prepare(
      `SELECT * FROM shift_instances WHERE person_id = ? AND starts_at <= ? AND ends_at >= ?
       ORDER BY starts_at LIMIT 1`,
    )
    .get(
      personId,
      new Date(at.getTime() + beforeStartMs).toISOString(),
      new Date(at.getTime() - afterEndMs).toISOString(),
    ) as ShiftRow | undefined;
}

/**
 * The person's last recorded clock-in or out: the latest, and of two at the same instant the one
 * recorded after the other, so that the order of the events decides and never a tie.
 */
export function lastPunch(db: Db, personId: string): PunchRow | undefined {
  return db
    .prepare('SELECT * FROM punches WHERE person_id = ? ORDER BY at DESC, rowid DESC LIMIT 1')
    .get(personId) as PunchRow | undefined;
}

/** The start of the open clock-in: the last recorded punch, when it is an "in". */
export function openClockIn(db: Db, personId: string): PunchRow | undefined {
  const last = lastPunch(db, personId);
  return last?.type === 'in' ? last : undefined;
}

export function runningBreak(db: Db, personId: string): BreakRow | undefined {
  return db
    .prepare(
      'SELECT started_at, ended_at FROM breaks WHERE person_id = ? AND ended_at IS NULL LIMIT 1',
    )
    .get(personId) as BreakRow | undefined;
}

/** The person's punches and breaks between two instants, oldest first. */
export function recordsBetween(
  db: Db,
  personId: string,
  start: string,
  end: string,
): { punches: PunchRow[]; breaks: BreakRow[] } {
  const punches = db
    .prepare('SELECT * FROM punches WHERE person_id = ? AND at >= ? AND at < ? ORDER BY at, rowid')
    .all(personId, start, end) as PunchRow[];
  const breaks = db
    .prepare(
      `SELECT started_at, ended_at FROM breaks WHERE person_id = ? AND started_at >= ?
       AND started_at < ? ORDER BY started_at`,
    )
    .all(personId, start, end) as BreakRow[];
  return { punches, breaks };
}

/** The punches and breaks that count for a shift. */
export function shiftRecords(db: Db, personId: string, shift: ShiftRow) {
  const { start, end } = shiftWindow(shift);
  return recordsBetween(db, personId, start, end);
}

/** The time around a shift whose records count for it. */
export function shiftWindow(shift: ShiftRow): { start: string; end: string } {
  return {
    start: new Date(Date.parse(shift.starts_at) - beforeStartMs).toISOString(),
    end: new Date(Date.parse(shift.ends_at) + afterEndMs).toISOString(),
  };
}

export function shiftResult(
  shift: ShiftRow,
  punches: readonly PunchRow[],
  breaks: readonly BreakRow[],
  now: number,
): ShiftResult {
  const start = Date.parse(shift.starts_at);
  const end = Date.parse(shift.ends_at);
  const breakMin = breakMinutes(breaks, now);
  const firstIn = punches.find((punch) => punch.type === 'in');
  const last = punches.at(-1);
  const result: ShiftResult = {
    state: 'upcoming',
    lateMin: 0,
    breakMin,
    breaksTaken: breaks.length,
    afterEndMin: 0,
    earlyLeaveMin: 0,
    workedMin: workedMinutes(punches, now) - (shift.breaks_paid ? 0 : breakMin),
  };
  result.workedMin = Math.max(0, result.workedMin);
  if (firstIn === undefined || last === undefined) {
    result.state =
      now >= end ? 'absent' : now >= start + shift.grace_min * minuteMs ? 'missing' : 'upcoming';
    return result;
  }
  const open = last.type === 'in';
  result.state = open ? 'working' : 'done';
  result.lateMin = Math.max(0, wholeMinutes(Date.parse(firstIn.at) - start));
  result.punctuality = result.lateMin > shift.grace_min ? 'late' : 'on_time';
  const leftAt = open ? now : Date.parse(last.at);
  result.afterEndMin = Math.max(0, wholeMinutes(leftAt - end));
  if (!open) result.earlyLeaveMin = Math.max(0, wholeMinutes(end - leftAt));
  return result;
}

/** The result as the day and shift records carry it. */
export function resultJson(result: ShiftResult): ShiftResultJson {
  return {
    state: result.state,
    ...(result.punctuality === undefined ? {} : { punctuality: result.punctuality }),
    breakMin: result.breakMin,
    afterEndMin: result.afterEndMin,
    earlyLeaveMin: result.earlyLeaveMin,
  };
}

/** The label and tone of a day: by its shift's result, or a day worked without a shift. */
export function dayStatus(c: Context, result: ShiftResult | undefined): StatusJson {
  if (result === undefined) return { label: say(c, 'No shift', 'Sans service'), tone: 'info' };
  switch (result.state) {
    case 'absent':
      return { label: say(c, 'Absent', 'Absent'), tone: 'bad' };
    case 'upcoming':
      return { label: say(c, 'Scheduled', 'Prévu'), tone: 'info' };
    case 'missing':
      return { label: say(c, 'Not clocked in', 'Pas encore pointé'), tone: 'warn' };
  }
  if (result.punctuality === 'late') {
    const late = String(result.lateMin);
    return { label: say(c, `Late · ${late} min`, `En retard · ${late} min`), tone: 'warn' };
  }
  return { label: say(c, 'On time', 'À l’heure'), tone: 'ok' };
}

export function punchJson(punch: PunchRow): DayPunchJson {
  return {
    at: punch.at,
    type: punch.type,
    source: punch.source,
    flags: JSON.parse(punch.flags) as string[],
    offline: punch.offline === 1,
  };
}

export function breakJson(row: BreakRow): DayBreakJson {
  return { start: row.started_at, end: row.ended_at };
}

/** Minutes between clock-ins and their clock-outs; an open clock-in counts up to now. */
export function workedMinutes(punches: readonly PunchRow[], now: number): number {
  let total = 0;
  let since: number | undefined;
  for (const punch of punches) {
    if (punch.type === 'in') since ??= Date.parse(punch.at);
    else if (since !== undefined) {
      total += Date.parse(punch.at) - since;
      since = undefined;
    }
  }
  if (since !== undefined) total += now - since;
  return wholeMinutes(total);
}

export function dayBounds(date: string, timeZone: string): { start: string; end: string } {
  return {
    start: zonedTime(date, '00:00', timeZone).toISOString(),
    end: zonedTime(addDays(date, 1), '00:00', timeZone).toISOString(),
  };
}

function breakMinutes(breaks: readonly BreakRow[], now: number): number {
  let total = 0;
  for (const row of breaks) {
    const end = row.ended_at === null ? now : Date.parse(row.ended_at);
    total += wholeMinutes(end - Date.parse(row.started_at));
  }
  return total;
}

function wholeMinutes(ms: number): number {
  return Math.trunc(ms / minuteMs);
}

/** How far the zone's wall clock is ahead of UTC at an instant. */
function offsetMs(instant: Date, timeZone: string): number {
  const parts = formatter('wall', timeZone).formatToParts(instant);
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    value('year'),
    value('month') - 1,
    value('day'),
    value('hour'),
    value('minute'),
    value('second'),
  );
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

// Making a formatter costs far more than using one, and a year of days uses thousands.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'date' | 'wall', timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made =
      kind === 'date'
        ? new Intl.DateTimeFormat('en-CA', {
            timeZone,
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
          })
        : new Intl.DateTimeFormat('en-US', {
            timeZone,
            hourCycle: 'h23',
            year: 'numeric',
            month: 'numeric',
            day: 'numeric',
            hour: 'numeric',
            minute: 'numeric',
            second: 'numeric',
          });
    formatters.set(key, made);
  }
  return made;
}
