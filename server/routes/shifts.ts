/*
 * Keeps a company's shift definitions and turns them into the hours and rules of roster days. A
 * request body passes through `definitionOf`, which refuses or returns a complete definition, and
 * `columnsOf` lays that out for the INSERT and the UPDATE alike. A change also goes through
 * `followOnRoster`, which rewrites the roster days that have not begun. Hours travel as a
 * `ShiftSpan` of local clock times, made by `spanOf`, and become instants only in `dayInstants`,
 * once a date and a site's time zone are known.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { readBody, type Body } from '../validate';
import {
  isClockTime,
  newShiftRules,
  shiftColours,
  shiftKinds,
  type ShiftBlock,
  type ShiftBody,
  type ShiftCreatedReply,
  type ShiftFlex,
  type ShiftJson,
  type ShiftSiteRule,
  type ShiftsReply,
} from '../../src/core/contract/shifts';
import { addDays, localDate, zonedTime } from './app_attendance';
import { configureRoles } from './company_settings';

/**
 * GET and POST /v1/shifts, PUT and DELETE /v1/shifts/{id}: the shift definitions of the caller's
 * own company, read by its managers and changed by its owner and admins. The roster's days of a
 * shift (`shift_instances.shift_id`) follow a change from now on; days already begun keep theirs.
 */
export function shiftRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const configurers = auth.require(...configureRoles);
  // A function and not a value, so that each request reads the clock anew instead of the time the
  // routes were built.
  const now = () => auth.options.now();

  routes.get('/', auth.require(...managerRoles), (c) => {
    const rows = db
      .prepare('SELECT * FROM shifts WHERE company_id = ? ORDER BY rowid')
      .all(claimsOf(c).cid) as ShiftDefinitionRow[];
    return c.json({ shifts: rows.map((row) => shiftJson(db, row, now())) } satisfies ShiftsReply);
  });

  routes.post('/', configurers, async (c) => {
    const companyId = claimsOf(c).cid;
    const shift = definitionOf(c, db, companyId, await readBody(c));
    const id = addShiftDefinition(db, companyId, shift);
    return c.json({ shiftId: id } satisfies ShiftCreatedReply, 201);
  });

  routes.put('/:id', configurers, async (c) => {
    const companyId = claimsOf(c).cid;
    // Looked up before the body is read, so a shift of another company answers 404 even when the
    // body is unfit too.
    const id = ownShift(c, db).id;
    const shift = definitionOf(c, db, companyId, await readBody(c));
    // The definition and its coming roster days change together or not at all; otherwise a failure
    // halfway would leave days with hours their shift no longer has.
    db.transaction(() => {
      db.prepare(
        `UPDATE shifts SET name = ?, kind = ?, colour = ?, blocks_json = ?, flex_json = ?,
           grace_min = ?, absent_after_min = ?, early_window_min = ?, early_leave_tol_min = ?,
           auto_close_after_min = ?, break_allow_min = ?, breaks_max = ?, breaks_paid = ?,
           job_role_id_json = ?, overtime_policy_id_json = ?, sites_json = ? WHERE id = ?`,
      ).run(...columnsOf(shift), id);
      followOnRoster(db, id, shift, now());
    })();
    return c.json({ ok: true });
  });

  routes.delete('/:id', configurers, (c) => {
    const id = ownShift(c, db).id;
    // Only days that have yet to start block the delete. A day in progress does not, and it loses
    // its link below along with the days already worked.
    if (comingDays(db, id, now()) > 0) {
      throw new Refusal(
        409,
        'shift_in_use',
        say(
          c,
          'This shift is on the roster for the coming days. Take it off the roster first.',
          'Cet horaire est planifié pour les jours à venir. Retirez-le d’abord du planning.',
        ),
      );
    }
    db.transaction(() => {
      // Days already worked keep their records, without the definition.
      db.prepare('UPDATE shift_instances SET shift_id = NULL WHERE shift_id = ?').run(id);
      db.prepare('DELETE FROM shifts WHERE id = ?').run(id);
    })();
    return c.json({ ok: true });
  });

  return routes;
}

/** A shift definition as it is stored: the body the app sends, checked and filled in. */
export type ShiftDefinition = ShiftBody;

