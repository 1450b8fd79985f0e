import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { managerSwaps } from '../manager_swaps';
import { overtimeRecord, overtimeRowSql, type OvertimeRow } from '../overtime_claims';
import { managerRoles } from '../subjects';
import type { SwapRegisterReply } from '../../src/core/contract/swap_register';
import type { OvertimeReply } from '../../src/core/contract/overtime';
import { teamScope } from './team';

const day = /^\d{4}-\d{2}-\d{2}$/;

/**
 * GET /v1/swaps (the open swaps; `state=applied` those applied) and GET /v1/overtime (the claims
 * of the days `from` to `to`, or `state=pending` every waiting one), of the people the caller
 * looks after.
 */
export function registerRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);

  routes.get('/swaps', managers, (c) => {
    const claims = claimsOf(c);
    const company = { id: claims.cid, inScope: teamScope(db, claims) };
    const which = c.req.query('state') === 'applied' ? 'applied' : 'open';
    const swaps = managerSwaps(c, db, company, which, auth.options.now());
    return c.json({ swaps } satisfies SwapRegisterReply);
  });

  routes.get('/overtime', managers, (c) => {
    const claims = claimsOf(c);
    const inScope = teamScope(db, claims);
    const pending = c.req.query('state') === 'pending';
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const rows = db
      .prepare(`${overtimeRowSql} ORDER BY r.created_at, r.rowid`)
      .all(claims.cid) as OvertimeRow[];
    const overtime = rows
      .filter((row) => inScope(row.person_id))
      .map((row) => overtimeRecord(db, row))
      .filter((record) =>
        pending
          ? record.state === 'pending'
          : day.test(from) &&
            day.test(to) &&
            record.date !== null &&
            record.date >= from &&
            record.date <= to,
      );
    return c.json({ overtime } satisfies OvertimeReply);
  });

  return routes;
}
