/*
 * Lets managers ask an employee to stand at a site and send its position, then turn the answer
 * into that site's zone. A request starts as waiting, becomes captured once it holds readings, and
 * ends as approved or cancelled; a retry takes it back to waiting. The handlers share no state in
 * memory: each loads the row by id and the caller's company, checks its status, and then writes.
 * Asking and retrying also leave a notification for the employee. Approval is the one step that
 * touches the `sites` table.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, text, identityText } from '../validate';
import { CircleZone, zoneJson, zoneOf, type ZoneJson } from '../../src/core/geo';
import { zoneIssue } from '../../src/core/map_geometry';
import type {
  RemoteSetupJson,
  RemoteSetupsReply,
  SetupPointJson,
} from '../../src/core/contract/site_setups';
import type { DoneReply } from '../../src/core/contract/common';

/** Approving a location changes where staff may clock in: it belongs to those who configure. */
const configureRoles = ['owner', 'admin'] as const;
/** The radii a manager may approve. */
const radiusRange = { min: 20, max: 1000 };

/** A request still open: asked and waiting for readings, or captured and waiting for a manager. */
export const openStatuses = ['waiting', 'captured'] as const;

/**
 * GET /v1/site-setups (with `open` "true" only the open ones), POST /v1/site-setups, POST
 * /v1/site-setups/{id}/approve, POST /v1/site-setups/{id}/retry and DELETE /v1/site-setups/{id}:
 * the remote set-ups of the caller's own company; another company's request is unknown here.
 */
