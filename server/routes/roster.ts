import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import type { RosterInstanceJson, RosterReply } from '../../src/core/contract/roster';
import { addDays, localDate } from './app_attendance';

interface InstanceRow {
  id: string;
  person_id: string;
  person_name: string;
  name: string;
  starts_at: string;
  ends_at: string;
  shift_id: string | null;
  state: string;
  unpublished: number;
}

interface OpenRow {
  id: string;
  name: string;
  starts_at: string;
  ends_at: string;
  claims: number;
}

const day = /^\d{4}-\d{2}-\d{2}$/;

/** GET /v1/roster: one site's days between two dates, people and open places, for its managers. */
export function rosterRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);

  routes.get('/', managers, (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (!day.test(from) || !day.test(to)) throw badDays(c);
    const site = ownSite(c, db, c.req.query('siteId') ?? '');
    // A day's instants fall within a day either side of its UTC date, whatever the zone.
    const earliest = `${addDays(from, -1)}T00:00:00.000Z`;
    const latest = `${addDays(to, 2)}T00:00:00.000Z`;
    const dateOf = (startsAt: string) => localDate(new Date(startsAt), site.timezone);
    const people = db
      .prepare(
        `SELECT i.id, i.person_id, p.name AS person_name, i.name, i.starts_at, i.ends_at,
           i.shift_id, i.state, i.unpublished
         FROM shift_instances i JOIN people p ON p.id = i.person_id
         WHERE i.site_id = ? AND i.starts_at >= ? AND i.starts_at < ? ORDER BY i.starts_at, p.name`,
      )
      .all(site.id, earliest, latest) as InstanceRow[];
    const open = db
      .prepare(
        `SELECT o.id, o.name, o.starts_at, o.ends_at,
           (SELECT COUNT(*) FROM open_shift_applications a WHERE a.open_shift_id = o.id) AS claims
         FROM open_shifts o
         WHERE o.site_id = ? AND o.taken_by IS NULL AND o.instance_id IS NULL
           AND o.starts_at >= ? AND o.starts_at < ? ORDER BY o.starts_at`,
      )
      .all(site.id, earliest, latest) as OpenRow[];
    const instances: RosterInstanceJson[] = [
      ...people.map((row) => ({
        id: row.id,
        date: dateOf(row.starts_at),
        shift: row.name,
        shift_id: row.shift_id,
        membership_id: row.person_id,
        name: row.person_name,
        starts_at: row.starts_at,
        ends_at: row.ends_at,
        state: row.state,
        unpublished: row.unpublished === 1,
        open_info: null,
      })),
      ...open.map((row) => ({
        id: row.id,
        date: dateOf(row.starts_at),
        shift: row.name,
        shift_id: shiftNamed(db, claimsOf(c).cid, row.name),
        membership_id: null,
        name: '',
        starts_at: row.starts_at,
        ends_at: row.ends_at,
        state: 'scheduled',
        unpublished: false,
        open_info: { claims: row.claims },
      })),
    ].filter((instance) => instance.date >= from && instance.date <= to);
    return c.json({ instances } satisfies RosterReply);
  });

  return routes;
}

/** The caller's own company's site, or a 404 that tells nothing of other companies. */
export function ownSite(
  c: Context<AuthEnv>,
  db: Db,
  siteId: string,
): { id: string; timezone: string } {
  const site = db
    .prepare('SELECT id, timezone FROM sites WHERE id = ? AND company_id = ?')
    .get(siteId, claimsOf(c).cid) as { id: string; timezone: string } | undefined;
  if (site === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such site.', 'Site introuvable.'));
  }
  return site;
}

function shiftNamed(db: Db, companyId: string, name: string): string | null {
  const row = db
    .prepare('SELECT id FROM shifts WHERE company_id = ? AND name = ? ORDER BY rowid LIMIT 1')
    .get(companyId, name) as { id: string } | undefined;
  return row?.id ?? null;
}

function badDays(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid',
    say(c, 'Give the days as yyyy-MM-dd.', 'Donnez les jours au format aaaa-MM-jj.'),
  );
}
