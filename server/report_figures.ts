/*
 * Turns stored records into the rows of one chosen manager report, or into day-by-day totals of
 * staff-days and blocked clock-ins. Shifts lead: shiftDays judges each shift instance with the
 * punches and breaks inside its window and the approved leave, and both peopleFigures and
 * dailySummary add up its results. peopleFigures then hands its map to addExits and addOvertime,
 * which fill in the same objects, so the map must be complete before they run. Blocked clock-ins
 * take their own path through fraudRows and need no shift. Minutes stay whole numbers until
 * reportRows turns them into decimal hours.
 */
import type { Db } from './db';
import type { DailyFiguresJson, DailySummaryReply, ReportKind } from '../src/core/contract/reports';
import { fraudChecks } from './fraud_log';
import {
  addDays,
  dayBounds,
  localDate,
  shiftResult,
  shiftWindow,
  type BreakRow,
  type PunchRow,
  type ShiftRow,
} from './routes/app_attendance';

// The managers' report figures over a range of local days, from the stored shifts, clock-ins,
// breaks, zone exits, leave, overtime claims and blocked clock-ins. Each table is read in a few
// range queries and put together here, so a year of a company answers at once.

export interface ReportRange {
  companyId: string;
  timeZone: string;
  /** First and last local day, "yyyy-MM-dd", both included. */
  from: string;
  to: string;
  /**
   * Undefined means every site. It narrows the shifts and the blocked clock-ins; exits, leave and
   * overtime are read for the whole company and then matched to the people or shifts already
   * picked.
   */
  siteId: string | undefined;
  /** Whom the manager looks after. */
  inScope: (personId: string) => boolean;
  /**
   * Epoch milliseconds. Shifts that start at or after it are left out; open clock-ins, running
   * breaks and exits without a return count up to it at the latest.
   */
  now: number;
}

export type ReportCell = string | number | null;
export type ReportRowJson = Record<string, ReportCell>;

/** The rows of one report, people by name, blocked clock-ins newest first. */
export function reportRows(db: Db, kind: ReportKind, range: ReportRange): ReportRowJson[] {
  // Leaves before any shift is read, so people with a blocked clock-in but no shift are listed
  // too.
  if (kind === 'fraud') return fraudRows(db, range);
  const people = peopleFigures(db, range);
  switch (kind) {
    case 'attendance':
      return people.map((p) => ({
        name: p.name,
        staff_code: p.staffCode,
        scheduled: p.scheduled,
        present: p.present,
        on_time: p.onTime,
        late: p.late,
        late_min: p.lateMin,
        absent: p.absent,
        leave: p.leave,
        holiday: 0,
        worked_hours: hours(p.workedMin),
      }));
    case 'lateness':
      // The filter keeps p.late above zero for the division below and yields a new array, so the
      // sort does not reorder people. Sorting is stable: equal totals stay in name order. For
      // example, 25 minutes over 3 late days average 8.333, shown as 8.3.
      return people
        .filter((p) => p.late > 0)
        .sort((a, b) => b.lateMin - a.lateMin)
        .map((p) => ({
          name: p.name,
          staff_code: p.staffCode,
          late_days: p.late,
          late_min: p.lateMin,
          average_min: Math.round((p.lateMin / p.late) * 10) / 10,
          worst_min: p.worstLateMin,
        }));
    case 'hours':
      // Hours are rounded once, after the minutes are summed; rounding each shift first would let
      // small errors pile up.
      return people.map((p) => ({
        name: p.name,
        staff_code: p.staffCode,
        days_worked: p.present,
        scheduled_hours: hours(p.scheduledMin),
        worked_hours: hours(p.workedMin),
        break_hours: hours(p.breakMin),
        ot_pending_hours: hours(p.overtimePendingMin),
        ot_approved_hours: hours(sumOf(p.overtimeApprovedMin)),
      }));
    case 'exits':
      return people.map((p) => ({
        name: p.name,
        exits: p.exits,
        unexplained: p.unexplained,
        outside_min: p.outsideMin,
        errands: p.errands,
        break_min: p.breakMin,
        break_over_min: p.breakOverMin,
      }));
    case 'payroll':
      return people.map((p) => ({
        name: p.name,
        staff_code: p.staffCode,
        days_worked: p.present,
        worked_hours: hours(p.workedMin),
        absent: p.absent,
        leave: p.leave,
        late_min: p.lateMin,
        ot_weekday_hours: hours(p.overtimeApprovedMin.weekday),
        ot_rest_day_hours: hours(p.overtimeApprovedMin.rest_day),
        ot_holiday_hours: hours(p.overtimeApprovedMin.holiday),
      }));
  }
}

