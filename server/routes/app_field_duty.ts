/*
 * Serves an employee's visits to client sites. Both routes first turn the session into a person
 * through employee, and read the visit in progress through openVisit. The shared state is the
 * field_visits table, where a row with no left_at is a visit still open. An arrival closes what is
 * open and adds a row, and a departure fills in left_at and the position on the open one.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { DoneReply } from '../../src/core/contract/common';
import type {
  FieldSiteJson,
  FieldSitesReply,
  OpenVisitJson,
} from '../../src/core/contract/field_duty';
import type { ZoneJson } from '../../src/core/geo';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { reportedFix } from '../reported_fix';
import { readBody, text } from '../validate';
import { personOf } from './app_attendance';

/**
 * Field duty: GET /v1/app/field-sites, the company's other sites with a zone (its client sites)
 * and the visit in progress; POST /v1/app/field-visits, an arrival or a departure. An arrival
 * ends the visit in progress, so that a person is never at two client sites at once.
 */
export function appFieldDutyRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/field-sites', auth.requireKind('app'), (c) => {
    const person = employee(db, c);
    // The person's own site is left out of the list. IS NOT compares null as a value, so someone
    // without a site still gets the full list; with <> a null site_id would make the condition
    // null and return no rows.
    const rows = db
      .prepare(
        `SELECT id, name, zone_json FROM sites
         WHERE company_id = ? AND zone_json IS NOT NULL AND id IS NOT ? ORDER BY name, id`,
      )
      .all(person.company_id, person.site_id) as { id: string; name: string; zone_json: string }[];
    const sites = rows.map((row): FieldSiteJson => ({
      id: row.id,
      name: row.name,
      zone: JSON.parse(row.zone_json) as ZoneJson,
    }));
    // A missing visit becomes null because JSON drops undefined properties, and the reply would
    // then lack open altogether.
    return c.json({ sites, open: openVisit(db, person.id) ?? null } satisfies FieldSitesReply);
  });

  routes.post('/field-visits', auth.requireKind('app'), async (c) => {
    const person = employee(db, c);
    const body = await readBody(c);
    const action = text(body, 'action');
    // The fallback keeps this a string. Were it undefined, a leave without a siteId and with no
    // visit open would compare undefined with undefined below and pass as a match.
    const siteId = text(body, 'siteId') ?? '';
    const fix = reportedFix(c, body);
    const now = new Date(auth.options.now()).toISOString();
    const open = openVisit(db, person.id);
    if (action === 'leave') {
      // Covers both having no open visit and having one at another site: with s-b open, leaving
      // s-a answers 409 and s-b stays open.
      if (open?.site_id !== siteId) {
        throw new Refusal(
          409,
          'no_visit',
          say(c, 'You are not checked in there.', 'Vous n’êtes pas enregistré sur ce site.'),
        );
      }
      // The row is found by person and missing left_at, since the check above has already tied the
      // open visit to this site.
      db.prepare(
        `UPDATE field_visits SET left_at = ?, leave_lat = ?, leave_lng = ?, leave_accuracy_m = ?
         WHERE person_id = ? AND left_at IS NULL`,
      ).run(now, fix.lat, fix.lng, fix.accuracyM, person.id);
      return c.json({ ok: true } satisfies DoneReply);
    }
    if (action !== 'arrive') {
      throw new Refusal(
        422,
        'invalid',
        say(c, 'Choose a valid action.', 'Choisissez une action valide.'),
      );
    }
    // An unknown site, another company's site and a site without a zone all get the same 404.
    const site = db
      .prepare('SELECT id FROM sites WHERE id = ? AND company_id = ? AND zone_json IS NOT NULL')
      .get(siteId, person.company_id);
    if (!site) throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
    // Both writes succeed or neither does, so a failed insert leaves the earlier visit open. That
    // visit gets a left_at but no leave position, because the fix was taken at the new site. Both
    // rows share one time, so the visits meet without a gap.
    db.transaction(() => {
      db.prepare('UPDATE field_visits SET left_at = ? WHERE person_id = ? AND left_at IS NULL').run(
        now,
        person.id,
      );
      db.prepare(
        `INSERT INTO field_visits (id, person_id, site_id, arrived_at, arrive_lat, arrive_lng,
           arrive_accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(`fv-${randomUUID()}`, person.id, siteId, now, fix.lat, fix.lng, fix.accuracyM);
    })();
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * Loads the person named by the session's subject claim. A session can outlive its person's row,
 * hence the 404 instead of a null for the handlers to deal with.
 */
function employee(db: Db, c: Context<AuthEnv>) {
  const person = personOf(db, claimsOf(c).sub);
  if (!person) throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
  return person;
}

function openVisit(db: Db, personId: string): OpenVisitJson | undefined {
  return db
    .prepare(
      `SELECT v.site_id, s.name, v.arrived_at FROM field_visits v JOIN sites s ON s.id = v.site_id
       WHERE v.person_id = ? AND v.left_at IS NULL`,
    )
    .get(personId) as OpenVisitJson | undefined;
}
