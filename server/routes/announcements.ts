/*
 * Serves a company's announcements to its managers: listing, previewing the reach, sending and
 * reading one with its recipients. Preview and send share audienceOf, which checks the request,
 * and recipients, which turns it into person ids. Sending stores the announcement and one
 * notification per person; no separate delivery record is kept, so both read routes find the
 * recipients again by the announcement id inside the notifications' JSON data.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, text, type Body } from '../validate';
import type {
  AnnouncementPageReply,
  AnnouncementsReply,
  AudienceJson,
  ReachReply,
} from '../../src/core/contract/announcements';

/** The roles an announcement may name; the owner is reached as an admin. */
const audienceRoleNames = ['admin', 'hr', 'manager', 'staff'];
/**
 * Turns a role named in a request into the roles stored on people. A name added to
 * audienceRoleNames needs an entry here too, or it would pass the check and reach nobody.
 */
const peopleOfRole: Record<string, string[]> = {
  admin: ['owner', 'admin'],
  hr: ['hr'],
  manager: ['manager', 'site_manager'],
  staff: ['staff'],
};
/** Who may write to more than the staff. */
const wideSenders = ['owner', 'admin', 'hr'];

interface AnnouncementRow {
  id: string;
  author_id: string;
  author: string;
  title: string;
  body: string;
  created_at: string;
}

/**
 * GET and POST /v1/announcements, POST /v1/announcements/preview, GET /v1/announcements/{id}:
 * a company's announcements, read and sent by its managers. Each one reaches its people as a
 * notification (`data` {screen: "announcement", id}); those notifications' read marks are who has
 * read it. Managers without the wider right write to the staff only.
 */
export function announcementRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);

  routes.get('/', managers, (c) => {
    const { cid, sub } = claimsOf(c);
    // Both counts come from the notifications at read time, so they follow each read mark without
    // a counter to update.
    const rows = db
      .prepare(
        `SELECT a.*, p.name AS author,
           (SELECT COUNT(*) FROM notifications n WHERE n.kind = 'announcement'
              AND json_extract(n.data, '$.id') = a.id) AS delivered,
           (SELECT COUNT(*) FROM notifications n WHERE n.kind = 'announcement'
              AND json_extract(n.data, '$.id') = a.id AND n.read_at IS NOT NULL) AS read
         FROM announcements a JOIN people p ON p.id = a.author_id
         WHERE a.company_id = ? ORDER BY a.created_at DESC, a.rowid DESC`,
      )
      .all(cid) as (AnnouncementRow & { delivered: number; read: number })[];
    return c.json({
      announcements: rows.map((row) => ({
        id: row.id,
        title: row.title,
        mine: row.author_id === sub,
        by: row.author,
        read: row.read,
        delivered: row.delivered,
        created_at: row.created_at,
      })),
    } satisfies AnnouncementsReply);
  });

  routes.post('/preview', managers, async (c) => {
    // Here the whole body is the audience, while sending expects it under "audience".
    const audience = audienceOf(c, db, await readBody(c));
    return c.json({
      people: recipients(db, claimsOf(c).cid, audience).length,
    } satisfies ReachReply);
  });

  routes.post('/', managers, async (c) => {
    const { cid, sub } = claimsOf(c);
    const body = await readBody(c);
    const title = text(body, 'title');
    const message = text(body, 'body');
    // The texts are checked before the audience, so a request wrong in both gets
    // invalid_announcement.
    if (title === undefined || title.length < 2 || message === undefined || message.length < 2) {
      throw new Refusal(
        422,
        'invalid_announcement',
        say(c, 'Write a title and a message.', 'Écrivez un titre et un message.'),
      );
    }
    const audience = audienceOf(c, db, body['audience']);
    // An audience that matches nobody is not refused: the announcement is stored and the reply
    // says 0 people.
    const people = recipients(db, cid, audience);
    const id = `an-${randomUUID()}`;
    // One instant for the announcement and all its notifications.
    const at = new Date(auth.options.now()).toISOString();
    const notify = db.prepare(
      `INSERT INTO notifications (id, person_id, kind, title, body, data, created_at)
       VALUES (?, ?, 'announcement', ?, ?, ?, ?)`,
    );
    // All or nothing: if one insert fails, neither the announcement nor a part of its
    // notifications remains. db.transaction only wraps the function; the call at the end runs it.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO announcements (id, company_id, author_id, title, body, audience_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, cid, sub, title, message, JSON.stringify(audience), at);
      // The "id" key must stay as it is: the list counts and the recipient list look it up as
      // $.id.
      const data = JSON.stringify({ screen: 'announcement', id });
      for (const personId of people)
        notify.run(`n-${randomUUID()}`, personId, title, message, data, at);
    })();
    return c.json({ people: people.length } satisfies ReachReply, 201);
  });

  routes.get('/:id', managers, (c) => {
    // The company is part of the lookup, so an id of another company gives the same 404 as an
    // unknown one.
    const row = db
      .prepare(
        `SELECT a.*, p.name AS author FROM announcements a JOIN people p ON p.id = a.author_id
         WHERE a.id = ? AND a.company_id = ?`,
      )
      .get(c.req.param('id'), claimsOf(c).cid) as AnnouncementRow | undefined;
    if (row === undefined) {
      throw new Refusal(
        404,
        'not_found',
        say(c, 'This announcement no longer exists.', 'Cette annonce n’existe plus.'),
      );
    }
    // Rowid order is the order of sending. A null read_at marks someone who has not read it yet.
    const people = db
      .prepare(
        `SELECT p.name, n.read_at FROM notifications n JOIN people p ON p.id = n.person_id
         WHERE n.kind = 'announcement' AND json_extract(n.data, '$.id') = ? ORDER BY n.rowid`,
      )
      .all(row.id) as { name: string; read_at: string | null }[];
    return c.json({
      announcement: {
        title: row.title,
        body: row.body,
        by: row.author,
        created_at: row.created_at,
      },
      people,
    } satisfies AnnouncementPageReply);
  });

  return routes;
}

