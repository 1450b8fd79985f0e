/*
 * Turns an employee's shifts, punches and breaks into the replies for today and for a past period.
 * Both routes take the person from the session's claims, never from the query, and use that
 * person's time zone to decide where a day begins and ends. Today reads the records shift by
 * shift, while history loads the whole period first and then walks it day by day. Results and
 * statuses come from the attendance helpers, so the code here mainly selects, groups and shapes.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  addDays,
  breakJson,
  dayBounds,
  dayStatus,
  localDate,
  openClockIn,
  personOf,
  punchJson,
  recordsBetween,
  resultJson,
  runningBreak,
  shiftRecords,
  shiftResult,
  shiftsBetween,
  shiftsOn,
  siteOf,
  timeZoneOf,
  workedMinutes,
  type BreakRow,
  type PunchRow,
  type ShiftRow,
} from './app_attendance';
import type {
  HistoryDayJson,
  HistoryReply,
  TodayReply,
  TodayShiftJson,
} from '../../src/core/contract/day';
import type { ZoneJson } from '../../src/core/geo';
import { instant } from '../validate';
import { missingAcceptances, staffDocumentKeys } from './legal';
import { exitsDuring } from './app_zone_events';

/** The longest history one request may ask for. */
export const maxHistoryDays = 366;

/**
 * The employee's own days: GET /v1/app/today (today's shifts, the open clock-in and break) and
 * GET /v1/app/history?from&to[&withFree=1] (one record per day, newest first).
 */
export function appDayRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/today', auth.requireKind('app'), (c) => {
    const { sub } = claimsOf(c);
    const person = personOf(db, sub);
    if (person === undefined) throw notFound(c);
    // Read once per request, so that every shift in the reply is measured against the same moment.
    const now = auth.options.now();
    const timeZone = timeZoneOf(db, person);
    // The day is the local one: at 23:30 UTC a person in Lagos, an hour ahead, already gets the
    // next day's shifts.
    const shifts = shiftsOn(db, sub, localDate(new Date(now), timeZone), timeZone);
    const clockIn = openClockIn(db, sub);
    const onBreak = runningBreak(db, sub);
    // A shift that todayShiftJson leaves out becomes an empty list, which flatMap drops, so the
    // reply has no gaps.
    return c.json({
      shifts: shifts.flatMap((shift) => todayShiftJson(db, sub, shift, now) ?? []),
      clockedIn: clockIn ? { since: clockIn.at } : null,
      onBreak: onBreak ? { since: onBreak.started_at } : null,
      legalPending: missingAcceptances(db, sub, staffDocumentKeys),
    } satisfies TodayReply);
  });

  routes.get('/history', auth.requireKind('app'), (c) => {
    const { sub } = claimsOf(c);
    const person = personOf(db, sub);
    if (person === undefined) throw notFound(c);
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const span = daysBetween(from, to);
    // The span is the difference between the two dates, while both ends are part of the period.
    // One day has span 0 and 366 days have span 365, hence >= and not >.
    if (span === undefined || span < 0 || span >= maxHistoryDays) {
      throw new Refusal(
        422,
        'bad_range',
        say(
          c,
          'Choose a period of at most 366 days.',
          'Choisissez une période de 366 jours au plus.',
        ),
      );
    }
    const withFree = c.req.query('withFree') === '1';
    const now = auth.options.now();
    const timeZone = timeZoneOf(db, person);
    const period = periodRecords(db, sub, from, to, timeZone);
    // Lives for this request alone, so a site's name is read once however many days use it, and a
    // new name shows on the next request.
    const siteName = memo((id: string) => siteOf(db, id)?.name ?? '');
    const days: HistoryDayJson[] = [];
    // Comparing strings works because "yyyy-MM-dd" sorts in date order and daysBetween has let no
    // other form through. Walking back from the last day puts the newest first.
    for (let date = to; date >= from; date = addDays(date, -1)) {
      const day = dayRecord(c, date, period.on(date), now, withFree, siteName);
      if (day !== undefined) days.push(day);
    }
    return c.json({ days } satisfies HistoryReply);
  });

  return routes;
}

// A site without a zone cannot be clocked in at, so its shifts are not offered for the day.
function todayShiftJson(
  db: Db,
  personId: string,
  shift: ShiftRow,
  now: number,
): TodayShiftJson | undefined {
  const site = siteOf(db, shift.site_id);
  // The loose == null covers both a site that was not found and one whose zone is null.
  if (site?.zone_json == null) return undefined;
  const records = shiftRecords(db, personId, shift);
  const result = shiftResult(shift, records.punches, records.breaks, now);
  return {
    id: shift.id,
    shift: shift.name,
    site: site.name,
    site_id: site.id,
    starts_at: shift.starts_at,
    ends_at: shift.ends_at,
    max_accuracy_m: site.max_accuracy_m,
    zone: JSON.parse(site.zone_json) as ZoneJson,
    result: resultJson(result),
    exits: exitsDuring(db, personId, shift),
    breaks_taken: result.breaksTaken,
    breaks_max: shift.breaks_max,
    break_allow_min: shift.break_allow_min,
    breaks_paid: shift.breaks_paid === 1,
  };
}

