/*
 * Serves the rota patterns of a company: a request's body is checked in full first, and only then
 * are the pattern, its steps and its crews written in one transaction. The database rows are the
 * only shared state, and the listing, the lookups and the rebuild after a change all read them
 * through the same function. The cycle length is not stored with the pattern but follows from the
 * number of step rows, so steps are replaced as a whole. A change also makes the roster days of
 * the people on the pattern again, within the same transaction.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import {
  maxCycleDays,
  type PatternBody,
  type PatternCreatedReply,
  type PatternCrewBody,
  type PatternCrewJson,
  type PatternJson,
  type PatternSavedReply,
  type PatternsReply,
} from '../../src/core/contract/patterns';
import { configureRoles } from './company_settings';
import { rebuildPatternDays } from './pattern_days';

/**
 * GET and POST /v1/patterns, PUT and DELETE /v1/patterns/{id}: the rota patterns of the caller's
 * own company, read by its managers and changed by its owner and admins. Who is on a pattern
 * (`pattern_members`) is written by applying it; a pattern or crew with people stays.
 */
export function patternRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const configurers = auth.require(...configureRoles);

  routes.get('/', auth.require(...managerRoles), (c) => {
    // The company comes from the caller's claims, never from the request's path or body, which
    // keeps each company to its own patterns.
    const companyId = claimsOf(c).cid;
    const ids = db
      .prepare('SELECT id FROM patterns WHERE company_id = ? ORDER BY rowid')
      .all(companyId) as { id: string }[];
    // `flatMap` with an empty array drops an id that no longer resolves, so the reply holds no
    // gaps.
    const patterns = ids.flatMap(({ id }) => patternById(db, companyId, id) ?? []);
    return c.json({ patterns } satisfies PatternsReply);
  });

  routes.post('/', configurers, async (c) => {
    const companyId = claimsOf(c).cid;
    // With no current pattern, the usual cycle limit applies, steps may name only the company's
    // existing shifts, and a crew that brings an id is refused.
    const pattern = patternOf(c, db, companyId, await readBody(c), undefined);
    const id = `pt-${randomUUID()}`;
    // All or nothing: a failure while writing steps or crews leaves no pattern with a partial
    // cycle behind.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO patterns (id, company_id, name, anchor_date) VALUES (?, ?, ?, ?)',
      ).run(id, companyId, pattern.name, pattern.anchorDate);
      writeSteps(db, id, pattern.steps);
      writeCrews(db, id, pattern.crews ?? []);
    })();
    return c.json({ patternId: id } satisfies PatternCreatedReply, 201);
  });

  routes.put('/:id', configurers, async (c) => {
    const companyId = claimsOf(c).cid;
    // Looked up before the body is read, so a pattern of another company answers 404 whatever the
    // body holds. The result also tells the checks which old steps, crews and length may stay.
    const current = ownPattern(c, db);
    const pattern = patternOf(c, db, companyId, await readBody(c), current);
    db.transaction(() => {
      db.prepare('UPDATE patterns SET name = ?, anchor_date = ? WHERE id = ?').run(
        pattern.name,
        pattern.anchorDate,
        current.id,
      );
      // The old steps must all go first. When a cycle shrinks from 4 days to 3, a leftover row for
      // day 3 would make the pattern read back as four days long.
      db.prepare('DELETE FROM pattern_steps WHERE pattern_id = ?').run(current.id);
      writeSteps(db, current.id, pattern.steps);
      // A body without crews leaves them as they are; a list, even empty, replaces them.
      if (pattern.crews !== undefined) writeCrews(db, current.id, pattern.crews);
      // Read again because the rebuild needs the ids given to new crews and the offsets as saved;
      // `current` still holds the old cycle. Inside the transaction, a rebuild that throws undoes
      // the change to the pattern as well.
      const saved = patternById(db, companyId, current.id);
      if (saved !== undefined) rebuildPatternDays(db, saved, companyId, auth.options.now());
    })();
    // The count was read before the save, which changes the cycle and not who is on it.
    return c.json({ staff: current.staff } satisfies PatternSavedReply);
  });

  routes.delete('/:id', configurers, (c) => {
    const pattern = ownPattern(c, db);
    // Counts people in no crew as well, so a pattern without crews is protected too.
    if (pattern.staff > 0) {
      throw new Refusal(
        409,
        'pattern_in_use',
        say(
          c,
          'People are on this pattern. Move them to another one first.',
          'Des personnes suivent cette rotation. Affectez-les d’abord à une autre.',
        ),
      );
    }
    db.prepare('DELETE FROM patterns WHERE id = ?').run(pattern.id);
    return c.json({ ok: true });
  });

  return routes;
}

