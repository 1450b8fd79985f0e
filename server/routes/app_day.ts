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
  shiftsOn,
  siteOf,
  timeZoneOf,
  workedMinutes,
  type ShiftRow,
} from './app_attendance';
import type {
  HistoryDayJson,
  HistoryReply,
  TodayReply,
  TodayShiftJson,
} from '../../src/core/contract/day';
import type { ZoneJson } from '../../src/core/geo';
import { missingAcceptances, staffDocumentKeys } from './legal';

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
    const now = auth.options.now();
    const timeZone = timeZoneOf(db, person);
    const shifts = shiftsOn(db, sub, localDate(new Date(now), timeZone), timeZone);
    const clockIn = openClockIn(db, sub);
    const onBreak = runningBreak(db, sub);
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
    const days: HistoryDayJson[] = [];
    for (let date = to; date >= from; date = addDays(date, -1)) {
      const day = dayRecord(c, db, sub, date, timeZone, now, withFree);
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
    breaks_taken: result.breaksTaken,
    breaks_max: shift.breaks_max,
    break_allow_min: shift.break_allow_min,
    breaks_paid: shift.breaks_paid === 1,
  };
}

function dayRecord(
  c: Context,
  db: Db,
  personId: string,
  date: string,
  timeZone: string,
  now: number,
  withFree: boolean,
): HistoryDayJson | undefined {
  const shift = shiftsOn(db, personId, date, timeZone)[0];
  const { start, end } = dayBounds(date, timeZone);
  const { punches, breaks } = recordsBetween(db, personId, start, end);
  if (shift === undefined && punches.length === 0) {
    return withFree ? { date, state: 'free', punches: [], breaks: [] } : undefined;
  }
  const result = shift ? shiftResult(shift, punches, breaks, now) : undefined;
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
          starts_at: shift.starts_at,
          ends_at: shift.ends_at,
          shift: shift.name,
          site: siteOf(db, shift.site_id)?.name ?? '',
        }),
  };
}

/** Whole days from one "yyyy-MM-dd" to another; none when either is not such a day. */
function daysBetween(from: string, to: string): number | undefined {
  const pattern = /^\d{4}-\d{2}-\d{2}$/;
  if (!pattern.test(from) || !pattern.test(to)) return undefined;
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
  return Math.round((end - start) / 86_400_000);
}

function notFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
}
