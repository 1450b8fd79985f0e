/*
 * Turns what an employee sends into validated rows of staff requests, and reads those rows back
 * for the app. Handlers first resolve the session to a person, so reads and writes are keyed by
 * that person and not by an id in the body. The POST handlers then check the fields in turn and
 * throw at the first bad one, which means nothing is stored until the checks have passed. Fields
 * particular to one kind travel in `detail`, which comes back as JSON text, so the keys written by
 * a POST must match those parsed for the balance and the pass list.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  addRequest,
  requestJson,
  requestsOf,
  type NewRequest,
  type StaffRequestRow,
} from '../staff_requests';
import { instant, readBody, text, type Body } from '../validate';
import { addDays, localDate, personOf, timeZoneOf, type PersonRow } from './app_attendance';
import type {
  ExitPassesReply,
  ExitPassJson,
  ExitPassSent,
  LeaveBalanceReply,
  RequestsReply,
} from '../../src/core/contract/requests';
import type { DoneReply } from '../../src/core/contract/common';

/** Days of annual leave a year, until companies set their own. */
export const annualLeaveDays = 20;
/** The longest leave one request may ask for. */
export const maxLeaveDays = 366;

/**
 * `annual` is matched again by its literal value in `annualDaysIn`; renamed here alone, new annual
 * leave would stop counting against the balance.
 */
const leaveTypes = ['annual', 'sick', 'family', 'other'];
const correctionKinds = ['missing_out', 'wrong_time', 'missing_in'];
const passTypes = ['errand', 'personal'];

/**
 * The employee's requests under /v1/app: the list of them all, the annual leave balance, and one
 * POST per kind (leave, corrections, exit passes, remote days), each kept for a manager to decide.
 */