/** One pattern of the company as GET /v1/patterns lists it; none for an id it does not have. */
export function patternById(db: Db, companyId: string, id: string): PatternJson | undefined {
  // Matching on the company as well makes another company's id look the same as one that does not
  // exist.
  const row = db
    .prepare('SELECT id, name, anchor_date FROM patterns WHERE id = ? AND company_id = ?')
    .get(id, companyId) as { id: string; name: string; anchor_date: string } | undefined;
  if (row === undefined) return undefined;
  // The position in this array is the cycle day, which is why the order matters and why days off
  // are kept as null: leaving them out would shift the later days and shorten the cycle.
  const steps = (
    db.prepare('SELECT shift_id FROM pattern_steps WHERE pattern_id = ? ORDER BY day').all(id) as {
      shift_id: string | null;
    }[]
  ).map((step) => step.shift_id);
  // A subquery counts the members, so a crew nobody is in still appears, with 0.
  const crews = (
    db
      .prepare(
        `SELECT c.id, c.name, c.offset_days,
           (SELECT COUNT(*) FROM pattern_members m WHERE m.crew_id = c.id) AS staff
         FROM pattern_crews c WHERE c.pattern_id = ? ORDER BY c.position`,
      )
      .all(id) as { id: string; name: string; offset_days: number; staff: number }[]
  ).map((crew): PatternCrewJson => ({
    id: crew.id,
    name: crew.name,
    offsetDays: crew.offset_days,
    staff: crew.staff,
  }));
  // Counted apart from the crews because a member's crew may be null. The total can therefore
  // exceed the sum of the crew counts.
  const staff = db
    .prepare('SELECT COUNT(*) AS n FROM pattern_members WHERE pattern_id = ?')
    .get(id) as { n: number };
  // Distinct by name: ten people at one site give one entry, and two sites that share a name also
  // appear once.
  const sites = db
    .prepare(
      `SELECT DISTINCT s.name FROM pattern_members m JOIN sites s ON s.id = m.site_id
       WHERE m.pattern_id = ? ORDER BY s.name`,
    )
    .all(id) as { name: string }[];
  return {
    id: row.id,
    name: row.name,
    cycle_days: steps.length,
    anchor_date: row.anchor_date,
    steps,
    crews,
    staff: staff.n,
    sites: sites.map((site) => site.name),
  };
}

/** The pattern of the path, of the caller's company; 404 for any other. */
function ownPattern(c: Context<AuthEnv>, db: Db): PatternJson {
  const pattern = patternById(db, claimsOf(c).cid, c.req.param('id') ?? '');
  if (pattern === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such pattern.', 'Rotation introuvable.'));
  }
  return pattern;
}

/**
 * Only inserts, numbering days from 0 without gaps, so a caller changing a pattern has to delete
 * its old steps beforehand. A day off gets a row too, since the rows are what the cycle length is
 * counted from.
 */
function writeSteps(db: Db, patternId: string, steps: readonly (string | null)[]): void {
  const insert = db.prepare(
    'INSERT INTO pattern_steps (pattern_id, day, shift_id) VALUES (?, ?, ?)',
  );
  steps.forEach((shiftId, day) => insert.run(patternId, day, shiftId));
}

