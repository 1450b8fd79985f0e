/*
 * Serves a company's work sites: listing them with today's attendance, creating them, changing a
 * name or zone, and testing whether a position would be accepted. Each handler works from the
 * caller's company id, and `ownSite` guards the routes that name a site. Names and zones pass
 * through `siteName` and `usableZone`, which throw a `Refusal` before anything is written. A test
 * stores its outcome on the site, where it stays until the next test or a new zone.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { num, readBody, identityText, text } from '../validate';
import {
  decideZone,
  formatDistance,
  Inside,
  LatLng,
  Outside,
  zoneJson,
  zoneOf,
  type Zone,
  type ZoneJson,
} from '../../src/core/geo';
import { zoneIssue } from '../../src/core/map_geometry';
import type {
  SiteCreatedReply,
  SiteJson,
  SitesReply,
  ZoneTestReply,
} from '../../src/core/contract/sites';
import { dayBounds, localDate, recordsBetween, shiftResult, shiftsBetween } from './app_attendance';
import { configureRoles } from './company_settings';

/**
 * GET and POST /v1/sites, PATCH /v1/sites/{id} and POST /v1/sites/{id}/test: the sites of the
 * caller's own company, with today's counts; another company's site is unknown here.
 */
export function siteRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  // Kept as a function and called anew in each request, because this setup code runs only once.
  const now = auth.options.now;

  routes.get('/', managers, (c) => {
    const rows = db
      .prepare('SELECT * FROM sites WHERE company_id = ? ORDER BY rowid')
      .all(claimsOf(c).cid) as SiteRow[];
    // Counts are worked out per site, as each may lie in its own timezone. That costs several
    // queries for each site and each of its staff members.
    return c.json({ sites: rows.map((row) => siteJson(db, row, now())) } satisfies SitesReply);
  });

  routes.post('/', auth.require(...configureRoles), async (c) => {
    const body = await readBody(c);
    // Name and zone are both checked before the insert. When both are bad, the caller hears about
    // the name first.
    const name = siteName(c, body);
    const zone = usableZone(c, body['zone']);
    const address = text(body, 'address');
    const id = `s-${randomUUID()}`;
    db.prepare(
      'INSERT INTO sites (id, company_id, name, address, zone_json) VALUES (?, ?, ?, ?, ?)',
    ).run(id, claimsOf(c).cid, name, address ?? null, JSON.stringify(zoneJson(zone)));
    return c.json({ site: { id } } satisfies SiteCreatedReply, 201);
  });

  routes.patch('/:id', auth.require(...configureRoles), async (c) => {
    // The site is looked up before the body is read, so a foreign id gives 404 whatever was sent
    // with it.
    const site = ownSite(c, db);
    const body = await readBody(c);
    // Exactly one key is accepted. A name together with a zone, an empty body or an unknown extra
    // key all fall through to the 400 at the end, so a change is never applied in part.
    const keys = Object.keys(body);
    if (keys.length === 1 && keys[0] === 'name') {
      db.prepare('UPDATE sites SET name = ? WHERE id = ?').run(siteName(c, body), site.id);
      return c.json({ ok: true });
    }
    if (keys.length === 1 && keys[0] === 'zone') {
      const zone = usableZone(c, body['zone']);
      // A test of the old zone says nothing of the new one.
      db.prepare('UPDATE sites SET zone_json = ?, last_test_ok = NULL WHERE id = ?').run(
        JSON.stringify(zoneJson(zone)),
        site.id,
      );
      return c.json({ ok: true });
    }
    throw new Refusal(
      400,
      'bad_request',
      say(c, 'Change the name or the zone.', 'Modifiez le nom ou la zone.'),
    );
  });

  routes.post('/:id/test', managers, async (c) => {
    const site = ownSite(c, db);
    const body = await readBody(c);
    const lat = num(body, 'lat');
    const lng = num(body, 'lng');
    const accuracyM = num(body, 'accuracyM');
    // Compared with undefined and not by truthiness, because 0 is a real latitude, longitude or
    // accuracy.
    if (lat === undefined || lng === undefined || accuracyM === undefined) {
      throw new Refusal(
        400,
        'bad_request',
        say(c, 'The position could not be read.', 'La position est illisible.'),
      );
    }
    // A site without a zone gets no verdict, which `testMessage` explains in its own words.
    const zone = site.zone_json === null ? undefined : zoneOf(JSON.parse(site.zone_json));
    const verdict =
      zone === undefined
        ? undefined
        : decideZone(new LatLng(lat, lng), zone, accuracyM, site.max_accuracy_m);
    // Only a clear "inside" counts as passed. Outside, too rough to judge and no zone at all are
    // each stored as 0, and the message tells them apart.
    const ok = verdict instanceof Inside;
    db.prepare('UPDATE sites SET last_test_ok = ? WHERE id = ?').run(ok ? 1 : 0, site.id);
    return c.json({
      result: { ok },
      message: testMessage(c, verdict, site),
    } satisfies ZoneTestReply);
  });

  return routes;
}

