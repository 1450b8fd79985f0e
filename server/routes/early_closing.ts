/*
 * Ends a site's day early by moving the planned end of its shifts, and keeps what is needed to
 * move them back. An order is read and checked in full first, then turned into one closing instant
 * per site in that site's own time zone, and finally written in a single transaction. closure_days
 * links the two halves: ordering saves each old end there, and undoing reads it back before
 * deleting it. Settings supply the reasons an order may name and are validated as one whole
 * document.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import type {
  CloseEarlySettingsJson,
  CloseEarlySettingsReply,
  ClosedSiteJson,
  ClosureOrderReply,
  ClosureRecordJson,
  ClosuresReply,
} from '../../src/core/contract/early_closing';
import { addDays, localDate, localTime, zonedTime } from './app_attendance';
import { companySettings, configureRoles, writeGroup } from './company_settings';

/** How far back a closure may be made for, and how far back the history lists them. */
const pastDaysAllowed = 60;
/**
 * Counted back from today at the site with today included: on 2026-11-25 the oldest day listed is
 * 2026-11-12.
 */
const historyDays = 14;
const maxNoteLength = 200;

/**
 * /v1/closures: a company's managers end a site's day early (now, in some minutes, at a time
 * today or on an earlier day), list the last two weeks' closures and undo one; its owner and
 * admins change the close-early settings. A closure moves the planned end of every day it cuts
 * short to the closing time, so leaving then is not leaving early; undoing it puts the planned
 * end back.
 */