/** Staff-days by status for each local day that had a shift, and the blocked clock-ins. */
export function dailySummary(db: Db, range: ReportRange): DailySummaryReply {
  const days = new Map<string, DailyFiguresJson>();
  for (const day of shiftDays(db, range)) {
    // Leave and pending shifts count nowhere here, which keeps scheduled equal to present plus
    // absent. peopleFigures differs: it counts leave as scheduled. A date with nothing but such
    // shifts gets no entry.
    if (day.outcome === 'leave' || day.outcome === 'pending') continue;
    const figures = days.get(day.date) ?? {
      date: day.date,
      scheduled: 0,
      present: 0,
      on_time: 0,
      late: 0,
      absent: 0,
      late_min: 0,
    };
    figures.scheduled++;
    if (day.outcome === 'absent') figures.absent++;
    else {
      figures.present++;
      if (day.outcome === 'late') figures.late++;
      else figures.on_time++;
      figures.late_min += day.lateMin;
    }
    days.set(day.date, figures);
  }
  // Uses the rows of the fraud report, so the total matches it for the same range. Fake goes by
  // check number and outside by code, so the two need not add up to the total.
  const blocked = fraudRows(db, range);
  const fakeChecks: number[] = [fraudChecks.location_not_genuine, fraudChecks.compromised];
  return {
    days: [...days.values()].sort((a, b) => a.date.localeCompare(b.date)),
    blocked: {
      total: blocked.length,
      fake: blocked.filter((row) => fakeChecks.includes(Number(row['check_no']))).length,
      outside: blocked.filter((row) => row['code'] === 'outside_zone').length,
    },
  };
}

/** Rate classes of overtime pay. */
type RateClass = 'weekday' | 'rest_day' | 'holiday';

/**
 * Running totals of one person. The counts keep scheduled = present + absent + leave, and present
 * = onTime + late.
 */
interface PersonFigures {
  name: string;
  staffCode: string | null;
  scheduled: number;
  present: number;
  onTime: number;
  late: number;
  /**
   * Sums only shifts judged late, each counted from the shift's start and not from the end of the
   * grace time.
   */
  lateMin: number;
  worstLateMin: number;
  absent: number;
  leave: number;
  scheduledMin: number;
  workedMin: number;
  breakMin: number;
  /**
   * Summed shift by shift, so a short break in one shift does not make up for a long one in
   * another.
   */
  breakOverMin: number;
  exits: number;
  unexplained: number;
  /**
   * Minutes of the unexplained exits only; an exit with an answer adds to exits but not here.
   */
  outsideMin: number;
  errands: number;
  overtimePendingMin: number;
  overtimeApprovedMin: Record<RateClass, number>;
}

/** How one scheduled shift went; "pending" while it runs and nobody clocked in yet. */
type Outcome = 'on_time' | 'late' | 'absent' | 'leave' | 'pending';

/**
 * One shift instance, not one calendar day: a person with two shifts on a date has two of these,
 * and each adds to the counts.
 */
interface ShiftDay {
  personId: string;
  date: string;
  outcome: Outcome;
  lateMin: number;
  scheduledMin: number;
  workedMin: number;
  breakMin: number;
  breakOverMin: number;
}

interface InstanceRow extends ShiftRow {
  person_id: string;
}

interface PersonRef {
  id: string;
  name: string;
  staff_id: string | null;
}

/**
 * One figure set per person who had a shift in the range (at the site, when one is chosen) or,
 * without a site, any staff member of the company; by name.
 */