/**
 * One row of `sites`. `last_test_ok` has three states: 1 passed, 0 failed, null not tested since
 * the zone was last set. The insert above names neither `max_accuracy_m` nor `timezone`, so the
 * table itself has to supply them.
 */
interface SiteRow {
  id: string;
  company_id: string;
  name: string;
  address: string | null;
  zone_json: string | null;
  max_accuracy_m: number;
  timezone: string;
  last_test_ok: number | null;
}

function siteName(c: Context, body: Record<string, unknown>): string {
  const name = identityText(c, body, 'name');
  // One character is too short: "A" is refused, while "HQ" would pass this length check.
  if (name === undefined || name.length < 2) {
    throw new Refusal(422, 'bad_name', say(c, 'Give the site a name.', 'Donnez un nom au site.'));
  }
  return name;
}

/**
 * Circles and polygons are both accepted here. The undefined check must come first, since an
 * unreadable value has no `kind` to read.
 */
function usableZone(c: Context, value: unknown): Zone {
  const zone = zoneOf(value);
  if (zone === undefined || zoneIssue(zone, zone.kind === 'circle') !== undefined) {
    throw new Refusal(
      422,
      'bad_zone',
      say(c, 'This zone cannot be used.', 'Cette zone est inutilisable.'),
    );
  }
  return zone;
}

/** The caller's company's site of the path; 404 for any other. */
function ownSite(c: Context<AuthEnv>, db: Db): SiteRow {
  // Matching on id and company together makes another company's site look exactly like one that
  // does not exist.
  const site = db
    .prepare('SELECT * FROM sites WHERE id = ? AND company_id = ?')
    .get(c.req.param('id'), claimsOf(c).cid) as SiteRow | undefined;
  if (site === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such site.', 'Site introuvable.'));
  }
  return site;
}

/**
 * A missing address or test result is left out of the reply, while a missing zone is sent as null.
 */
function siteJson(db: Db, row: SiteRow, now: number): SiteJson {
  const counts = todayAt(db, row, now);
  return {
    id: row.id,
    name: row.name,
    ...(row.address === null ? {} : { address: row.address }),
    zone: row.zone_json === null ? null : (JSON.parse(row.zone_json) as ZoneJson),
    max_accuracy_m: row.max_accuracy_m,
    ...counts,
    ...(row.last_test_ok === null ? {} : { last_test: { ok: row.last_test_ok === 1 } }),
  };
}

/** The site's staff, how many of them clocked in today and how many of those were late. */
function todayAt(
  db: Db,
  site: SiteRow,
  now: number,
): Pick<SiteJson, 'staff' | 'today_in' | 'today_late'> {
  // Today is the calendar day at the site, not in UTC. For a site one hour ahead, 23:30 UTC on 1
  // March already belongs to 2 March.
  const { start, end } = dayBounds(localDate(new Date(now), site.timezone), site.timezone);
  // Counts active people assigned to the site. A manager assigned there is included, while kiosks,
  // partners and owners are not.
  const staff = db
    .prepare(
      `SELECT id FROM people WHERE site_id = ? AND active = 1
       AND role NOT IN ('kiosk', 'partner', 'owner')`,
    )
    .all(site.id) as { id: string }[];
  let todayIn = 0;
  let todayLate = 0;
  for (const { id } of staff) {
    const { punches, breaks } = recordsBetween(db, id, start, end);
    // Someone without an "in" punch today is neither in nor late. Several "in" punches still count
    // the person once.
    if (!punches.some((punch) => punch.type === 'in')) continue;
    todayIn++;
    // Lateness is judged on the first shift returned for the day. Someone who clocked in without a
    // shift counts as in but cannot be late, so `today_late` never exceeds `today_in`.
    const shift = shiftsBetween(db, id, start, end)[0];
    if (shift !== undefined && shiftResult(shift, punches, breaks, now).punctuality === 'late') {
      todayLate++;
    }
  }
  return { staff: staff.length, today_in: todayIn, today_late: todayLate };
}

function testMessage(c: Context, verdict: ReturnType<typeof decideZone>, site: SiteRow): string {
  // The missing verdict is handled first, then inside and outside. What remains is a reading too
  // imprecise to decide, which is why the last message needs no condition.
  if (verdict === undefined) {
    return say(c, `${site.name} has no zone yet.`, `${site.name} n’a pas encore de zone.`);
  }
  if (verdict instanceof Inside) {
    // The two distances measure different things: here it is how far the position lies from the
    // centre, and for an outside verdict how far it lies beyond the zone.
    const away = formatDistance(verdict.distanceM);
    return say(
      c,
      `A clock-in here would be accepted (${away} from the centre).`,
      `Un pointage ici serait accepté (à ${away} du centre).`,
    );
  }
  if (verdict instanceof Outside) {
    const away = formatDistance(verdict.beyondM);
    return say(
      c,
      `You’re ${away} outside ${site.name}.`,
      `Vous êtes à ${away} hors de ${site.name}.`,
    );
  }
  return say(
    c,
    `Your location is too rough to judge; ${site.name} needs ${site.max_accuracy_m} m.`,
    `Votre position est trop imprécise ; ${site.name} demande ${site.max_accuracy_m} m.`,
  );
}
