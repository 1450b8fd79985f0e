import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { WorkModeReply } from '../../src/core/contract/work_mode';
import type { Db } from '../db';

/** GET /v1/app/work-mode: where the employee works; on site unless a manager set otherwise. */
export function appWorkModeRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const row = db
      .prepare('SELECT mode, remote_weekdays FROM work_modes WHERE person_id = ?')
      .get(claimsOf(c).sub) as { mode: string; remote_weekdays: string } | undefined;
    return c.json({
      mode: row?.mode ?? 'on_site',
      remoteWeekdays: row ? (JSON.parse(row.remote_weekdays) as number[]) : [],
      home: null,
    } satisfies WorkModeReply);
  });

  return routes;
}
