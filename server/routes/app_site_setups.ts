import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type {
  SetupLocationReply,
  SetupPointJson,
  SiteSetupJson,
  SiteSetupsReply,
} from '../../src/core/contract/site_setups';
import { CircleZone, distanceM, LatLng, zoneJson, type ZoneJson } from '../../src/core/geo';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { instant, readBody } from '../validate';
import { onEarth, openStatuses, type SetupRow } from './site_setups';

/** The most readings one send may carry. */
const maxPoints = 50;
/** The phone drops readings blurrier than this; the server refuses them too. */
const maxAccuracyM = 60;
/** The smallest circle made of readings, however close they lie. */
const minRadiusM = 30;

/**
 * GET /v1/app/site-setups: the open site set-ups a manager asked this employee for.
 * POST /v1/app/site-setups/{id}/location: the employee's readings, all of them each time; the
 * server makes a circle of them and the request waits for a manager's check.
 */
export function appSiteSetupsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.requireKind('app'));

  routes.get('/', (c) => {
    const rows = db
      .prepare(
        `SELECT id, site_name, note, reject_reason, status, zone_json FROM site_setups
         WHERE person_id = ? AND status IN ('waiting', 'captured') ORDER BY created_at, rowid`,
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

  routes.post('/:id/location', async (c) => {
    const setup = db
      .prepare('SELECT * FROM site_setups WHERE id = ? AND person_id = ?')
      .get(c.req.param('id'), claimsOf(c).sub) as SetupRow | undefined;
    if (setup === undefined || !(openStatuses as readonly string[]).includes(setup.status)) {
      throw new Refusal(
        404,
        'not_found',
        say(
          c,
          'This request is closed or was for someone else.',
          'Cette demande est close ou concerne quelqu’un d’autre.',
        ),
      );
    }
    const points = readPoints((await readBody(c))['points']);
    if (points === undefined) {
      throw new Refusal(
        422,
        'bad_points',
        say(c, 'The readings could not be used.', 'Les relevés sont inutilisables.'),
      );
    }
    return c.json({ zone: captureReadings(db, setup.id, points) } satisfies SetupLocationReply);
  });

  return routes;
}

/** Keeps the readings and the circle made of them; the request waits for a manager's check. */
export function captureReadings(db: Db, setupId: string, points: SetupPointJson[]): ZoneJson {
  const zone = zoneJson(circleAround(points));
  db.prepare(
    `UPDATE site_setups SET status = 'captured', zone_json = ?, points_json = ?,
     reject_reason = NULL WHERE id = ?`,
  ).run(JSON.stringify(zone), JSON.stringify(points), setupId);
  return zone;
}

/** One to `maxPoints` readings, each a place, sharp enough and timed; none otherwise. */
export function readPoints(value: unknown): SetupPointJson[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxPoints) return undefined;
  const points: SetupPointJson[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { lat, lng, accuracyM, at } = item as Record<string, unknown>;
    const time = instant(at);
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      typeof accuracyM !== 'number' ||
      !onEarth(lat, lng) ||
      !(accuracyM >= 0 && accuracyM <= maxAccuracyM) ||
      time === undefined
    ) {
      return undefined;
    }
    points.push({ lat, lng, accuracyM, at: new Date(time).toISOString() });
  }
  return points;
}

/** Centred on the readings' mean, wide enough for each reading and its blur. */
function circleAround(points: readonly SetupPointJson[]): CircleZone {
  const center = new LatLng(
    points.reduce((sum, point) => sum + point.lat, 0) / points.length,
    points.reduce((sum, point) => sum + point.lng, 0) / points.length,
  );
  const reach = Math.max(
    ...points.map((point) => distanceM(center, new LatLng(point.lat, point.lng)) + point.accuracyM),
  );
  return new CircleZone(center, Math.max(minRadiusM, reach));
}
