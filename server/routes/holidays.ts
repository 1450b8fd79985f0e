/*
 * Keeps each company's public holidays in the holidays table and serves them over HTTP. The
 * company always comes from the caller's claims, never from the request, and every holiday query
 * is bound to it. Site ids are checked on the way in, stored as JSON text and parsed again when
 * listed.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, text } from '../validate';
import type { HolidayJson, HolidaysReply } from '../../src/core/contract/holidays';
import { configureRoles } from './company_settings';

interface HolidayRow {
  id: string;
  date: string;
  name: string;
  /**
   * A JSON array of site ids, written by the POST route and parsed by the GET route.
   */
  site_ids_json: string;
}

/**
 * GET and POST /v1/holidays, DELETE /v1/holidays/{id}: the public holidays of the caller's own
 * company in date order, read by its managers and changed by its owner and admins.
 */
export function holidayRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const configurers = auth.require(...configureRoles);

  routes.get('/', auth.require(...managerRoles), (c) => {
    // Dates are stored as year-month-day text, so sorting the text sorts the days. Holidays on the
    // same day fall back to rowid.
    const rows = db
      .prepare('SELECT * FROM holidays WHERE company_id = ? ORDER BY date, rowid')
      .all(claimsOf(c).cid) as HolidayRow[];
    const holidays = rows.map((row): HolidayJson => ({
      id: row.id,
      date: row.date,
      name: row.name,
      site_ids: JSON.parse(row.site_ids_json) as string[],
    }));
    return c.json({ holidays } satisfies HolidaysReply);
  });

  routes.post('/', configurers, async (c) => {
    const companyId = claimsOf(c).cid;
    const body = await readBody(c);
    const date = text(body, 'date') ?? '';
    const name = (text(body, 'name') ?? '').trim();
    // Both date checks are needed: the pattern demands the exact shape, and Date.parse turns down
    // a well-shaped text with, say, a thirteenth month. The name is already trimmed, so blanks
    // alone count as empty.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date)) || name === '') {
      throw new Refusal(
        400,
        'bad_request',
        say(c, 'Pick a date and name the holiday.', 'Choisissez une date et nommez le jour férié.'),
      );
    }
    // This throws before the insert, so a refused site leaves no row.
    const siteIds = ownSiteIds(c, db, companyId, body['siteIds']);
    const id = `h-${randomUUID()}`;
    db.prepare(
      'INSERT INTO holidays (id, company_id, date, name, site_ids_json) VALUES (?, ?, ?, ?, ?)',
    ).run(id, companyId, date, name, JSON.stringify(siteIds));
    return c.json({ holidayId: id }, 201);
  });

  routes.delete('/:id', configurers, (c) => {
    const removed = db
      .prepare('DELETE FROM holidays WHERE id = ? AND company_id = ?')
      .run(c.req.param('id'), claimsOf(c).cid);
    // Another company's holiday also gives zero changes, so it is answered just like an unknown
    // id.
    if (removed.changes === 0) {
      throw new Refusal(404, 'not_found', say(c, 'No such holiday.', 'Jour férié introuvable.'));
    }
    return c.json({ ok: true });
  });

  return routes;
}

/** The listed sites, each one of the company's own; anything else is refused. */
function ownSiteIds(c: Context, db: Db, companyId: string, value: unknown): string[] {
  const ids = value ?? [];
  const known = (id: unknown) =>
    typeof id === 'string' &&
    db.prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?').get(id, companyId) !==
      undefined;
  if (!Array.isArray(ids) || !ids.every(known)) {
    throw new Refusal(400, 'bad_request', say(c, 'No such site.', 'Site introuvable.'));
  }
  // Repeats are dropped and the first order kept: a, b, a becomes a, b. A missing or null list
  // ends up empty.
  return [...new Set(ids as string[])];
}
