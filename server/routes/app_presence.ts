import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { PresenceCheckJson, PresenceChecksReply } from '../../src/core/contract/presence';
import type { Db } from '../db';

/** GET /v1/app/presence-checks: the employee's checks still waiting for an answer. */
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

  return routes;
}