export function earlyClosingRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const managers = auth.require(...managerRoles);
  // The clock is read through the auth options, which lets tests fix it.
  const now = () => auth.options.now();

  routes.get('/settings', managers, (c) =>
    c.json({ settings: settingsOf(c, db, claimsOf(c).cid) } satisfies CloseEarlySettingsReply),
  );

  routes.put('/settings', auth.require(...configureRoles), async (c) => {
    const settings = readSettings(c, await readBody(c));
    writeGroup(db, claimsOf(c).cid, 'closeEarly', settings);
    return c.json({ settings } satisfies CloseEarlySettingsReply);
  });

  routes.get('/', managers, (c) => {
    const at = new Date(now());
    // The query cuts roughly by the UTC date, because the zone differs per row; the filter below
    // makes the exact cut by the site's own date. If it is the 26th in UTC but still the 25th at
    // the site, the query starts at the 12th and the filter wants days after the 11th, so no row
    // is lost.
    const rows = db
      .prepare(
        `SELECT k.*, s.name AS site_name, s.timezone FROM closures k JOIN sites s ON s.id = k.site_id
         WHERE k.company_id = ? AND k.date >= ? ORDER BY k.date DESC, k.made_at DESC`,
      )
      .all(claimsOf(c).cid, addDays(localDate(at, 'UTC'), -historyDays)) as (ClosureRow & {
      site_name: string;
      timezone: string;
    })[];
    const closures = rows
      .filter((row) => row.date > addDays(localDate(at, row.timezone), -historyDays))
      .map((row): ClosureRecordJson => ({
        id: row.id,
        site: row.site_name,
        date: row.date,
        time: localTime(new Date(row.closes_at), row.timezone),
        reason_label: row.reason_label,
        note: row.note,
        people: row.people,
      }));
    return c.json({ closures } satisfies ClosuresReply);
  });

  routes.post('/', managers, async (c) => {
    const { sub, cid } = claimsOf(c);
    const body = await readBody(c);
    // Read once, so all sites of an order and its made_at share the same instant.
    const at = now();
    const sites = orderSites(c, db, cid, body['siteIds']);
    const moment = readMoment(c, body);
    const reason = reasonOf(c, settingsOf(c, db, cid), body['reason']);
    const note = typeof body['note'] === 'string' ? body['note'].trim() : '';
    if (note.length > maxNoteLength) throw unfit(c);
    // Every site is worked out before anything is written, so a refusal for the last one leaves
    // the first ones unchanged.
    const planned = sites.map((site) => {
      const closesAt = closingInstant(c, site, moment, at);
      // The day comes from the closing instant in the site's zone, not from the request: "in 60
      // minutes" ordered at 23:30 belongs to the next date.
      const date = localDate(closesAt, site.timezone);
      const closed = db
        .prepare('SELECT 1 FROM closures WHERE site_id = ? AND date = ?')
        .get(site.id, date);
      // One closure per site and date. A second one would save the already shortened end as the
      // planned end, and undoing could then no longer bring back the original.
      if (closed !== undefined) {
        throw new Refusal(
          409,
          'already_closed',
          say(
            c,
            `${site.name} already closes early that day. Undo that closure first.`,
            `${site.name} ferme déjà plus tôt ce jour-là. Annulez d’abord cette fermeture.`,
          ),
        );
      }
      return { site, date, closesAt: closesAt.toISOString() };
    });
    // better-sqlite3's transaction returns a function, which the trailing call runs at once. If
    // one site fails, the closures of all of them are rolled back.
    const closures = db.transaction(() =>
      planned.map(({ site, date, closesAt }): ClosedSiteJson => {
        // Read before the updates below, so each day still carries its original end.
        const days = cutShort(db, site, date, closesAt);
        // Counts people, not shifts: someone with two shifts cut short counts once.
        const people = new Set(days.map((day) => day.person_id)).size;
        const id = `cl-${randomUUID()}`;
        db.prepare(
          `INSERT INTO closures (id, company_id, site_id, date, closes_at, reason_key, reason_label,
             note, people, made_by, made_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          cid,
          site.id,
          date,
          closesAt,
          reason.key,
          reason.label,
          note === '' ? null : note,
          people,
          sub,
          new Date(at).toISOString(),
        );
        const kept = db.prepare(
          'INSERT INTO closure_days (closure_id, instance_id, planned_end) VALUES (?, ?, ?)',
        );
        const moved = db.prepare('UPDATE shift_instances SET ends_at = ? WHERE id = ?');
        // Saving the old end and moving it go together. A moved shift without its saved row
        // couldn't be restored by the undo.
        for (const day of days) {
          kept.run(id, day.id, day.ends_at);
          moved.run(closesAt, day.id);
        }
        return { site: site.name, closesAt, people };
      }),
    )();
    return c.json({ closures } satisfies ClosureOrderReply, 201);
  });

  routes.delete('/:id', managers, (c) => {
    const closure = db
      .prepare('SELECT * FROM closures WHERE id = ? AND company_id = ?')
      .get(c.req.param('id'), claimsOf(c).cid) as ClosureRow | undefined;
    if (closure === undefined) {
      throw new Refusal(404, 'not_found', say(c, 'No such closure.', 'Fermeture introuvable.'));
    }
    // The update has to run before the deletes, since it takes the old ends from closure_days. It
    // matches the end as text, which works because the order wrote that same closes_at string into
    // the shifts.
    db.transaction(() => {
      // A day changed since (moved on the roster) keeps its new end.
      db.prepare(
        `UPDATE shift_instances SET ends_at = (SELECT planned_end FROM closure_days d
           WHERE d.closure_id = ? AND d.instance_id = shift_instances.id)
         WHERE ends_at = ? AND id IN (SELECT instance_id FROM closure_days WHERE closure_id = ?)`,
      ).run(closure.id, closure.closes_at, closure.id);
      db.prepare('DELETE FROM closure_days WHERE closure_id = ?').run(closure.id);
      db.prepare('DELETE FROM closures WHERE id = ?').run(closure.id);
    })();
    return c.json({ ok: true });
  });

  return routes;
}

/**
 * The label is copied in when the order is made, so the history still reads the same after the
 * reasons are changed. A null reason_key means no reason was chosen, and people is the count at
 * closing time.
 */
interface ClosureRow {
  id: string;
  site_id: string;
  date: string;
  closes_at: string;
  reason_key: string | null;
  reason_label: string;
  note: string | null;
  people: number;
}

interface SiteRow {
  id: string;
  name: string;
  timezone: string;
}

/**
 * The checked form of the request, one shape per kind, so closingInstant can't meet minutes
 * without a number. An undefined date means today at the site.
 */
type Moment =
  | { when: 'now' }
  | { when: 'in'; minutes: number }
  | { when: 'at'; time: string; date: string | undefined };

/** The company's document, or what a company that never chose has. */
function settingsOf(c: Context, db: Db, companyId: string): CloseEarlySettingsJson {
  // A stored document is used whole, with nothing filled in from the defaults. The defaults aren't
  // saved, and their labels follow the language of the current request.
  const stored = companySettings(db, companyId)['closeEarly'] as CloseEarlySettingsJson | undefined;
  return (
    stored ?? {
      reasons: [
        { key: 'power_cut', label: say(c, 'Power cut', 'Coupure de courant') },
        { key: 'few_customers', label: say(c, 'Few customers', 'Peu de clients') },
        { key: 'weather', label: say(c, 'Bad weather', 'Mauvais temps') },
        { key: 'other', label: say(c, 'Other', 'Autre') },
      ],
      usualTime: null,
      quickMinutes: [15, 30, 60],
      notifyStaff: true,
      suggest: { on: true, people: 3, withinMin: 20 },
    }
  );
}

/**
 * Hours need two digits: 09:05 and 23:59 pass, 9:05 and 24:00 don't.
 */
const clockTime = /^([01]\d|2[0-3]):[0-5]\d$/;
const reasonKey = /^[a-z0-9_]{1,40}$/;

/** The whole document as the screen sends it; anything out of its limits is refused. */
function readSettings(c: Context, body: Body): CloseEarlySettingsJson {
  const { reasons, usualTime, quickMinutes, notifyStaff, suggest } = body;
  if (!Array.isArray(reasons) || reasons.length > 12 || !Array.isArray(quickMinutes)) {
    throw unfit(c);
  }
  const readReasons = (reasons as unknown[]).map((reason) => {
    // An entry that isn't an object is read as an empty one, so its missing key leads to the
    // normal refusal and not to a crash.
    const { key, label } = isBody(reason) ? reason : {};
    if (typeof key !== 'string' || !reasonKey.test(key) || typeof label !== 'string') {
      throw unfit(c);
    }
    const trimmed = label.trim();
    // Spreading counts code points, so an emoji outside the basic range counts as one character
    // and not two.
    if (trimmed === '' || [...trimmed].length > 60) throw unfit(c);
    return { key, label: trimmed };
  });
  const minutes = quickMinutes as unknown[];
  // Written as a type guard, so the values it accepts count as numbers in the object returned
  // below.
  const wholeIn = (value: unknown, least: number, most: number): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;
  // Keys must be unique because reasonOf takes the first match, which would leave a second reason
  // of the same key out of reach. usualTime may be null for none, but leaving it out is refused.
  if (
    new Set(readReasons.map((r) => r.key)).size !== readReasons.length ||
    (usualTime !== null && (typeof usualTime !== 'string' || !clockTime.test(usualTime))) ||
    minutes.length > 6 ||
    !minutes.every((n) => wholeIn(n, 5, 240)) ||
    new Set(minutes).size !== minutes.length ||
    typeof notifyStaff !== 'boolean' ||
    !isBody(suggest) ||
    typeof suggest['on'] !== 'boolean' ||
    !wholeIn(suggest['people'], 2, 50) ||
    !wholeIn(suggest['withinMin'], 5, 120)
  ) {
    throw unfit(c);
  }
  // Built field by field, so extra fields in the request aren't stored.
  return {
    reasons: readReasons,
    usualTime,
    quickMinutes: minutes,
    notifyStaff,
    suggest: { on: suggest['on'], people: suggest['people'], withinMin: suggest['withinMin'] },
  };
}

/** The ordered sites, each once and each the company's own. */
function orderSites(c: Context, db: Db, companyId: string, value: unknown): SiteRow[] {
  // The limit of 100 applies to the list as sent, before repeats are dropped.
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) {
    throw new Refusal(
      422,
      'invalid',
      say(c, 'Pick at least one site.', 'Choisissez au moins un site.'),
    );
  }
  // Without this, a site named twice would pass the already-closed check both times, since nothing
  // is written until later, and get two closures.
  const ids = [...new Set(value as unknown[])];
  return ids.map((id) => {
    // An id that isn't text and a site of another company end in the same 404.
    const site =
      typeof id === 'string'
        ? (db
            .prepare('SELECT id, name, timezone FROM sites WHERE id = ? AND company_id = ?')
            .get(id, companyId) as SiteRow | undefined)
        : undefined;
    if (site === undefined) {
      throw new Refusal(404, 'not_found', say(c, 'No such site.', 'Site introuvable.'));
    }
    return site;
  });
}

/**
 * Fields that don't belong to the chosen kind are ignored: a stray date sent with "now" has no
 * effect.
 */
function readMoment(c: Context, body: Body): Moment {
  const { when, inMin, at, date } = body;
  if (when === 'now') return { when };
  if (when === 'in') {
    // From one minute to a full day, in whole minutes.
    if (typeof inMin !== 'number' || !Number.isInteger(inMin) || inMin < 1 || inMin > 1440) {
      throw unfit(c);
    }
    return { when, minutes: inMin };
  }
  if (when !== 'at' || typeof at !== 'string' || !clockTime.test(at)) throw unfit(c);
  if (date !== undefined && (typeof date !== 'string' || !isDay(date))) throw unfit(c);
  return { when, time: at, date };
}

/** When the site closes; a day after today, or more than 60 days back, is refused. */
function closingInstant(c: Context, site: SiteRow, moment: Moment, now: number): Date {
  // These two kinds are measured from the present, so the day limits below don't concern them.
  if (moment.when === 'now') return new Date(now);
  if (moment.when === 'in') return new Date(now + moment.minutes * 60_000);
  const today = localDate(new Date(now), site.timezone);
  const date = moment.date ?? today;
  // Dates written as year-month-day sort as text in calendar order, so plain comparison works.
  // When today is 2026-11-25 the earliest day taken is 2026-09-26. The limit is on the day alone,
  // so a time later today is accepted.
  if (date > today || date < addDays(today, -pastDaysAllowed)) {
    throw new Refusal(
      422,
      'invalid',
      say(c, 'Pick a day from the last 60 days.', 'Choisissez un jour des 60 derniers jours.'),
    );
  }
  return zonedTime(date, moment.time, site.timezone);
}

/** The chosen reason of the settings; none chosen is said so in the history. */
function reasonOf(
  c: Context,
  settings: CloseEarlySettingsJson,
  key: unknown,
): { key: string | null; label: string } {
  // Only a missing key means no reason. A null is looked up like any other value, isn't found and
  // is refused.
  if (key === undefined) {
    return { key: null, label: say(c, 'No reason given', 'Sans raison donnée') };
  }
  const reason = settings.reasons.find((r) => r.key === key);
  if (reason === undefined) {
    throw new Refusal(
      422,
      'invalid',
      say(c, 'Pick one of the reasons.', 'Choisissez une des raisons.'),
    );
  }
  return reason;
}

/** The site's days on that local date that are planned to run past the closing time. */
function cutShort(
  db: Db,
  site: SiteRow,
  date: string,
  closesAt: string,
): { id: string; person_id: string; ends_at: string }[] {
  const closing = Date.parse(closesAt);
  // Fetches a wider span than the day, because the local day begins and ends at other UTC times.
  // For 2026-11-24 it covers starts from the 23rd up to, but not including, the 26th; the Lagos
  // day begins at 23:00 UTC on the 23rd.
  const rows = db
    .prepare(
      `SELECT id, person_id, starts_at, ends_at FROM shift_instances
       WHERE site_id = ? AND state != 'cancelled' AND starts_at >= ? AND starts_at < ?`,
    )
    .all(site.id, `${addDays(date, -1)}T00:00:00.000Z`, `${addDays(date, 2)}T00:00:00.000Z`) as {
    id: string;
    person_id: string;
    starts_at: string;
    ends_at: string;
  }[];
  // Compared as instants: stored texts differ in their fractions of a second.
  return rows.filter(
    (row) =>
      Date.parse(row.starts_at) < closing &&
      Date.parse(row.ends_at) > closing &&
      localDate(new Date(row.starts_at), site.timezone) === date,
  );
}

function isDay(text: string): boolean {
  // The pattern checks the shape and the parse rejects impossible values: 2026-13-01 has the right
  // shape but no such month.
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text));
}

function isBody(value: unknown): value is Body {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unfit(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid',
    say(c, 'Choose the settings again.', 'Choisissez à nouveau les réglages.'),
  );
}
