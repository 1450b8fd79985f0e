import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import type { MonitoringReply } from '../../src/core/contract/monitoring';
import type { ZoneJson } from '../../src/core/geo';
import { openClockIn, siteOf } from './app_attendance';
import { countedOutside } from './app_zone_events';

/** Every company watches exits this way; whether an exit is asked about is its own setting. */
export const defaultMonitoring = { mode: 'standard', bufferM: 50, unexplainedMin: 15 } as const;

/**
 * GET /v1/app/monitoring: what the phone should watch. The employee is on shift while clocked
 * in, at the site of that clock-in.
 */
export function appMonitoringRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const { sub } = claimsOf(c);
    const clockIn = openClockIn(db, sub);
    const siteId = clockIn
      ? (db.prepare('SELECT site_id FROM punches WHERE id = ?').get(clockIn.id) as {
          site_id: string | null;
        })
      : undefined;
    const site = siteOf(db, siteId?.site_id ?? null);
    return c.json({
      mode: defaultMonitoring.mode,
      bufferM: defaultMonitoring.bufferM,
      onShift: clockIn !== undefined,
      // A phone restarted during an absence waits for the return instead of a second exit.
      outside: countedOutside(db, sub),
      unexplainedMin: defaultMonitoring.unexplainedMin,
      ...(site?.zone_json == null
        ? {}
        : { site: { id: site.id, name: site.name, zone: JSON.parse(site.zone_json) as ZoneJson } }),
    } satisfies MonitoringReply);
  });

  return routes;
}