function peopleFigures(db: Db, range: ReportRange): PersonFigures[] {
  const days = shiftDays(db, range);
  const scheduledIds = new Set(days.map((day) => day.personId));
  // The order of this query becomes the order of the report, because the map below keeps insertion
  // order.
  const members = db
    .prepare(
      `SELECT id, name, staff_id FROM people WHERE company_id = ? AND active = 1
       AND role NOT IN ('kiosk', 'partner') ORDER BY name COLLATE NOCASE, rowid`,
    )
    .all(range.companyId) as PersonRef[];
  const people = new Map<string, PersonFigures>();
  for (const member of members) {
    // Whoever is skipped here has no map entry, and the loops below and the two add functions
    // ignore people without one.
    if (!range.inScope(member.id) || !scheduledIds.has(member.id)) continue;
    people.set(member.id, blankFigures(member));
  }
  const shiftDates = new Map<string, Set<string>>();
  for (const day of days) {
    const p = people.get(day.personId);
    if (p === undefined) continue;
    const dates = shiftDates.get(day.personId) ?? new Set<string>();
    // Noted before the pending check, so an overtime claim on a day whose shift is still pending
    // is already treated as a shift day.
    shiftDates.set(day.personId, dates.add(day.date));
    if (day.outcome === 'pending') continue;
    p.scheduled++;
    p.scheduledMin += day.scheduledMin;
    if (day.outcome === 'leave') p.leave++;
    else if (day.outcome === 'absent') p.absent++;
    else {
      p.present++;
      if (day.outcome === 'late') {
        p.late++;
        p.lateMin += day.lateMin;
        p.worstLateMin = Math.max(p.worstLateMin, day.lateMin);
      } else p.onTime++;
    }
    // Added whatever the outcome: someone who clocked in while on approved leave still gets the
    // worked minutes.
    p.workedMin += day.workedMin;
    p.breakMin += day.breakMin;
    p.breakOverMin += day.breakOverMin;
  }
  addExits(db, range, people);
  // Needs shiftDates filled by the loop above to pick the rate class of claims that name none.
  addOvertime(db, range, people, shiftDates);
  return [...people.values()];
}

/**
 * Each call builds a new overtimeApprovedMin object; a shared one would mix the overtime of
 * different people.
 */
function blankFigures(member: PersonRef): PersonFigures {
  return {
    name: member.name,
    staffCode: member.staff_id,
    scheduled: 0,
    present: 0,
    onTime: 0,
    late: 0,
    lateMin: 0,
    worstLateMin: 0,
    absent: 0,
    leave: 0,
    scheduledMin: 0,
    workedMin: 0,
    breakMin: 0,
    breakOverMin: 0,
    exits: 0,
    unexplained: 0,
    outsideMin: 0,
    errands: 0,
    overtimePendingMin: 0,
    overtimeApprovedMin: { weekday: 0, rest_day: 0, holiday: 0 },
  };
}

/** Every shift that started in the range and by now, as it went. */
function shiftDays(db: Db, range: ReportRange): ShiftDay[] {
  // Local midnights as UTC instants, with the end excluded. In Africa/Lagos, one hour ahead of
  // UTC, the day 2026-03-02 runs from 2026-03-01T23:00:00.000Z up to, but not including,
  // 2026-03-02T23:00:00.000Z.
  const start = dayBounds(range.from, range.timeZone).start;
  const end = dayBounds(range.to, range.timeZone).end;
  // Caps the range at now, so future shifts are not read. A range wholly in the future gives an
  // end before its start and thus no rows.
  const until = new Date(Math.min(Date.parse(end), range.now)).toISOString();
  // The site is bound twice: as null it makes the first test true and lets every site through,
  // otherwise the second test compares it. Scope is a function, so it can only be applied after
  // the query.
  const instances = (
    db
      .prepare(
        `SELECT * FROM shift_instances WHERE company_id = ? AND starts_at >= ? AND starts_at < ?
         AND (? IS NULL OR site_id = ?) ORDER BY starts_at`,
      )
      .all(
        range.companyId,
        start,
        until,
        range.siteId ?? null,
        range.siteId ?? null,
      ) as InstanceRow[]
  ).filter((instance) => range.inScope(instance.person_id));
  // Past this point there is a first and a last instance to take the record window from.
  if (instances.length === 0) return [];
  // Records around the range: a clock-in counts for a shift from before its start to after its end.
  const first = instances[0];
  const last = instances.at(-1);
  const around = {
    start: first === undefined ? start : shiftWindow(first).start,
    end: last === undefined ? end : shiftWindow(last).end,
  };
  // shiftResult takes the first "in" and the last punch of the list it gets, so the order by time,
  // then by rowid for ties, must survive the grouping.
  const punches = byPerson(
    db
      .prepare(
        `SELECT person_id, id, shift_id, type, at, source, offline, flags FROM punches
         WHERE company_id = ? AND at >= ? AND at < ? ORDER BY at, rowid`,
      )
      .all(range.companyId, around.start, around.end) as (PunchRow & { person_id: string })[],
  );
  const breaks = byPerson(
    db
      .prepare(
        `SELECT b.person_id, b.started_at, b.ended_at FROM breaks b JOIN people p ON p.id = b.person_id
         WHERE p.company_id = ? AND b.started_at >= ? AND b.started_at < ? ORDER BY b.started_at`,
      )
      .all(range.companyId, around.start, around.end) as (BreakRow & { person_id: string })[],
  );
  const leave = leaveDays(db, range);
  return instances.map((instance): ShiftDay => {
    const date = localDate(new Date(instance.starts_at), range.timeZone);
    // Start included, end excluded, compared as text. A shift from 08:00 to 16:00 takes records
    // from 06:00 until just before 22:00.
    const window = shiftWindow(instance);
    const within = <T>(rows: T[] | undefined, at: (row: T) => string) =>
      (rows ?? []).filter((row) => at(row) >= window.start && at(row) < window.end);
    const result = shiftResult(
      instance,
      within(punches.get(instance.person_id), (p) => p.at),
      within(breaks.get(instance.person_id), (b) => b.started_at),
      range.now,
    );
    const scheduledMin = Math.round(
      (Date.parse(instance.ends_at) - Date.parse(instance.starts_at)) / 60_000,
    );
    // Leave is looked up by the local date on which the shift starts, so a night shift that runs
    // into a leave day is not leave.
    const onLeave = leave.get(instance.person_id)?.has(date) === true;
    const late = result.punctuality === 'late';
    // The order of the tests matters. Leave wins even over a clock-in. An absent shift has no
    // punctuality either, so it must be caught before the undefined test or it would end up
    // pending. With 10 minutes of grace, a clock-in 8 minutes after the start is on time with
    // lateMin 0 here, and one after 12 minutes is late with 12.
    return {
      personId: instance.person_id,
      date,
      outcome: onLeave
        ? 'leave'
        : result.state === 'absent'
          ? 'absent'
          : result.punctuality === undefined
            ? 'pending'
            : late
              ? 'late'
              : 'on_time',
      lateMin: late ? result.lateMin : 0,
      scheduledMin,
      workedMin: result.workedMin,
      breakMin: result.breakMin,
      breakOverMin: Math.max(0, result.breakMin - instance.break_allow_min),
    };
  });
}

