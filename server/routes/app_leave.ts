/*
 * Stores an employee's request for leave after checking its type and dates, and answers with its
 * id and a pending status. The checks run in that order, each with its own refusal code, and
 * nothing is written until both pass.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text } from '../validate';
import { daysBetween, maxHistoryDays } from './app_day';

const leaveTypes = new Set(['annual', 'sick', 'family', 'unpaid', 'other']);

/** POST /v1/app/leave {type, from, to[, reason]}: the employee asks for days of leave. */
export function appLeaveRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.post('/', auth.requireKind('app'), async (c) => {
    // The person and the company come from the session, so the body cannot file leave for someone
    // else.
    const { sub, cid } = claimsOf(c);
    const body = await readBody(c);
    const type = text(body, 'type') ?? '';
    if (!leaveTypes.has(type)) {
      throw new Refusal(
        422,
        'bad_type',
        say(c, 'Choose a kind of leave.', 'Choisissez un type de congé.'),
      );
    }
    // A missing date becomes a string that is not a date, so it ends in the same refusal as a
    // malformed one.
    const from = text(body, 'from') ?? '';
    const to = text(body, 'to') ?? '';
    if (!validSpan(from, to)) throw badDates(c);
    const id = `lv-${randomUUID()}`;
    db.prepare(
      `INSERT INTO leave_requests (id, company_id, person_id, type, from_date, to_date, reason,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      cid,
      sub,
      type,
      from,
      to,
      text(body, 'reason') ?? null,
      new Date(auth.options.now()).toISOString(),
    );
    return c.json({ id, status: 'pending' }, 201);
  });

  return routes;
}

/** Two real days, the first not after the second, at most a year apart. */
function validSpan(from: string, to: string): boolean {
  // The same day twice gives a span of 0 and passes as one day of leave. A span equal to
  // maxHistoryDays is already too long.
  const span = daysBetween(from, to);
  return span !== undefined && span >= 0 && span < maxHistoryDays;
}

function badDates(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_dates',
    say(c, 'Choose the first and last day.', 'Choisissez le premier et le dernier jour.'),
  );
}