/** The crews in the body's order: known ones renamed and moved, new ones added, others gone. */
function writeCrews(db: Db, patternId: string, crews: readonly PatternCrewBody[]): void {
  // New crews have no id and add nothing here, so on creation the set is empty, as is the list of
  // existing crews.
  const kept = new Set(crews.flatMap((crew) => crew.id ?? []));
  const existing = db
    .prepare('SELECT id FROM pattern_crews WHERE pattern_id = ?')
    .all(patternId) as { id: string }[];
  const remove = db.prepare('DELETE FROM pattern_crews WHERE id = ?');
  // The crews removed here had no people when the body was checked, because `crewsOf` refuses to
  // leave out a staffed one.
  for (const { id } of existing) if (!kept.has(id)) remove.run(id);
  // Finds the crew by id alone, without the pattern. It relies on `crewsOf` having refused ids
  // that are not this pattern's own.
  const update = db.prepare(
    'UPDATE pattern_crews SET position = ?, name = ?, offset_days = ? WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO pattern_crews (id, pattern_id, position, name, offset_days)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The index becomes the listing order. Saving a kept crew B followed by a new crew C updates B
  // to position 0 and inserts C at position 1.
  crews.forEach((crew, position) => {
    if (crew.id === undefined) {
      insert.run(`pc-${randomUUID()}`, patternId, position, crew.name, crew.offsetDays);
    } else {
      update.run(position, crew.name, crew.offsetDays, crew.id);
    }
  });
}

const maxCrews = 12;
/**
 * Applies to pattern names and crew names alike, measured after trimming, so 80 characters pass
 * and 81 are refused.
 */
const maxNameLength = 80;

/**
 * The pattern body checked against the company (and the pattern being changed, if any); a
 * refusal names the first thing wrong with it.
 */
function patternOf(
  c: Context,
  db: Db,
  companyId: string,
  body: Body,
  current: PatternJson | undefined,
): PatternBody {
  const unfit = (en: string, fr: string) => new Refusal(422, 'invalid', say(c, en, fr));
  // A missing name or one that is not a string becomes empty, and so meets the same refusal as a
  // blank one.
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  if (name === '' || name.length > maxNameLength) {
    throw unfit('Name the pattern.', 'Nommez la rotation.');
  }
  const anchorDate = body['anchorDate'];
  if (typeof anchorDate !== 'string' || !isDay(anchorDate)) {
    throw unfit('Choose cycle day 1 again.', 'Choisissez à nouveau le jour 1 du cycle.');
  }
  // An older pattern longer than the editor allows may keep its length.
  const longest = Math.max(maxCycleDays, current?.cycle_days ?? 0);
  // For a pattern already 35 days long, 35 is accepted and 36 refused. `steps` must have exactly
  // `cycleDays` entries, since only the steps are stored and the length is read back from them.
  const cycleDays = body['cycleDays'];
  const steps = body['steps'];
  if (
    typeof cycleDays !== 'number' ||
    !Number.isInteger(cycleDays) ||
    cycleDays < 1 ||
    cycleDays > longest ||
    !Array.isArray(steps) ||
    steps.length !== cycleDays
  ) {
    throw unfit('Choose the cycle again.', 'Choisissez à nouveau le cycle.');
  }
  // A step may keep the id of a shift deleted since, but name no other company's shift.
  const known = new Set([
    ...(
      db.prepare('SELECT id FROM shifts WHERE company_id = ?').all(companyId) as { id: string }[]
    ).map((shift) => shift.id),
    ...(current?.steps ?? []).flatMap((step) => step ?? []),
  ]);
  // Null passes as a day off; any other value must be an id in `known`. A number such as 7 is
  // refused before the lookup.
  const checkedSteps = (steps as unknown[]).map((step) => {
    if (step === null) return null;
    if (typeof step !== 'string' || !known.has(step)) {
      throw unfit('Choose the shifts of the cycle again.', 'Choisissez à nouveau les horaires.');
    }
    return step;
  });
  if (checkedSteps.every((step) => step === null)) {
    throw unfit(
      'A pattern needs at least one working day.',
      'Une rotation a besoin d’au moins un jour travaillé.',
    );
  }
  const pattern: PatternBody = { name, cycleDays, anchorDate, steps: checkedSteps };
  // An absent list leaves `crews` unset, which a change reads as keeping the crews; an empty list
  // is checked and replaces them. A null is not absent and gets refused as no list.
  if (body['crews'] !== undefined) pattern.crews = crewsOf(c, body['crews'], cycleDays, current);
  return pattern;
}

function crewsOf(
  c: Context,
  value: unknown,
  cycleDays: number,
  current: PatternJson | undefined,
): PatternCrewBody[] {
  const unfit = () =>
    new Refusal(
      422,
      'invalid',
      say(c, 'Choose the crews again.', 'Choisissez à nouveau les équipes.'),
    );
  if (!Array.isArray(value) || value.length > maxCrews) throw unfit();
  // Empty when a pattern is being created, so any crew id is refused then and no staffed crew can
  // be missing.
  const own = new Map((current?.crews ?? []).map((crew) => [crew.id, crew]));
  const crews = (value as unknown[]).map((item): PatternCrewBody => {
    // The cast checks nothing: an entry may be null or a plain value. Optional access then yields
    // undefined, the name becomes empty, and the entry is refused instead of throwing a type
    // error.
    const crew = item as Body | null;
    const id = crew?.['id'];
    const name = typeof crew?.['name'] === 'string' ? crew['name'].trim() : '';
    const offsetDays = crew?.['offsetDays'];
    if (id !== undefined && (typeof id !== 'string' || !own.has(id))) throw unfit();
    if (name === '' || name.length > maxNameLength) throw unfit();
    if (typeof offsetDays !== 'number' || !Number.isInteger(offsetDays)) throw unfit();
    // An offset is a day within the cycle, counted from 0: a four-day cycle takes 0 to 3, and 4 is
    // refused.
    if (offsetDays < 0 || offsetDays >= cycleDays) throw unfit();
    return id === undefined ? { name, offsetDays } : { id, name, offsetDays };
  });
  const ids = crews.flatMap((crew) => crew.id ?? []);
  // A repeated id would update the same row twice, the later entry silently winning, and the list
  // would come back one crew short.
  if (new Set(ids).size !== ids.length) throw unfit();
  // Comes last, so a malformed list gets its 422 before this 409. Only the first staffed crew left
  // out is named, in listing order.
  const staffed = [...own.values()].find((crew) => crew.staff > 0 && !ids.includes(crew.id));
  if (staffed !== undefined) {
    throw new Refusal(
      409,
      'crew_in_use',
      say(
        c,
        `People are on ${staffed.name}. Move them to another crew first.`,
        `Des personnes sont dans ${staffed.name}. Déplacez-les d’abord dans une autre équipe.`,
      ),
    );
  }
  return crews;
}

function isDay(text: string): boolean {
  // The pattern fixes the shape only; 2026-02-30 still passes it.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // A date that does not exist either fails to parse or rolls over, as 2026-02-30 to 2026-03-02,
  // and then differs from the text. The NaN test has to come first because `toISOString` throws on
  // an invalid date.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}