/** The local days of approved leave, per person. */
function leaveDays(db: Db, range: ReportRange): Map<string, Set<string>> {
  // Picks leave that overlaps the range: it begins by the last day and ends no earlier than the
  // first. Leave from 2026-02-27 to 2026-03-03 in a March range yields March 1, 2 and 3.
  const rows = db
    .prepare(
      `SELECT person_id, json_extract(detail, '$.from') AS first, json_extract(detail, '$.to') AS last
       FROM staff_requests WHERE company_id = ? AND kind = 'leave' AND status = 'approved'
       AND json_extract(detail, '$.from') <= ? AND json_extract(detail, '$.to') >= ?`,
    )
    .all(range.companyId, range.to, range.from) as {
    person_id: string;
    first: unknown;
    last: unknown;
  }[];
  const days = new Map<string, Set<string>>();
  for (const row of rows) {
    // json_extract returns null for a missing field and a number for a numeric one; such requests
    // are passed over.
    if (typeof row.first !== 'string' || typeof row.last !== 'string') continue;
    // Several requests of one person share a set, so overlapping leaves do not repeat a day.
    const set = days.get(row.person_id) ?? new Set<string>();
    // Bounded by the range: a leave of years reads only the days asked about.
    for (let day = maxText(row.first, range.from); day <= minText(row.last, range.to);) {
      set.add(day);
      day = addDays(day, 1);
    }
    days.set(row.person_id, set);
  }
  return days;
}

/** Exits from the zone in the range; unexplained ones count their minutes until the return. */
function addExits(db: Db, range: ReportRange, people: Map<string, PersonFigures>): void {
  const start = dayBounds(range.from, range.timeZone).start;
  const end = dayBounds(range.to, range.timeZone).end;
  const events = byPerson(
    db
      .prepare(
        `SELECT e.person_id, e.type, e.at, e.answer FROM zone_events e
         JOIN people p ON p.id = e.person_id
         WHERE p.company_id = ? AND e.at >= ? AND e.at < ? ORDER BY e.at, e.rowid`,
      )
      .all(range.companyId, start, end) as {
      person_id: string;
      type: string;
      at: string;
      answer: string | null;
    }[],
  );
  // An exit without a return in the list runs to the end of the range, or to now when that comes
  // first.
  const cutOff = Math.min(Date.parse(end), range.now);
  for (const [personId, list] of events) {
    const p = people.get(personId);
    if (p === undefined) continue;
    list.forEach((event, i) => {
      if (event.type !== 'exit') return;
      p.exits++;
      if (event.answer === 'errand') p.errands++;
      // Any answer, an errand or another, ends the work here; only null counts as unexplained.
      if (event.answer !== null) return;
      p.unexplained++;
      // Takes the first "enter" after this exit and passes over other event types. A return after
      // the range was not read: an exit at 22:50 on the last day counts 70 minutes to midnight.
      const back = list.slice(i + 1).find((next) => next.type === 'enter');
      const until = back === undefined ? cutOff : Date.parse(back.at);
      // Part minutes are dropped, so 12 min 50 s counts as 12, and an event later than now counts
      // 0 instead of a negative number.
      p.outsideMin += Math.max(0, Math.trunc((until - Date.parse(event.at)) / 60_000));
    });
  }
}