function addShiftDefinition(db: Db, companyId: string, shift: ShiftDefinition): string {
  const id = `sd-${randomUUID()}`;
  // `columnsOf` supplies the sixteen values between `company_id` and `id`, so the columns named
  // here must stay in its order. A new column needs a place in this list, in the UPDATE above and
  // in `columnsOf`, and one more placeholder.
  db.prepare(
    `INSERT INTO shifts (company_id, name, kind, colour, blocks_json, flex_json, grace_min,
       absent_after_min, early_window_min, early_leave_tol_min, auto_close_after_min,
       break_allow_min, breaks_max, breaks_paid, job_role_id_json, overtime_policy_id_json,
       sites_json, id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, ...columnsOf(shift), id);
  return id;
}

/** The company's shift of that name, added as `definition` when it has none yet. */
export function shiftDefinitionNamed(
  db: Db,
  companyId: string,
  definition: ShiftDefinition,
): string {
  // The name must match exactly. When several shifts share it, the one added first is taken, and a
  // shift that is found is returned as it stands, even if its hours differ from `definition`.
  const found = db
    .prepare('SELECT id FROM shifts WHERE company_id = ? AND name = ? ORDER BY rowid LIMIT 1')
    .get(companyId, definition.name) as { id: string } | undefined;
  return found?.id ?? addShiftDefinition(db, companyId, definition);
}

/** A fixed shift of the demo, from `from` to `to` every day it is rostered. */
export function fixedDefinition(fields: {
  name: string;
  from: string;
  to: string;
  graceMin: number;
  breakAllowMin: number;
  breaksMax: number;
}): ShiftDefinition {
  const { name, from, to, graceMin, breakAllowMin, breaksMax } = fields;
  // The spread comes first so that the fields named after it win; whatever is not named here keeps
  // its value from `newShiftRules`.
  return {
    ...newShiftRules,
    name,
    kind: 'fixed',
    colour: 'mist',
    blocks: [{ start: from, end: to }],
    flex: null,
    graceMin,
    breakAllowMin,
    breaksMax,
    jobRoleId: null,
    overtimePolicyId: null,
    sites: [],
  };
}

/**
 * One row of `shifts` as SQLite returns it. `flex_json` is a real NULL when there is no window,
 * while the job role and overtime policy columns hold the JSON text `null` when nothing was
 * chosen, so those two can be parsed without a check. `breaks_paid` is 0 or 1.
 */
interface ShiftDefinitionRow {
  id: string;
  company_id: string;
  name: string;
  kind: string;
  colour: string;
  blocks_json: string;
  flex_json: string | null;
  grace_min: number;
  absent_after_min: number;
  early_window_min: number;
  early_leave_tol_min: number;
  auto_close_after_min: number;
  break_allow_min: number;
  breaks_max: number;
  breaks_paid: number;
  job_role_id_json: string;
  overtime_policy_id_json: string;
  sites_json: string;
}

function shiftJson(db: Db, row: ShiftDefinitionRow, now: number): ShiftJson {
  // Counts people, not days: someone rostered on five coming days counts once. The test is on
  // `ends_at`, so a person whose day is under way is still included, unlike in `comingDays`. The
  // times are compared as text, which works because ISO times in UTC sort in the order they
  // happen.
  const staff = db
    .prepare(
      'SELECT COUNT(DISTINCT person_id) AS n FROM shift_instances WHERE shift_id = ? AND ends_at > ?',
    )
    .get(row.id, new Date(now).toISOString()) as { n: number };
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    colour: row.colour,
    blocks: JSON.parse(row.blocks_json) as ShiftBlock[],
    flex: row.flex_json === null ? null : (JSON.parse(row.flex_json) as ShiftFlex),
    grace_min: row.grace_min,
    absent_after_min: row.absent_after_min,
    early_window_min: row.early_window_min,
    early_leave_tol_min: row.early_leave_tol_min,
    auto_close_after_min: row.auto_close_after_min,
    break_allow_min: row.break_allow_min,
    breaks_max: row.breaks_max,
    breaks_paid: row.breaks_paid === 1,
    job_role_id: JSON.parse(row.job_role_id_json) as unknown,
    overtime_policy_id: JSON.parse(row.overtime_policy_id_json) as unknown,
    sites: JSON.parse(row.sites_json) as ShiftSiteRule[],
    staff: staff.n,
  };
}

/**
 * The order is a contract with the two statements that spread this array: values are bound by
 * position, so swapping two of the minute fields would store wrong rules without an error.
 */
function columnsOf(shift: ShiftDefinition): (string | number | null)[] {
  return [
    shift.name,
    shift.kind,
    shift.colour,
    JSON.stringify(shift.blocks),
    shift.flex === null ? null : JSON.stringify(shift.flex),
    shift.graceMin,
    shift.absentAfterMin,
    shift.earlyWindowMin,
    shift.earlyLeaveTolMin,
    shift.autoCloseAfterMin,
    shift.breakAllowMin,
    shift.breaksMax,
    shift.breaksPaid ? 1 : 0,
    JSON.stringify(shift.jobRoleId ?? null),
    JSON.stringify(shift.overtimePolicyId ?? null),
    JSON.stringify(shift.sites),
  ];
}

/** The caller's company's shift of the path; 404 for any other. */
function ownShift(c: Context<AuthEnv>, db: Db): ShiftDefinitionRow {
  // Asks for the id and the company at once, so a shift of another company looks the same as one
  // that does not exist. The statements that follow can then go by the id alone.
  const row = db
    .prepare('SELECT * FROM shifts WHERE id = ? AND company_id = ?')
    .get(c.req.param('id'), claimsOf(c).cid) as ShiftDefinitionRow | undefined;
  if (row === undefined) {
    throw new Refusal(404, 'not_found', say(c, 'No such shift.', 'Horaire introuvable.'));
  }
  return row;
}

function comingDays(db: Db, shiftId: string, now: number): number {
  // Compares strictly, so a day that starts at this very moment counts as begun. `followOnRoster`
  // draws the line in the same place.
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM shift_instances WHERE shift_id = ? AND starts_at > ?')
    .get(shiftId, new Date(now).toISOString()) as { n: number };
  return row.n;
}

/** The roster's coming days of the shift take its new name, rules and hours, on their own date. */
function followOnRoster(db: Db, shiftId: string, shift: ShiftDefinition, now: number): void {
  // The join brings each day's own time zone, since one shift can be rostered at sites in
  // different zones and its clock times mean different instants there.
  const days = db
    .prepare(
      `SELECT i.id, i.starts_at, s.timezone FROM shift_instances i JOIN sites s ON s.id = i.site_id
       WHERE i.shift_id = ? AND i.starts_at > ?`,
    )
    .all(shiftId, new Date(now).toISOString()) as {
    id: string;
    starts_at: string;
    timezone: string;
  }[];
  const span = spanOf(shift);
  const update = db.prepare(
    `UPDATE shift_instances SET name = ?, starts_at = ?, ends_at = ?, grace_min = ?,
       break_allow_min = ?, breaks_max = ?, breaks_paid = ? WHERE id = ?`,
  );
  for (const day of days) {
    // The date is read from the old start in the site's zone, not in UTC. A day starting at
    // 2026-03-03T23:30Z in Lagos, an hour ahead, is on 4 March there, and the new hours are laid
    // on that date.
    const { startsAt, endsAt } = dayInstants(
      span,
      localDate(new Date(day.starts_at), day.timezone),
      day.timezone,
    );
    update.run(...dayColumns(shift, { startsAt, endsAt }), day.id);
  }
}

/** What a roster day takes from its shift: the name, the rules and the hours. */
export interface RosteredShift {
  id: string;
  name: string;
  span: ShiftSpan;
  graceMin: number;
  breakAllowMin: number;
  breaksMax: number;
  breaksPaid: boolean;
}

/** The company's shifts by id, as roster days are made from them. */
export function rosteredShifts(db: Db, companyId: string): Map<string, RosteredShift> {
  const rows = db
    .prepare('SELECT * FROM shifts WHERE company_id = ?')
    .all(companyId) as ShiftDefinitionRow[];
  // The hours are worked out once per shift here, so making many roster days from the map needs no
  // further parsing of the JSON columns.
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        name: row.name,
        span: spanOf({
          blocks: JSON.parse(row.blocks_json) as ShiftBlock[],
          flex: row.flex_json === null ? null : (JSON.parse(row.flex_json) as ShiftFlex),
        }),
        graceMin: row.grace_min,
        breakAllowMin: row.break_allow_min,
        breaksMax: row.breaks_max,
        breaksPaid: row.breaks_paid === 1,
      },
    ]),
  );
}

/**
 * A roster day's name, start, end, grace, break allowance, most breaks and paid breaks, in
 * that order, as its shift gives them.
 */
export function dayColumns(
  shift: Pick<RosteredShift, 'name' | 'graceMin' | 'breakAllowMin' | 'breaksMax' | 'breaksPaid'>,
  { startsAt, endsAt }: { startsAt: Date; endsAt: Date },
): (string | number)[] {
  // The order matches the SET list in `followOnRoster`, which adds the day's id last. Any
  // statement that spreads this array must name its columns in the same order.
  return [
    shift.name,
    startsAt.toISOString(),
    endsAt.toISOString(),
    shift.graceMin,
    shift.breakAllowMin,
    shift.breaksMax,
    shift.breaksPaid ? 1 : 0,
  ];
}

/** A day's hours, "HH:MM" each; an end not after the start falls on the next day. */
export interface ShiftSpan {
  from: string;
  to: string;
}

/** When a day of `span` on the local `date` starts and ends in the site's zone. */
export function dayInstants(
  span: ShiftSpan,
  date: string,
  timeZone: string,
): { startsAt: Date; endsAt: Date } {
  // Comparing as text works because the hours are padded to two digits. From 22:00 to 06:00 ends
  // on the next date, 09:00 to 17:00 on the same one, and 08:00 to 08:00 lasts until the next day
  // instead of having no length.
  const endDate = span.to <= span.from ? addDays(date, 1) : date;
  return {
    startsAt: zonedTime(date, span.from, timeZone),
    endsAt: zonedTime(endDate, span.to, timeZone),
  };
}

/** From the first block's start to the last one's end; a flexible day from its earliest start. */
function spanOf(shift: Pick<ShiftDefinition, 'blocks' | 'flex'>): ShiftSpan {
  // The end is the earliest start plus the required minutes, wrapped at midnight. From 07:00 with
  // 450 minutes, 420 + 450 = 870 gives 14:30. From 22:00, 1320 + 450 = 1770 wraps to 330, or
  // 05:30, which `dayInstants` then places on the next date.
  if (shift.flex !== null) {
    const from = shift.flex.earliest;
    const minutes =
      (Number(from.slice(0, 2)) * 60 + Number(from.slice(3)) + shift.flex.requiredMin) % 1440;
    const two = (n: number) => String(n).padStart(2, '0');
    return { from, to: `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}` };
  }
  // The gaps of a split shift lie inside the span: blocks of 08:00 to 12:00 and 14:00 to 18:00
  // give 08:00 to 18:00. The order of the blocks therefore matters, as only the first start and
  // the last end are read.
  const first = shift.blocks[0];
  const last = shift.blocks[shift.blocks.length - 1];
  return { from: first?.start ?? '00:00', to: last?.end ?? '00:00' };
}

/** The shift body checked and filled in; a refusal names the first thing wrong with it. */
function definitionOf(c: Context, db: Db, companyId: string, body: Body): ShiftDefinition {
  const unfit = (en: string, fr: string) => new Refusal(422, 'invalid', say(c, en, fr));
  // Anything but text becomes an empty name and is refused below. Trimming comes first, so a name
  // of spaces is refused and the limit of 80 counts only what is stored.
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  if (name === '' || name.length > 80) {
    throw unfit('Give the shift a name.', 'Donnez un nom à l’horaire.');
  }
  const kind = shiftKinds.find((k) => k === body['kind']);
  if (kind === undefined) throw unfit('Choose the kind of shift.', 'Choisissez le type d’horaire.');
  // A missing or null colour becomes `mist`, while an unknown one is refused rather than replaced.
  const colour = shiftColours.find((k) => k === (body['colour'] ?? 'mist'));
  if (colour === undefined) throw unfit('Choose a colour.', 'Choisissez une couleur.');
  const flexible = kind === 'flexible';
  // Blocks sent with a flexible shift are dropped without a check. For the other kinds, undefined
  // means that `blocksOf` could not read them.
  const blocks = flexible ? [] : blocksOf(body['blocks']);
  // A fixed shift has exactly one block and a split one two to four. The limits are not applied to
  // a flexible shift, whose list is empty.
  const [least, most] = kind === 'fixed' ? [1, 1] : [2, 4];
  if (blocks === undefined || (!flexible && (blocks.length < least || blocks.length > most))) {
    throw unfit(
      'Choose a start and an end for each block.',
      'Choisissez un début et une fin pour chaque bloc.',
    );
  }
  const flex = flexible ? flexOf(body['flex']) : null;
  // Null and undefined differ here: null is the proper value for a shift that is not flexible, and
  // undefined means the window was sent but did not pass.
  if (flex === undefined) {
    throw unfit('Choose the window of the flexible shift.', 'Choisissez la plage de l’horaire.');
  }
  // A missing or null rule takes the fallback, but a value that was sent is never corrected: 0 is
  // kept, and "12", 2.5 or -1 is refused. The limit is one day of minutes unless the caller passes
  // another, as `breaksMax` does with 10.
  const minutes = (key: string, fallback: number, max = 1440) => {
    const value = body[key] ?? fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
      throw unfit('Choose the shift’s rules again.', 'Choisissez à nouveau les règles.');
    }
    return value;
  };
  const breaksPaid = body['breaksPaid'] ?? false;
  if (typeof breaksPaid !== 'boolean') {
    throw unfit('Choose whether breaks are paid.', 'Choisissez si les pauses sont payées.');
  }
  const sites = sitesOf(db, companyId, body['sites']);
  if (sites === undefined)
    throw unfit('Choose the sites again.', 'Choisissez à nouveau les sites.');
  const d = newShiftRules;
  // The rules are checked while this object is built, after the name, blocks, window and sites, so
  // their refusal comes last. The job role and overtime policy are taken as sent, without a check.
  return {
    name,
    kind,
    colour,
    blocks,
    flex,
    graceMin: minutes('graceMin', d.graceMin),
    absentAfterMin: minutes('absentAfterMin', d.absentAfterMin),
    earlyWindowMin: minutes('earlyWindowMin', d.earlyWindowMin),
    earlyLeaveTolMin: minutes('earlyLeaveTolMin', d.earlyLeaveTolMin),
    autoCloseAfterMin: minutes('autoCloseAfterMin', d.autoCloseAfterMin),
    breakAllowMin: minutes('breakAllowMin', d.breakAllowMin),
    breaksMax: minutes('breaksMax', d.breaksMax, 10),
    breaksPaid,
    jobRoleId: body['jobRoleId'] ?? null,
    overtimePolicyId: body['overtimePolicyId'] ?? null,
    sites,
  };
}

/**
 * One unfit block refuses the whole list, so a shift is never stored with part of its hours. Each
 * block is rebuilt from its start and end, and other keys in it are dropped.
 */
function blocksOf(value: unknown): ShiftBlock[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const blocks: ShiftBlock[] = [];
  for (const item of value as unknown[]) {
    const block = item as Body | null;
    const start = block?.['start'];
    const end = block?.['end'];
    if (typeof start !== 'string' || typeof end !== 'string') return undefined;
    if (!isClockTime(start) || !isClockTime(end)) return undefined;
    blocks.push({ start, end });
  }
  return blocks;
}

/** The window with its five keys checked; other keys the app sent are kept as they came. */
function flexOf(value: unknown): ShiftFlex | undefined {
  // `typeof` also says "object" for null and for arrays, so both have to be ruled out before the
  // keys are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const flex = value as Body;
  const { earliest, latest, requiredMin, coreStart, coreEnd } = flex;
  const time = (t: unknown) => typeof t === 'string' && isClockTime(t);
  // The core hours are optional: null or a missing key passes and is stored as null, but any other
  // value must be a clock time.
  const core = (t: unknown) => t === null || t === undefined || time(t);
  if (!time(earliest) || !time(latest) || !core(coreStart) || !core(coreEnd)) return undefined;
  if (typeof requiredMin !== 'number' || !Number.isInteger(requiredMin)) return undefined;
  if (requiredMin < 1 || requiredMin > 1440) return undefined;
  // The spread comes first so that the checked values replace the raw ones of the same name.
  return {
    ...flex,
    earliest: earliest as string,
    latest: latest as string,
    requiredMin,
    coreStart: (coreStart as string | undefined) ?? null,
    coreEnd: (coreEnd as string | undefined) ?? null,
  };
}

/** Each rule names a site of the company, once, with a minimum from 0 to 100. */
function sitesOf(db: Db, companyId: string, value: unknown): ShiftSiteRule[] | undefined {
  // Leaving the key out means no site rules, but null is not an array and is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 200) return undefined;
  // The company's sites are read once into a set, so that up to 200 rules are checked without a
  // query for each.
  const own = new Set(
    (
      db.prepare('SELECT id FROM sites WHERE company_id = ?').all(companyId) as { id: string }[]
    ).map((site) => site.id),
  );
  const rules: ShiftSiteRule[] = [];
  for (const item of value as unknown[]) {
    const rule = item as Body | null;
    const siteId = rule?.['siteId'];
    const minStaff = rule?.['minStaff'];
    // A site of another company and an id that does not exist end the same way, and one such rule
    // refuses the whole list.
    if (typeof siteId !== 'string' || !own.has(siteId)) return undefined;
    if (rules.some((r) => r.siteId === siteId)) return undefined;
    if (typeof minStaff !== 'number' || !Number.isInteger(minStaff)) return undefined;
    if (minStaff < 0 || minStaff > 100) return undefined;
    rules.push({ siteId, minStaff });
  }
  return rules;
}
