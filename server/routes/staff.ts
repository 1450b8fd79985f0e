import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { managerRoles } from '../subjects';
import type { StaffRecordJson, StaffReply } from '../../src/core/contract/staff';

/** The longest page asked for. */
const maxLimit = 500;

/**
 * GET /v1/staff: the employees of the caller's company (whoever clocks in with the app), with
 * `status` "active" only those in work, `siteId` only that site's, at most `limit` of them.
 */
export function staffRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.get('/', auth.require(...managerRoles), (c) => {
    const status = c.req.query('status');
    const siteId = c.req.query('siteId');
    const limit = Math.min(maxLimit, Math.max(1, Number(c.req.query('limit') ?? 100) || 100));
    const rows = db
      .prepare(
        `SELECT id, name, staff_id, active FROM people WHERE company_id = ?
         AND (role = 'staff' OR pin_hash IS NOT NULL)
         ${status === 'active' ? 'AND active = 1' : ''}
         ${siteId === undefined ? '' : 'AND site_id = ?'}
         ORDER BY name, rowid LIMIT ?`,
      )
      .all(...[claimsOf(c).cid, ...(siteId === undefined ? [] : [siteId]), limit]) as StaffRow[];
    const staff = rows.map((row): StaffRecordJson => ({
      id: row.id,
      name: row.name,
      staff_code: row.staff_id,
      job_role: null,
      status: row.active === 1 ? 'active' : 'left',
    }));
    return c.json({ staff } satisfies StaffReply);
  });
  return routes;
}

interface StaffRow {
  id: string;
  name: string;
  staff_id: string | null;
  active: number;
}
