import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { BreakReply } from '../../src/core/contract/break';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { instant, readBody } from '../validate';
import { openClockIn, runningBreak } from './app_attendance';

/**
 * POST /v1/app/break {"action": "start" | "end", "at"}: a break of the clocked-in employee. `at`
 * is when the employee acted, which may be a while ago for an action that waited on the phone;
 * it is kept within the open clock-in and never later than now.
 */
export function appBreakRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.requireKind('app'));

  routes.post('/', async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    const action = body['action'];
    const at = instant(body['at']);
    if (action !== 'start' && action !== 'end') throw unreadable(c, 400);
    if (at === undefined) {
      throw unreadable(c, Number.isNaN(Date.parse(String(body['at']))) ? 400 : 422);
    }
    const clockIn = openClockIn(db, sub);
    if (clockIn === undefined) {
      throw new Refusal(
        409,
        'not_clocked_in',
        say(c, 'Clock in before taking a break.', 'Pointez l’arrivée avant la pause.'),
      );
    }
    const running = runningBreak(db, sub);
    const since = running?.started_at ?? clockIn.at;
    const when = new Date(Math.max(Math.min(at, auth.options.now()), Date.parse(since)));
    if (action === 'start') {
      if (running !== undefined) {
        throw new Refusal(
          409,
          'already_on_break',
          say(c, 'You’re already on a break.', 'Vous êtes déjà en pause.'),
        );
      }
      db.prepare('INSERT INTO breaks (id, person_id, started_at) VALUES (?, ?, ?)').run(
        `br-${randomUUID()}`,
        sub,
        when.toISOString(),
      );
      return c.json({ ok: true, onBreak: { since: when.toISOString() } } satisfies BreakReply);
    }
    if (running === undefined) {
      throw new Refusal(
        409,
        'not_on_break',
        say(c, 'You’re not on a break.', 'Vous n’êtes pas en pause.'),
      );
    }
    db.prepare('UPDATE breaks SET ended_at = ? WHERE person_id = ? AND ended_at IS NULL').run(
      when.toISOString(),
      sub,
    );
    return c.json({ ok: true, onBreak: null } satisfies BreakReply);
  });

  return routes;
}

// A time of no sane value is the phone's fault (422), not a malformed body (400).
function unreadable(c: Context, status: 400 | 422): Refusal {
  return new Refusal(
    status,
    'bad_request',
    say(c, 'The break could not be read.', 'La pause est illisible.'),
  );
}
