/*
 * Lets managers read, change and publish one site's roster, and offer open shifts. Dates come in
 * as local days while shifts are stored as UTC instants, so reads fetch a widened UTC window and
 * then keep the rows whose local start date fits. An edit works out the new times from the
 * company's shift, tests them against the rest and week rules, and marks the day unpublished until
 * the publish route clears the mark. The handlers pass through ownSite first, which ties the site
 * to the caller's company and supplies the time zone the date work needs.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import type { RosterInstanceJson, RosterReply } from '../../src/core/contract/roster';
import { addDays, localDate, zonedTime } from './app_attendance';
import { mondayOfDate, restMessage, weekMessage } from './roster_rules';
import { shiftRulesOf } from './shift_settings';
import { readBody, text, type Body } from '../validate';
import { idText } from '../../src/core/json';
import { randomUUID } from 'node:crypto';

/**
 * A person's day as SQLite returns it; `unpublished` is 0 or 1 and becomes a boolean in the reply.
 */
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

/**
 * A place not yet filled; `claims` is how many have applied for it.
 */
interface OpenRow {
  id: string;
  name: string;
  starts_at: string;
  ends_at: string;
  claims: number;
}

/**
 * Checks the shape only, not that the day exists in the calendar.
 */
const day = /^\d{4}-\d{2}-\d{2}$/;

