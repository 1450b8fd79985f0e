/*
 * Employees see which presence checks await them and answer each with a position. An answer is
 * compared with the approved home and stored as present or outside, which closes the check. The
 * list and the answer use the same rule for open: not yet answered, and due later than now.
 */
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import {
  type PresenceAnswerReply,
  type PresenceCheckJson,
  type PresenceChecksReply,
} from '../../src/core/contract/presence';
import { distanceM, LatLng } from '../../src/core/geo';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { reportedFix, type ReportedFix } from '../reported_fix';
import { readBody } from '../validate';

/** How far from the approved home a fix may lie and still count as being there. */
export const presentWithinM = 150;

/**
 * GET /v1/app/presence-checks: the employee's checks still waiting for an answer;
 * POST /v1/app/presence-checks/{id}: the answer, judged against the approved home.
 */
export function appPresenceRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const now = new Date(auth.options.now()).toISOString();
    const open = db
      .prepare(
        `SELECT id, opened_at, due_at FROM presence_checks
         WHERE person_id = ? AND answered_at IS NULL AND due_at > ? ORDER BY opened_at`,
      )
      .all(claimsOf(c).sub, now) as PresenceCheckJson[];
    return c.json({ open } satisfies PresenceChecksReply);
  });

  routes.post('/:id', auth.requireKind('app'), async (c) => {
    const personId = claimsOf(c).sub;
    const fix = reportedFix(c, await readBody(c));
    // Looked up with the person's id, so a colleague's check is answered as not found.
    const check = db
      .prepare('SELECT due_at, answered_at FROM presence_checks WHERE id = ? AND person_id = ?')
      .get(c.req.param('id'), personId) as
      { due_at: string; answered_at: string | null } | undefined;
    if (!check) throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
    const now = new Date(auth.options.now()).toISOString();
    // A check due at exactly this moment is already closed, matching the strict comparison in the
    // list. Both times are ISO text, which sorts by time as long as the form is the same.
    if (check.answered_at !== null || check.due_at <= now) {
      throw new Refusal(
        409,
        'check_closed',
        say(c, 'This check is closed.', 'Cette vérification est close.'),
      );
    }
    const result = atApprovedHome(db, personId, fix) ? 'present' : 'outside';
    // An outside result is stored as an answer too, so the employee cannot try again from a better
    // place.
    db.prepare(
      'UPDATE presence_checks SET answered_at = ?, result = ? WHERE id = ? AND person_id = ?',
    ).run(now, result, c.req.param('id'), personId);
    return c.json({ result } satisfies PresenceAnswerReply);
  });

  return routes;
}

function atApprovedHome(db: Db, personId: string, fix: ReportedFix): boolean {
  const home = db
    .prepare("SELECT lat, lng FROM home_locations WHERE person_id = ? AND status = 'approved'")
    .get(personId) as { lat: number; lng: number } | undefined;
  // Without an approved home there is nothing to compare with, so the answer counts as outside.
  if (!home) return false;
  // The limit itself still counts: 150 m away is present, 150.1 m is outside.
  return distanceM(new LatLng(home.lat, home.lng), new LatLng(fix.lat, fix.lng)) <= presentWithinM;
}