/**
 * Overtime claims of days in the range: waiting, and approved (the minutes approved) by rate.
 * A claim names its rate class, else it is a weekday's when the person had a shift that day and
 * a rest day's when not.
 */
function addOvertime(
  db: Db,
  range: ReportRange,
  people: Map<string, PersonFigures>,
  shiftDates: Map<string, Set<string>>,
): void {
  const claims = db
    .prepare(
      `SELECT person_id, status, detail FROM staff_requests WHERE company_id = ? AND kind = 'overtime'
       AND status IN ('pending', 'approved')
       AND json_extract(detail, '$.date') >= ? AND json_extract(detail, '$.date') <= ?`,
    )
    .all(range.companyId, range.from, range.to) as {
    person_id: string;
    status: string;
    detail: string;
  }[];
  for (const claim of claims) {
    const p = people.get(claim.person_id);
    if (p === undefined) continue;
    const detail = JSON.parse(claim.detail) as Record<string, unknown>;
    const asked = wholeMinutes(detail['minutes']);
    if (claim.status === 'pending') {
      p.overtimePendingMin += asked;
      continue;
    }
    // Only a missing approvedMinutes falls back to the minutes asked for. Asked 90 and approved 60
    // gives 60; a stored 0 or null gives 0.
    const approved =
      detail['approvedMinutes'] === undefined ? asked : wholeMinutes(detail['approvedMinutes']);
    const named = detail['rate_class'];
    // A rate class outside the three known names is treated like none, so the index below always
    // hits an existing total.
    const rate: RateClass =
      named === 'weekday' || named === 'rest_day' || named === 'holiday'
        ? named
        : shiftDates.get(claim.person_id)?.has(String(detail['date'])) === true
          ? 'weekday'
          : 'rest_day';
    p.overtimeApprovedMin[rate] += approved;
  }
}

/** One row per blocked clock-in of the range, newest first. */
function fraudRows(db: Db, range: ReportRange): ReportRowJson[] {
  const start = dayBounds(range.from, range.timeZone).start;
  const end = dayBounds(range.to, range.timeZone).end;
  const rows = db
    .prepare(
      `SELECT b.person_id, b.at, p.name, p.staff_id, b.check_no, b.code, b.lat, b.lng, b.accuracy_m
       FROM blocked_clock_ins b JOIN people p ON p.id = b.person_id
       WHERE b.company_id = ? AND b.at >= ? AND b.at < ? AND (? IS NULL OR b.site_id = ?)
       ORDER BY b.at DESC`,
    )
    .all(range.companyId, start, end, range.siteId ?? null, range.siteId ?? null) as {
    person_id: string;
    at: string;
    name: string;
    staff_id: string | null;
    check_no: number;
    code: string;
    lat: number | null;
    lng: number | null;
    accuracy_m: number | null;
  }[];
  // The person id serves only the scope check and is left out of the rows.
  return rows
    .filter((row) => range.inScope(row.person_id))
    .map((row) => ({
      at: row.at,
      name: row.name,
      staff_code: row.staff_id,
      check_no: row.check_no,
      code: row.code,
      lat: row.lat,
      lng: row.lng,
      accuracy_m: row.accuracy_m,
    }));
}

/**
 * Rows keep their query order within each person's list, which shiftResult and addExits rely on.
 */
function byPerson<T extends { person_id: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.person_id);
    if (list === undefined) map.set(row.person_id, [row]);
    else list.push(row);
  }
  return map;
}

/** Decimal hours, to the hundredth. */
function hours(minutes: number): number {
  // For example, 100 minutes are 1.666 hours and come out as 1.67.
  return Math.round((minutes / 60) * 100) / 100;
}

function sumOf(byRate: Record<RateClass, number>): number {
  return byRate.weekday + byRate.rest_day + byRate.holiday;
}

function wholeMinutes(value: unknown): number {
  // Claim details are free JSON, so anything but a positive finite number counts as 0: 45.9 gives
  // 45, while "60" as text gives 0.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

function maxText(a: string, b: string): string {
  // Dates as "yyyy-MM-dd" sort as text in calendar order, so no parsing is needed.
  return a > b ? a : b;
}

function minText(a: string, b: string): string {
  return a < b ? a : b;
}