/** GET /v1/roster: one site's days between two dates, people and open places, for its managers. */
export function rosterRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  const now = () => auth.options.now();

  routes.get('/', managers, (c) => {
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    if (!day.test(from) || !day.test(to)) throw badDays(c);
    const site = ownSite(c, db, c.req.query('siteId') ?? '');
    // A day's instants fall within a day either side of its UTC date, whatever the zone.
    const earliest = `${addDays(from, -1)}T00:00:00.000Z`;
    // Exclusive, hence two days on: in a zone 12 hours behind UTC, the last local day runs until
    // noon UTC of the day after `to`.
    const latest = `${addDays(to, 2)}T00:00:00.000Z`;
    // The date shown is that of the start in the site's zone. In Lagos a shift starting at 23:30
    // UTC on the 24th belongs to the 25th.
    const dateOf = (startsAt: string) => localDate(new Date(startsAt), site.timezone);
    // Not filtered by state, so cancelled days come back too, told apart by `state`.
    const people = db
      .prepare(
        `SELECT i.id, i.person_id, p.name AS person_name, i.name, i.starts_at, i.ends_at,
           i.shift_id, i.state, i.unpublished
         FROM shift_instances i JOIN people p ON p.id = i.person_id
         WHERE i.site_id = ? AND i.starts_at >= ? AND i.starts_at < ? ORDER BY i.starts_at, p.name`,
      )
      .all(site.id, earliest, latest) as InstanceRow[];
    // Left out once someone has taken it or it has become a person's day, so the same shift
    // doesn't show twice.
    const open = db
      .prepare(
        `SELECT o.id, o.name, o.starts_at, o.ends_at,
           (SELECT COUNT(*) FROM open_shift_applications a WHERE a.open_shift_id = o.id) AS claims
         FROM open_shifts o
         WHERE o.site_id = ? AND o.taken_by IS NULL AND o.instance_id IS NULL
           AND o.starts_at >= ? AND o.starts_at < ? ORDER BY o.starts_at`,
      )
      .all(site.id, earliest, latest) as OpenRow[];
    // People and open places share one shape: an open place has a null membership_id, an empty
    // name and its count of claims in open_info. As open_shifts holds no shift id, that is looked
    // up by name. The filter at the end drops what the widened window let in on either side.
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

  routes.post('/edit', managers, async (c) => {
    const { sub, cid } = claimsOf(c);
    const body = await readBody(c);
    const date = text(body, 'date') ?? '';
    if (!day.test(date)) throw badDays(c);
    const site = ownSite(c, db, idText(body['siteId']) ?? '');
    // A missing id becomes an empty text, so the search below decides whether there is a day to
    // edit, and answers 404 if not.
    const personId = idText(body['membershipId']) ?? '';
    // Takes the earliest day still scheduled, so a cancelled one can't be edited again through
    // here.
    const instance = personDays(db, personId, site, date, date).find(
      (row) => row.state === 'scheduled',
    );
    if (instance === undefined) {
      throw new Refusal(
        404,
        'not_found',
        say(c, 'Nobody is rostered there that day.', 'Personne n’est prévu ce jour-là.'),
      );
    }
    // Null and missing differ: an explicit null cancels the day, while a missing or unusable id
    // becomes an empty text that movedDay then looks up like any other id.
    const shiftId = body['shiftId'] === null ? null : (idText(body['shiftId']) ?? '');
    const reason = text(objectOf(body['override']), 'reason')?.trim() ?? '';
    // One transaction, so a changed day and the override explaining it are stored together or not
    // at all; a Refusal thrown inside leaves the roster as it was.
    db.transaction(() => {
      // Cancelling skips the shift rules and keeps the row, marked unpublished. Both branches
      // clear pattern_id, so an edited day no longer points to a pattern.
      if (shiftId === null) {
        db.prepare(
          "UPDATE shift_instances SET state = 'cancelled', unpublished = 1, pattern_id = NULL WHERE id = ?",
        ).run(instance.id);
      } else {
        const moved = movedDay(c, db, cid, shiftId, date, site.timezone);
        // The rules are checked before the update, and with this instance left out, so the day's
        // old times don't count against its new ones.
        const issues = ruleIssues(c, db, cid, personId, site, instance.id, date, moved);
        // A broken rule stops the change unless a reason of at least three characters, trimmed,
        // comes with it. The 409 carries the issues, so the manager can see what he would be
        // overriding.
        if (issues.length > 0 && reason.length < 3) {
          throw new Refusal(
            409,
            'rules',
            say(c, 'This change breaks a shift rule.', 'Ce changement enfreint une règle.'),
            { issues },
          );
        }
        db.prepare(
          `UPDATE shift_instances SET name = ?, starts_at = ?, ends_at = ?, shift_id = ?,
             unpublished = 1, pattern_id = NULL WHERE id = ?`,
        ).run(moved.name, moved.startsAt, moved.endsAt, shiftId, instance.id);
        // A reason sent for a change that breaks no rule is not stored; only real overrides are
        // recorded, with the manager and the issues as they stood.
        if (issues.length > 0) {
          db.prepare(
            `INSERT INTO roster_overrides (instance_id, manager_id, reason, issues_json, at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(instance.id, sub, reason, JSON.stringify(issues), new Date(now()).toISOString());
        }
      }
    })();
    return c.json({ ok: true });
  });

  routes.post('/publish', managers, async (c) => {
    const body = await readBody(c);
    const from = text(body, 'from') ?? '';
    const to = text(body, 'to') ?? '';
    if (!day.test(from) || !day.test(to)) throw badDays(c);
    const site = ownSite(c, db, idText(body['siteId']) ?? '');
    // Prepared once and run for each day found.
    const published = db.prepare('UPDATE shift_instances SET unpublished = 0 WHERE id = ?');
    db.transaction(() => {
      // Takes the days in any state, as a cancellation is also a change waiting to be published.
      // The transaction keeps a failure from publishing half the range.
      for (const row of siteDays(db, site, from, to)) published.run(row.id);
    })();
    return c.json({ ok: true });
  });

  return routes;
}

/** POST /v1/open-shifts: a shift of one day at a site that any of its staff may take. */
export function managerOpenShiftRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.post('/', auth.require(...managerRoles), async (c) => {
    const { cid } = claimsOf(c);
    const body = await readBody(c);
    const date = text(body, 'date') ?? '';
    if (!day.test(date)) throw badDays(c);
    const site = ownSite(c, db, idText(body['siteId']) ?? '');
    // Reads the times from the shift now and stores them, so the open place keeps its own copy. An
    // unknown shift is refused here, before anything is written.
    const shift = movedDay(c, db, cid, idText(body['shiftId']) ?? '', date, site.timezone);
    db.prepare(
      `INSERT INTO open_shifts (id, company_id, site_id, name, starts_at, ends_at, reason)
       VALUES (?, ?, ?, ?, ?, ?, '')`,
    ).run(`os-${randomUUID()}`, cid, site.id, shift.name, shift.startsAt, shift.endsAt);
    return c.json({ ok: true }, 201);
  });
  return routes;
}

interface DayRow {
  id: string;
  starts_at: string;
  ends_at: string;
  state: string;
}

/**
 * What a shift comes to on one date: its name and its start and end as UTC ISO texts, ready to
 * store.
 */
interface PlannedDay {
  name: string;
  startsAt: string;
  endsAt: string;
}

/** The site's days between two local dates, any state. */
function siteDays(db: Db, site: SiteZone, from: string, to: string): DayRow[] {
  // The SQL range is wider than asked, so the date filter after it is needed; without it,
  // publishing one day could also publish its neighbours.
  return db
    .prepare(
      'SELECT id, starts_at, ends_at, state FROM shift_instances WHERE site_id = ? AND starts_at >= ? AND starts_at < ?',
    )
    .all(site.id, ...windowOf(from, to))
    .filter((row) => inDates(row as DayRow, site, from, to)) as DayRow[];
}

/** One person's days at the site between two local dates, earliest first. */
function personDays(db: Db, personId: string, site: SiteZone, from: string, to: string): DayRow[] {
  // The order matters to the edit route, which takes the first scheduled row it finds.
  return db
    .prepare(
      `SELECT id, starts_at, ends_at, state FROM shift_instances
       WHERE person_id = ? AND site_id = ? AND starts_at >= ? AND starts_at < ? ORDER BY starts_at`,
    )
    .all(personId, site.id, ...windowOf(from, to))
    .filter((row) => inDates(row as DayRow, site, from, to)) as DayRow[];
}

/** Instants that hold every local day from `from` to `to`, whatever the zone. */
function windowOf(from: string, to: string): [string, string] {
  // The first instant is included and the last is not: 10 to 10 March gives 9 March up to, not
  // including, 12 March, in UTC.
  return [`${addDays(from, -1)}T00:00:00.000Z`, `${addDays(to, 2)}T00:00:00.000Z`];
}

/**
 * A shift belongs to the local day it starts on, so one from 22:00 to 06:00 counts on the first
 * day only.
 */
function inDates(row: DayRow, site: SiteZone, from: string, to: string): boolean {
  const date = localDate(new Date(row.starts_at), site.timezone);
  return date >= from && date <= to;
}

/** The company's shift `shiftId` on a local date: its name and its first block's times. */
function movedDay(
  c: Context<AuthEnv>,
  db: Db,
  companyId: string,
  shiftId: string,
  date: string,
  timeZone: string,
): PlannedDay {
  const shift = db
    .prepare('SELECT name, blocks_json FROM shifts WHERE id = ? AND company_id = ?')
    .get(shiftId, companyId) as { name: string; blocks_json: string } | undefined;
  // Only the first block is used. The `shift &&` keeps the JSON from being read when no shift was
  // found.
  const block = shift && (JSON.parse(shift.blocks_json) as { start: string; end: string }[])[0];
  // A shift with no blocks, or a first block lacking a time, is refused like an unknown one, as no
  // instants can be made from it.
  if (shift === undefined || block === undefined || block.start === '' || block.end === '') {
    throw new Refusal(404, 'not_found', say(c, 'No such shift.', 'Service introuvable.'));
  }
  // Each end is converted in the site's zone by itself, so a night when the clocks change gets its
  // real length.
  const starts = zonedTime(date, block.start, timeZone);
  // An end before the start runs past midnight.
  const endDate = block.end <= block.start ? addDays(date, 1) : date;
  const ends = zonedTime(endDate, block.end, timeZone);
  return { name: shift.name, startsAt: starts.toISOString(), endsAt: ends.toISOString() };
}

/** The company's shift rules the moved day would break: too little rest, too long a week. */
function ruleIssues(
  c: Context<AuthEnv>,
  db: Db,
  companyId: string,
  personId: string,
  site: SiteZone,
  instanceId: string,
  date: string,
  moved: PlannedDay,
): { message: string }[] {
  const rules = shiftRulesOf(db, companyId);
  const monday = mondayOfDate(date);
  // Reaches from the Sunday before to the Monday after, so that rest is also measured across the
  // edges of the week. The edited day and cancelled days don't count.
  const others = personDays(db, personId, site, addDays(monday, -1), addDays(monday, 7)).filter(
    (row) => row.id !== instanceId && row.state !== 'cancelled',
  );
  const start = Date.parse(moved.startsAt);
  const end = Date.parse(moved.endsAt);
  const issues: { message: string }[] = [];
  // Gap back to the latest shift that ended by the new start. With no such shift, Math.min of
  // nothing is Infinity, which breaks no rule.
  const restBefore = Math.min(
    ...others
      .filter((r) => Date.parse(r.ends_at) <= start)
      .map((r) => start - Date.parse(r.ends_at)),
  );
  // The same gap forwards, to the first shift starting at or after the new end.
  const restAfter = Math.min(
    ...others
      .filter((r) => Date.parse(r.starts_at) >= end)
      .map((r) => Date.parse(r.starts_at) - end),
  );
  const speak = (en: string, fr: string) => say(c, en, fr);
  // Both sides are tested, so one move can raise two rest issues. A shift ending at 22:00 before
  // one at 06:00 leaves 480 minutes; exactly minRestMin is enough.
  for (const rest of [restBefore, restAfter]) {
    if (rest / 60_000 < rules.minRestMin) {
      issues.push({ message: restMessage(speak, rest / 60_000, rules) });
    }
  }
  // The new shift plus the others that start from Monday to Sunday, which drops the two edge days
  // fetched for the rest check. Breaks are not taken off: five shifts of 08:00 to 17:00 make 5 ×
  // 540 = 2700 minutes.
  const weekMin =
    (end - start) / 60_000 +
    others
      .filter((r) => inDates(r, site, monday, addDays(monday, 6)))
      .reduce((sum, r) => sum + (Date.parse(r.ends_at) - Date.parse(r.starts_at)) / 60_000, 0);
  // Reaching the limit exactly is allowed; only going past it is an issue.
  if (weekMin > rules.maxWeekMin) issues.push({ message: weekMessage(speak, weekMin, rules) });
  return issues;
}

/**
 * Gives an empty body for null, an array or a plain value, so a missing `override` reads as no
 * reason instead of throwing.
 */
function objectOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : {};
}

type SiteZone = { id: string; timezone: string };

/** The caller's own company's site, or a 404 that tells nothing of other companies. */
export function ownSite(
  c: Context<AuthEnv>,
  db: Db,
  siteId: string,
): { id: string; timezone: string } {
  // The company comes from the caller's claims, not from the request, so an id from elsewhere
  // finds nothing.
  const site = db
    .prepare('SELECT id, timezone FROM sites WHERE id = ? AND company_id = ?')
    .get(siteId, claimsOf(c).cid) as SiteZone | undefined;
  if (site === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such site.', 'Site introuvable.'));
  }
  return site;
}

function shiftNamed(db: Db, companyId: string, name: string): string | null {
  // If several shifts share the name, the lowest rowid wins, so the answer stays the same from
  // call to call; null when none has it, for instance after a rename.
  const row = db
    .prepare('SELECT id FROM shifts WHERE company_id = ? AND name = ? ORDER BY rowid LIMIT 1')
    .get(companyId, name) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * Returns the refusal for the caller to throw, so each handler shows where it stops.
 */
function badDays(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid',
    say(c, 'Give the days as yyyy-MM-dd.', 'Donnez les jours au format aaaa-MM-jj.'),
  );
}
