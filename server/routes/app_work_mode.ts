/*
 * Tells the employee's phone its work mode and stores the home position the phone reports. Both
 * route groups take the person from the token's `sub`, so a request can't name someone else. A
 * posted position goes into `home_locations`, the table the work-mode reply reads its home from,
 * so the next reply shows it as pending and without an address.
 */
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { DoneReply } from '../../src/core/contract/common';
import type { HomeJson, WorkModeReply } from '../../src/core/contract/work_mode';
import type { Db } from '../db';
import { reportedFix } from '../reported_fix';
import { readBody } from '../validate';

/** GET /v1/app/work-mode: where the employee works; on site unless a manager set otherwise. */
export function appWorkModeRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const personId = claimsOf(c).sub;
    const row = db
      .prepare('SELECT mode, remote_weekdays FROM work_modes WHERE person_id = ?')
      .get(personId) as { mode: string; remote_weekdays: string } | undefined;
    const home = db
      .prepare('SELECT address, status FROM home_locations WHERE person_id = ?')
      .get(personId) as { address: string | null; status: string } | undefined;
    // Someone without a `work_modes` row gets `on_site` and no remote weekdays; someone without a
    // home gets null.
    return c.json({
      mode: row?.mode ?? 'on_site',
      remoteWeekdays: row ? (JSON.parse(row.remote_weekdays) as number[]) : [],
      home: home ? homeJson(home) : null,
    } satisfies WorkModeReply);
  });

  return routes;
}

/** POST /v1/app/home-location: the home at the phone's position; it waits for a manager again. */
export function appHomeLocationRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.post('/', auth.requireKind('app'), async (c) => {
    const fix = reportedFix(c, await readBody(c));
    // One row per person: a second post overwrites the first. Address and status are reset with
    // the coordinates, since both described the old position and would otherwise stand for the new
    // one.
    db.prepare(
      `INSERT INTO home_locations (person_id, lat, lng, accuracy_m, address, status, set_at)
       VALUES (?, ?, ?, ?, NULL, 'pending', ?)
       ON CONFLICT (person_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
         accuracy_m = excluded.accuracy_m, address = NULL, status = 'pending',
         set_at = excluded.set_at`,
    ).run(
      claimsOf(c).sub,
      fix.lat,
      fix.lng,
      fix.accuracyM,
      new Date(auth.options.now()).toISOString(),
    );
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * Leaves the `address` key out while it is null, as it is right after a post.
 */
function homeJson(home: { address: string | null; status: string }): HomeJson {
  return home.address === null
    ? { status: home.status }
    : { address: home.address, status: home.status };
}