/**
 * The rows of one local day. Shifts and breaks belong to the day they start on, punches to the day
 * they were made.
 */
interface DayRecords {
  shifts: ShiftRow[];
  punches: PunchRow[];
  breaks: BreakRow[];
}

/**
 * A period's shifts, punches and breaks, read with one indexed range query each and sorted into
 * the local days they fall on: a year of history costs three queries, not three a day.
 */
function periodRecords(db: Db, personId: string, from: string, to: string, timeZone: string) {
  // The bounds run from the start of the first local day to the end of the last, so punches near
  // midnight are not lost to the offset from UTC.
  const start = dayBounds(from, timeZone).start;
  const end = dayBounds(to, timeZone).end;
  const { punches, breaks } = recordsBetween(db, personId, start, end);
  const days = new Map<string, DayRecords>();
  // Finds the day's record or creates it on first use, so the map holds just the days with
  // something on them. The parameter hides the imported instant function in here.
  const dayOf = (instant: string) => {
    const date = localDate(new Date(instant), timeZone);
    let day = days.get(date);
    if (day === undefined) {
      day = { shifts: [], punches: [], breaks: [] };
      days.set(date, day);
    }
    return day;
  };
  for (const shift of shiftsBetween(db, personId, start, end))
    dayOf(shift.starts_at).shifts.push(shift);
  for (const punch of punches) dayOf(punch.at).punches.push(punch);
  for (const row of breaks) dayOf(row.started_at).breaks.push(row);
  // One object is shared by all the empty days, so whoever receives it must not push to its lists.
  const none: DayRecords = { shifts: [], punches: [], breaks: [] };
  return { on: (date: string) => days.get(date) ?? none };
}

/**
 * Makes one history entry from a day's rows. A shift makes the day 'scheduled', punches without a
 * shift make it 'unscheduled', and with neither it is 'free', or undefined unless free days were
 * asked for, which the caller skips.
 */
function dayRecord(
  c: Context,
  date: string,
  { shifts, punches, breaks }: DayRecords,
  now: number,
  withFree: boolean,
  siteName: (id: string) => string,
): HistoryDayJson | undefined {
  const shift = shifts[0];
  // A shift without punches goes on to a full record, since that is how an absence gets into the
  // history.
  if (shift === undefined && punches.length === 0) {
    return withFree ? { date, state: 'free', punches: [], breaks: [] } : undefined;
  }
  const result = shift ? shiftResult(shift, punches, breaks, now) : undefined;
  // The result and the shift's own fields appear only when there is a shift. Otherwise the worked
  // minutes come from the punches alone and late_min is 0. The ?? keeps a real 0 from the result,
  // where || would go on to the fallback.
  return {
    date,
    state: shift ? 'scheduled' : 'unscheduled',
    punches: punches.map(punchJson),
    breaks: breaks.map(breakJson),
    ...(result === undefined ? {} : { result: resultJson(result) }),
    status: dayStatus(c, result),
    worked_min: result?.workedMin ?? workedMinutes(punches, now),
    late_min: result?.lateMin ?? 0,
    unscheduled: shift === undefined,
    ...(shift === undefined
      ? {}
      : {
          id: shift.id,
          starts_at: shift.starts_at,
          ends_at: shift.ends_at,
          shift: shift.name,
          site: siteName(shift.site_id),
        }),
  };
}

/**
 * Remembers each answer by its key for as long as the returned function lives; nothing is ever
 * dropped or read again.
 */
function memo<T>(read: (key: string) => T): (key: string) => T {
  const known = new Map<string, T>();
  return (key) => {
    // Asks has and not get, so that an undefined answer is remembered as well.
    if (!known.has(key)) known.set(key, read(key));
    return known.get(key) as T;
  };
}

/** Whole days from one "yyyy-MM-dd" to another; none when either is not such a day of sane years. */
function daysBetween(from: string, to: string): number | undefined {
  // Checks the form alone; whether the date makes sense is left to instant below.
  const pattern = /^\d{4}-\d{2}-\d{2}$/;
  if (!pattern.test(from) || !pattern.test(to)) return undefined;
  const start = instant(`${from}T00:00:00Z`);
  const end = instant(`${to}T00:00:00Z`);
  if (start === undefined || end === undefined) return undefined;
  // Both ends are midnight UTC, so no clock change can shorten or lengthen a day: 1 to 4 March
  // gives 3. Reversed dates give a negative number, which the caller refuses.
  return Math.round((end - start) / 86_400_000);
}

/**
 * Returns the refusal for the caller to throw, and that throw is what lets TypeScript treat person
 * as defined on the lines after it.
 */
function notFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
}