export function siteSetupRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  // Timestamps come from the clock in the auth options, not from the system, so a test can freeze
  // them.
  const now = () => new Date(auth.options.now()).toISOString();

  routes.get('/', managers, (c) => {
    const onlyOpen = c.req.query('open') === 'true';
    // The inner join supplies the employee's name that `setupJson` needs. The two statuses in the
    // filter are those of `openStatuses` and have to change together with it, or the open list and
    // `openSetup` would disagree. Requests created in the same millisecond keep their insertion
    // order through `rowid`.
    const rows = db
      .prepare(
        `SELECT ss.*, p.name AS person FROM site_setups ss JOIN people p ON p.id = ss.person_id
         WHERE ss.company_id = ? ${onlyOpen ? "AND ss.status IN ('waiting', 'captured')" : ''}
         ORDER BY ss.created_at, ss.rowid`,
      )
      .all(claimsOf(c).cid) as (SetupRow & { person: string })[];
    return c.json({ setups: rows.map(setupJson) } satisfies RemoteSetupsReply);
  });

  routes.post('/', managers, async (c) => {
    const { cid } = claimsOf(c);
    const body = await readBody(c);
    const siteId = text(body, 'siteId');
    let siteName: string;
    // A given site id takes precedence over a typed name. The site's name is copied into the
    // request, so renaming the site later does not change what the request shows.
    if (siteId !== undefined) {
      const site = db
        .prepare('SELECT name FROM sites WHERE id = ? AND company_id = ?')
        .get(siteId, cid) as { name: string } | undefined;
      if (site === undefined) {
        throw new Refusal(404, 'not_found', say(c, 'No such site.', 'Site introuvable.'));
      }
      siteName = site.name;
    } else {
      const name = identityText(c, body, 'siteName');
      if (name === undefined) {
        throw new Refusal(422, 'bad_name', say(c, 'Name the site.', 'Nommez le site.'));
      }
      siteName = name;
    }
    // The person asked must be active, in the same company, and either staff or the holder of a
    // PIN. A missing, unknown, inactive or foreign id all end in the same 422.
    const person = db
      .prepare(
        `SELECT id FROM people WHERE id = ? AND company_id = ? AND active = 1
         AND (role = 'staff' OR pin_hash IS NOT NULL)`,
      )
      .get(text(body, 'membershipId') ?? '', cid) as { id: string } | undefined;
    if (person === undefined) {
      throw new Refusal(
        422,
        'bad_person',
        say(c, 'Pick who is there.', 'Choisissez qui est sur place.'),
      );
    }
    const id = `ss-${randomUUID()}`;
    // The typed address is kept only for a site that does not exist yet. An existing site has its
    // own address, which approval leaves alone.
    db.prepare(
      `INSERT INTO site_setups (id, company_id, person_id, site_name, site_id, address, note,
       status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'waiting', ?)`,
    ).run(
      id,
      cid,
      person.id,
      siteName,
      siteId ?? null,
      siteId === undefined ? (text(body, 'address') ?? null) : null,
      text(body, 'note') ?? null,
      now(),
    );
    askForLocation(db, person.id, id, siteName, now());
    return c.json({ id }, 201);
  });

  routes.post('/:id/approve', auth.require(...configureRoles), async (c) => {
    // Uses `ownSetup` and not `openSetup`, so a waiting, an approved and a cancelled request all
    // get the same `not_captured` answer. It also means that approving the same request again is
    // refused.
    const setup = ownSetup(c, db);
    if (setup.status !== 'captured') {
      throw new Refusal(
        409,
        'not_captured',
        say(c, 'No location to approve yet.', 'Aucune position à valider pour l’instant.'),
      );
    }
    const body = await readBody(c);
    // The body's zone decides, not the one proposed from the readings. The `instanceof` test has
    // to come first because it rules out an unreadable value or a polygon before `radiusM` and
    // `center` are read. Both ends of the range pass: 20 and 1000 are accepted as radii, while 10
    // and 1500 give 422.
    const zone = zoneOf(body['zone']);
    if (
      !(zone instanceof CircleZone) ||
      zone.radiusM < radiusRange.min ||
      zone.radiusM > radiusRange.max ||
      !onEarth(zone.center.lat, zone.center.lng) ||
      zoneIssue(zone, true) !== undefined
    ) {
      throw new Refusal(
        422,
        'bad_zone',
        say(c, 'This zone cannot be used.', 'Cette zone est inutilisable.'),
      );
    }
    // Stores the parsed zone written back by `zoneJson`, not the body as it was sent.
    const stored = JSON.stringify(zoneJson(zone));
    // The site and the request's status change together or not at all. If a new site were saved
    // without the status, the request would still be captured, and approving it again would create
    // a second site. The final call runs the function that `db.transaction` returns.
    db.transaction(() => {
      // A request for an existing site replaces only its zone and clears the last test result,
      // which belonged to the old zone. Otherwise a new site is created, named by the approver or,
      // failing that, as the request named it.
      if (setup.site_id !== null) {
        db.prepare('UPDATE sites SET zone_json = ?, last_test_ok = NULL WHERE id = ?').run(
          stored,
          setup.site_id,
        );
      } else {
        db.prepare(
          'INSERT INTO sites (id, company_id, name, address, zone_json) VALUES (?, ?, ?, ?, ?)',
        ).run(
          `s-${randomUUID()}`,
          setup.company_id,
          identityText(c, body, 'name') ?? setup.site_name,
          setup.address,
          stored,
        );
      }
      db.prepare("UPDATE site_setups SET status = 'approved' WHERE id = ?").run(setup.id);
    })();
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/:id/retry', managers, async (c) => {
    // A waiting request is open too, so a manager can send a new instruction before any readings
    // have come in.
    const setup = openSetup(c, db);
    const reason = text(await readBody(c), 'reason');
    if (reason === undefined) {
      throw new Refusal(
        422,
        'bad_reason',
        say(c, 'Say what to do differently.', 'Dites ce qu’il faut faire autrement.'),
      );
    }
    // Points and zone are cleared with the status, so a waiting request never shows results from
    // the rejected attempt.
    db.prepare(
      `UPDATE site_setups SET status = 'waiting', reject_reason = ?, zone_json = NULL,
       points_json = NULL WHERE id = ?`,
    ).run(reason, setup.id);
    // The notification has the same wording as the first one. The reason itself is stored on the
    // request, where the employee's list picks it up.
    askForLocation(db, setup.person_id, setup.id, setup.site_name, now());
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.delete('/:id', managers, (c) => {
    const setup = openSetup(c, db);
    // The row is kept with a new status, so a cancelled request still appears in the list when
    // `open` is not asked for.
    db.prepare("UPDATE site_setups SET status = 'cancelled' WHERE id = ?").run(setup.id);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * One row of `site_setups`. A null `site_id` means approval will create a site. `zone_json` and
 * `points_json` are null at the start and again after a retry.
 */
export interface SetupRow {
  id: string;
  company_id: string;
  person_id: string;
  site_name: string;
  site_id: string | null;
  address: string | null;
  note: string | null;
  reject_reason: string | null;
  status: string;
  zone_json: string | null;
  points_json: string | null;
}

/**
 * Missing readings become an empty list, but a missing zone stays null. The address, the note and
 * the reject reason are left out of the manager's reply.
 */
function setupJson(row: SetupRow & { person: string }): RemoteSetupJson {
  return {
    id: row.id,
    site_name: row.site_name,
    site_id: row.site_id,
    status: row.status,
    person: row.person,
    points: row.points_json === null ? [] : (JSON.parse(row.points_json) as SetupPointJson[]),
    zone: row.zone_json === null ? null : (JSON.parse(row.zone_json) as ZoneJson),
  };
}

/** The caller's company's request of the path; 404 for any other. */
function ownSetup(c: Context<AuthEnv>, db: Db): SetupRow {
  // The company is part of the lookup, so a foreign id and an unknown id give the same 404 and the
  // caller cannot tell them apart.
  const setup = db
    .prepare('SELECT * FROM site_setups WHERE id = ? AND company_id = ?')
    .get(c.req.param('id'), claimsOf(c).cid) as SetupRow | undefined;
  if (setup === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such request.', 'Demande introuvable.'));
  }
  return setup;
}

/** `ownSetup`, refused once it was approved or cancelled. */
function openSetup(c: Context<AuthEnv>, db: Db): SetupRow {
  const setup = ownSetup(c, db);
  // The cast is needed because `includes` on the literal tuple would not accept a plain string.
  if (!(openStatuses as readonly string[]).includes(setup.status)) {
    throw new Refusal(409, 'closed', say(c, 'This request is closed.', 'Cette demande est close.'));
  }
  return setup;
}

/** A position in degrees that names a place. */
export function onEarth(lat: number, lng: number): boolean {
  // The limits themselves count as valid. NaN and infinite values are refused as well, because
  // their comparisons come out false.
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The employee's notification, in their language, that opens the readings screen. */
function askForLocation(db: Db, personId: string, setupId: string, site: string, at: string) {
  // The language comes from the employee's own row, because the request being handled is the
  // manager's and `say` would work from that. The person must exist, since destructuring a missing
  // row throws.
  const { locale } = db.prepare('SELECT locale FROM people WHERE id = ?').get(personId) as {
    locale: string;
  };
  // Any locale other than exactly "fr" gets the English text.
  const fr = locale === 'fr';
  db.prepare(
    `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at)
     VALUES (?, ?, 'site-setup', ?, ?, ?, ?)`,
  ).run(
    `n-${randomUUID()}`,
    personId,
    fr ? `Configurer ${site}` : `Set up ${site}`,
    fr ? 'Placez-vous dedans et envoyez sa position.' : 'Stand inside it and send its location.',
    JSON.stringify({ screen: 'site-setup', id: setupId }),
    at,
  );
}