export function appRequestsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const staff = auth.requireKind('app');
  const now = () => auth.options.now();

  routes.get('/requests', staff, (c) => {
    const person = employee(db, c);
    return c.json({
      requests: requestsOf(db, person.id).map(requestJson),
    } satisfies RequestsReply);
  });

  routes.get('/leave-balance', staff, (c) => {
    const person = employee(db, c);
    // The year is the employee's own: at 23:30 UTC on 31 December 2026 it is already 2027 for
    // someone an hour ahead of UTC.
    const year = localDate(new Date(now()), timeZoneOf(db, person)).slice(0, 4);
    // Requests not yet approved leave the balance as it is, so it drops only once a leave is
    // approved.
    const taken = requestsOf(db, person.id, 'leave')
      .filter((row) => row.status === 'approved')
      .reduce((days, row) => days + annualDaysIn(row, year), 0);
    // More approved days than the entitlement show as none left: 23 taken of 20 gives 0, not -3.
    return c.json({
      left: Math.max(0, annualLeaveDays - taken),
      entitlement: annualLeaveDays,
    } satisfies LeaveBalanceReply);
  });

  routes.post('/leave', staff, async (c) => {
    const person = employee(db, c);
    const body = await readBody(c);
    const type = oneOf(c, body, 'type', leaveTypes);
    const from = day(c, body, 'from');
    const to = day(c, body, 'to');
    const span = daysFrom(from, to);
    // The span leaves out the first day, so a one-day leave has a span of 0 and the longest one
    // accepted, 365, covers 366 days. A negative span means that the last day comes before the
    // first.
    if (span < 0 || span >= maxLeaveDays) {
      throw invalid(
        c,
        'The last day must be on or after the first, within a year.',
        'Le dernier jour doit suivre le premier, dans l’année.',
      );
    }
    save(db, person, {
      kind: 'leave',
      summary: `${type} · ${from} → ${to}`,
      reason: text(body, 'reason'),
      detail: { type, from, to },
      now: now(),
    });
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/corrections', staff, async (c) => {
    const person = employee(db, c);
    const body = await readBody(c);
    const instanceId = text(body, 'instanceId');
    // A named shift decides the day and any `date` in the body is ignored; without a shift, `date`
    // is required.
    const date =
      instanceId === undefined ? day(c, body, 'date') : shiftDate(db, c, person, instanceId);
    const kind = oneOf(c, body, 'kind', correctionKinds);
    const type = oneOf(c, body, 'type', ['in', 'out']);
    const at = instant(body['at']);
    if (at === undefined) throw invalid(c, 'Give the real time.', 'Indiquez l’heure réelle.');
    const reason = text(body, 'reason');
    // Spreading the string counts code points rather than UTF-16 units, so two emoji count as 2
    // and are refused, although their `length` is 4.
    if (reason === undefined || [...reason].length < 3) {
      throw invalid(
        c,
        'Say in a few words what happened.',
        'Dites en quelques mots ce qui s’est passé.',
      );
    }
    save(db, person, {
      kind: 'correction',
      summary: kind,
      reason,
      instanceId,
      detail: { date, kind, type, at: new Date(at).toISOString() },
      now: now(),
    });
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/exit-passes', staff, async (c) => {
    const person = employee(db, c);
    const body = await readBody(c);
    const type = oneOf(c, body, 'type', passTypes);
    const reason = text(body, 'reason');
    if (reason === undefined) throw invalid(c, 'Say what the pass is for.', 'Dites pourquoi.');
    const leaveAt = instant(body['leaveAt']);
    const returnBy = instant(body['returnBy']);
    // Unreadable times are refused together with a return at or before the leaving time; leaving
    // at 10:00 and returning at 10:00 is not a pass.
    if (leaveAt === undefined || returnBy === undefined || returnBy <= leaveAt) {
      throw invalid(
        c,
        'The return must come after the leaving time.',
        'Le retour doit suivre l’heure de départ.',
      );
    }
    // The id of the stored request is handed back as the pass id, the same id that the list of
    // passes shows.
    const passId = save(db, person, {
      kind: 'exit_pass',
      summary: `${type} · ${reason}`,
      reason,
      detail: {
        type,
        leaveAt: new Date(leaveAt).toISOString(),
        returnBy: new Date(returnBy).toISOString(),
      },
      now: now(),
    });
    return c.json({ passId } satisfies ExitPassSent);
  });

  routes.get('/exit-passes', staff, (c) => {
    const person = employee(db, c);
    return c.json({
      passes: requestsOf(db, person.id, 'exit_pass').map(passJson),
    } satisfies ExitPassesReply);
  });

  routes.post('/remote-days', staff, async (c) => {
    const person = employee(db, c);
    const body = await readBody(c);
    const date = day(c, body, 'date');
    const mode = db.prepare('SELECT mode FROM work_modes WHERE person_id = ?').get(person.id) as
      { mode: string } | undefined;
    // No row in `work_modes` means on site. This check follows the one on the day, so an invalid
    // date is answered with 422 even to someone who works on site.
    if ((mode?.mode ?? 'on_site') === 'on_site') {
      throw new Refusal(
        403,
        'not_remote',
        say(
          c,
          'You work on site: ask your manager.',
          'Vous travaillez sur site : voyez votre responsable.',
        ),
      );
    }
    save(db, person, {
      kind: 'remote_day',
      summary: date,
      reason: text(body, 'reason'),
      detail: { date },
      now: now(),
    });
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * A session can be valid while its person is not found; the handlers rely on this throw and never
 * see an undefined person.
 */
function employee(db: Db, c: Context<AuthEnv>): PersonRow {
  const person = personOf(db, claimsOf(c).sub);
  if (person === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
  }
  return person;
}

/**
 * The two ids come after the spread so that they win over anything in `request`, and the `Omit`
 * keeps callers from passing them.
 */
function save(db: Db, person: PersonRow, request: Omit<NewRequest, 'companyId' | 'personId'>) {
  return addRequest(db, { ...request, companyId: person.company_id, personId: person.id });
}

/**
 * A missing value and an unknown one are refused alike. `key` appears in the message as the
 * field's raw name.
 */
function oneOf(c: Context, body: Body, key: string, allowed: readonly string[]): string {
  const value = text(body, key);
  if (value === undefined || !allowed.includes(value)) {
    throw invalid(c, `Choose a valid ${key}.`, `Choisissez un « ${key} » valide.`);
  }
  return value;
}

/** A "yyyy-MM-dd" day that exists on the calendar. */
function day(c: Context, body: Body, key: string): string {
  const value = text(body, key) ?? '';
  // The pattern only fixes the shape. "2026-02-30" has that shape but parses as invalid or rolls
  // over into March, and the comparison with the original text catches the second case. The NaN
  // test has to come first, because `toISOString` throws on an invalid date.
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : undefined;
  if (
    parsed === undefined ||
    Number.isNaN(parsed.getTime()) ||
    parsed.toISOString().slice(0, 10) !== value
  ) {
    throw invalid(c, 'Choose a valid day.', 'Choisissez un jour valide.');
  }
  return value;
}

/** The local day of one of the person's own shifts; another's shift is as unknown as none. */
function shiftDate(db: Db, c: Context, person: PersonRow, instanceId: string): string {
  const shift = db
    .prepare('SELECT starts_at FROM shift_instances WHERE id = ? AND person_id = ?')
    .get(instanceId, person.id) as { starts_at: string } | undefined;
  if (shift === undefined) {
    throw new Refusal(
      404,
      'not_found',
      say(c, 'That shift was not found.', 'Service introuvable.'),
    );
  }
  // The start decides the day, so a shift that runs past midnight belongs to the day it began in
  // the person's zone.
  return localDate(new Date(shift.starts_at), timeZoneOf(db, person));
}

/**
 * Both days are taken at midnight UTC, where no clock change can shorten or lengthen a day. From
 * 2026-03-02 to 2026-03-04 gives 2, the same day gives 0, and an earlier `to` gives a negative
 * number.
 */
function daysFrom(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The days of an annual leave that fall in `year`. */
function annualDaysIn(row: StaffRequestRow, year: string): number {
  const detail = JSON.parse(row.detail) as { type?: string; from?: string; to?: string };
  if (detail.type !== 'annual' || !detail.from || !detail.to) return 0;
  let days = 0;
  // "yyyy-MM-dd" strings sort as dates, so plain comparison works, and both ends count. A leave
  // from 2026-12-30 to 2027-01-02 gives 2 days for 2026 and 2 for 2027. Weekends inside the leave
  // count too.
  for (let date = detail.from; date <= detail.to; date = addDays(date, 1)) {
    if (date.startsWith(year)) days++;
  }
  return days;
}

/**
 * Reads back the `detail` that the exit pass POST wrote; the reason comes from the row itself, and
 * a null one becomes an empty string.
 */
function passJson(row: StaffRequestRow): ExitPassJson {
  const detail = JSON.parse(row.detail) as { type: string; leaveAt: string; returnBy: string };
  return {
    id: row.id,
    type: detail.type,
    status: row.status,
    reason: row.reason ?? '',
    leaveAt: detail.leaveAt,
    returnBy: detail.returnBy,
  };
}

/**
 * Builds the refusal without throwing it: callers write `throw` themselves, which lets TypeScript
 * narrow the checked value afterwards.
 */
function invalid(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'invalid', say(c, en, fr));
}
