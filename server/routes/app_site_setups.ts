import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { SiteSetupJson, SiteSetupsReply } from '../../src/core/contract/site_setups';
import type { ZoneJson } from '../../src/core/geo';
import type { Db } from '../db';

interface SetupRow {
  id: string;
  site_name: string;
  note: string | null;
  reject_reason: string | null;
  status: string;
  zone_json: string | null;
}

/** GET /v1/app/site-setups: the site set-ups HR asked this employee for, not yet approved. */
export function appSiteSetupsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const rows = db
      .prepare(
        `SELECT id, site_name, note, reject_reason, status, zone_json FROM site_setups
         WHERE person_id = ? AND status <> 'approved' ORDER BY created_at`,
      )
      .all(claimsOf(c).sub) as SetupRow[];
    const setups = rows.map((row): SiteSetupJson => ({
      id: row.id,
      site_name: row.site_name,
      note: row.note,
      reject_reason: row.reject_reason,
      status: row.status,
      zone: row.zone_json === null ? null : (JSON.parse(row.zone_json) as ZoneJson),
    }));
    return c.json({ setups } satisfies SiteSetupsReply);
  });

  return routes;
}