/** The audience of a request: known roles only, sites of the caller's company only. */
function audienceOf(c: Context<AuthEnv>, db: Db, value: unknown): AudienceJson {
  const { cid, r } = claimsOf(c);
  // Anything but an object becomes an empty audience, which then fails for lack of roles and gives
  // a 422 instead of a crash.
  const audience = typeof value === 'object' && value !== null ? (value as Body) : {};
  const roles = audience['roles'];
  // Missing or null sites mean no site filter, so the roles are reached across the whole company.
  const siteIds = audience['siteIds'] ?? [];
  // The type tests come first, so only strings get to the site query. That query returns a row or
  // undefined, and undefined makes the check fail for unknown sites and those of another company.
  const valid =
    Array.isArray(roles) &&
    roles.length > 0 &&
    roles.every((role) => typeof role === 'string' && audienceRoleNames.includes(role)) &&
    Array.isArray(siteIds) &&
    siteIds.every(
      (siteId) =>
        typeof siteId === 'string' &&
        db.prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?').get(siteId, cid),
    );
  if (!valid) {
    throw new Refusal(
      422,
      'invalid_audience',
      say(c, 'Choose who it is for.', 'Choisissez à qui l’envoyer.'),
    );
  }
  // The casts hold only because the check above has passed.
  const chosen = { roles: roles as string[], siteIds: siteIds as string[] };
  // Runs after the validity check: a manager naming an unknown role gets 422, one naming "hr" gets
  // 403. Preview passes through here too and cannot show the reach of roles the sender may not
  // write to.
  if (!wideSenders.includes(r) && chosen.roles.some((role) => role !== 'staff')) {
    throw new Refusal(
      403,
      'forbidden',
      say(c, 'You can write to the staff only.', 'Vous ne pouvez écrire qu’au personnel.'),
    );
  }
  return chosen;
}

/** The active people the audience reaches, each once. */
function recipients(db: Db, companyId: string, audience: AudienceJson): string[] {
  // One placeholder per stored role: "admin" and "manager" expand to four roles and so to "?, ?,
  // ?, ?". Only the question marks enter the SQL text; the values are bound.
  const roles = audience.roles.flatMap((role) => peopleOfRole[role] ?? []);
  const rolesIn = roles.map(() => '?').join(', ');
  const sitesIn = audience.siteIds.map(() => '?').join(', ');
  // A person counts for a site through their own site_id or through person_sites. The subquery,
  // unlike a join, cannot repeat someone who matches in both ways or at several sites. The site
  // list stands in the SQL twice, so its values are bound twice below, after the roles.
  const atSites =
    audience.siteIds.length === 0
      ? ''
      : `AND (p.site_id IN (${sitesIn}) OR p.id IN
           (SELECT person_id FROM person_sites WHERE site_id IN (${sitesIn})))`;
  const rows = db
    .prepare(
      `SELECT p.id FROM people p WHERE p.company_id = ? AND p.active = 1
       AND p.role IN (${rolesIn}) ${atSites} ORDER BY p.rowid`,
    )
    .all(companyId, ...roles, ...audience.siteIds, ...audience.siteIds) as { id: string }[];
  return rows.map((row) => row.id);
}
