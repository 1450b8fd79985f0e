/*
 * Checks and adds staff rows, and turns a staff file into drafts that can be sent back as such
 * rows. Both ways go through checkRows, so a draft and an imported row are judged alike. A file is
 * read in full when it is posted and the outcome kept in staff_readings; the later polls just
 * raise its done count until it reaches total, and then show the people or the failure. The
 * company's staff_reading column decides whether a file is taken and whether polls or the test
 * step move it on. Apart from the test routes, each query is bound to the company in the caller's
 * claims.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  fieldKeys,
  maxImportFileBytes,
  readLimits,
  type DraftJson,
  type DryRunReply,
  type ImportReply,
  type ImportRow,
  type ReadingReply,
  type ReadOfferReply,
  type ReadStartReply,
} from '../../src/core/contract/staff_import';
import { checkRows, rowJson } from '../staff_rows';
import { readStaffFile, type FoundPerson, type ReadInput } from '../staff_reader';
import { maxIdentityLength, readBody, text, type Body } from '../validate';
import { addInvite } from './app_join';
import { staffKeepers } from './team_joining';

/** Whether a company is offered the reading, and how its readings move on. */
export type ReadingMode = 'off' | 'on' | 'stepped';

/**
 * Files of these types are sent whole as base64; anything else has to arrive as a table of rows.
 */
const wholeFileTypes = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/webp']);
const maxRows = readLimits.rows;
// Base64 of the largest file, and room for the rest of the body.
const maxBase64Length = Math.ceil(maxImportFileBytes / 3) * 4;
/**
 * Base64 writes 4 characters for every 3 bytes or part of 3. For 10 MiB that is 13,981,016
 * characters, and the 64 KiB on top leave room for the file name, the media type and the JSON
 * around them.
 */
const maxReadBodyBytes = maxBase64Length + 64 * 1024;
const maxImportBodyBytes = 4 * 1024 * 1024;

/**
 * The staff import: POST /v1/staff/import checks rows (a dry run) or adds them, each added person
 * on the team as not joined yet with an invite; /v1/staff/import/read reads a staff file into
 * drafts of people, one part per look at its progress (or per test step when stepped).
 */
export function staffImportRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Each route below puts this check before its handler, so a caller with another role is turned
  // away before the body is read.
  const keepers = auth.require(...staffKeepers);
  const now = auth.options.now;

  routes.post('/', keepers, async (c) => {
    const companyId = claimsOf(c).cid;
    const body = await readBody(c, { maxBytes: maxImportBodyBytes });
    const rows = importRowsOf(c, body);
    const dryRun = body['dryRun'];
    // There is no default: a body without dryRun is refused, so a forgotten flag can't write
    // people.
    if (typeof dryRun !== 'boolean') throw badRequest(c);
    const siteIds = siteIdsOf(c, db, companyId, body['siteIds']);
    // The real import checks the rows again and relies on nothing from an earlier dry run, as the
    // team may have changed in between.
    const checked = checkRows(c, db, companyId, rows);
    if (dryRun) {
      const valid = checked.rows.filter((row) => row.ok).length;
      return c.json({
        rows: checked.rows.map(rowJson),
        valid,
        skipped: checked.rows.length - valid,
        idPattern: checked.idPattern,
      } satisfies DryRunReply);
    }
    const channel = body['channel'];
    // Needed for each real import, even with sendInvites off; a dry run has returned by now and
    // needs none.
    if (channel !== 'whatsapp' && channel !== 'sms') throw badRequest(c);
    const sendInvites = body['sendInvites'] === true;
    // The role is fixed in the statement, so no row can bring in anyone with more rights than
    // 'staff'.
    const addPerson = db.prepare(
      `INSERT INTO people (id, company_id, role, name, phone, email, staff_id, site_id, job_role)
       VALUES (?, ?, 'staff', ?, ?, ?, ?, ?, ?)`,
    );
    const addSite = db.prepare(
      'INSERT INTO person_sites (person_id, site_id, position) VALUES (?, ?, ?)',
    );
    // One transaction for the whole list: if an insert or an invite throws, the people added
    // before it are undone too, and the same list can be sent again.
    db.transaction(() => {
      for (const row of checked.rows.filter((checkedRow) => checkedRow.ok)) {
        const id = `u-${randomUUID()}`;
        const { name, phone, email, staffCode, jobRole } = row.fields;
        // A site named in the row is the person's; the chosen ones are for rows without.
        const sites = row.siteId === undefined ? siteIds : [row.siteId];
        // Blank text is stored as NULL. The first site also goes into people.site_id, so it
        // matches position 0 in person_sites; a person without sites gets NULL here and no rows
        // there.
        addPerson.run(
          id,
          companyId,
          name,
          phone || null,
          email || null,
          staffCode,
          sites[0] ?? null,
          jobRole || null,
        );
        sites.forEach((siteId, position) => addSite.run(id, siteId, position));
        // Whatever follows in this loop is for invites; a step that every added person needs
        // belongs above this line.
        if (!sendInvites) continue;
        // The stand-in messages nobody: the invite waits, as one sent from the profile would.
        addInvite(
          db,
          {
            companyId,
            personId: id,
            name,
            siteId: sites[0],
            phone: phone || undefined,
            email: email || undefined,
            staffId: staffCode,
            jobRole: jobRole || undefined,
          },
          { now: now() },
        );
      }
    })();
    // People already on the team are counted as skipped and not reported as errors. One new row,
    // one known and one without contact give added 1, skipped 1 and one entry in failed.
    const failed = checked.rows.filter((row) => !row.ok && !row.known);
    return c.json({
      added: checked.rows.filter((row) => row.ok).length,
      skipped: checked.rows.filter((row) => row.known).length,
      failed: failed.map(({ row, errors }) => ({ row, errors })),
    } satisfies ImportReply);
  });

  routes.get('/read', keepers, (c) => {
    const available = readingMode(db, claimsOf(c).cid) !== 'off';
    return c.json({ available } satisfies ReadOfferReply);
  });

  routes.post('/read', keepers, async (c) => {
    const companyId = claimsOf(c).cid;
    // Asked before the body is read, so a company without the reading is refused without taking in
    // a large upload.
    if (readingMode(db, companyId) === 'off') {
      throw new Refusal(
        409,
        'not_offered',
        say(c, 'Reading files is not offered.', 'La lecture de fichiers n’est pas proposée.'),
      );
    }
    const body = await readBody(c, { maxBytes: maxReadBodyBytes, maxText: maxBase64Length });
    const fileName = text(body, 'fileName');
    if (fileName === undefined || fileName.length > maxIdentityLength) throw badRequest(c);
    // All the reading happens here, in this request. A file that can't be read still gets a
    // readId, and its error is told once the polls have gone through its parts.
    const outcome = readStaffFile(c, readInputOf(c, body));
    const readId = `rd-${randomUUID()}`;
    // done is left to the column's default. Either found_json or error is filled, and progressOf
    // tells a failure by found_json being NULL.
    db.prepare(
      `INSERT INTO staff_readings (id, company_id, created_at, total, found_json, error)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      readId,
      companyId,
      now(),
      outcome.parts,
      'people' in outcome ? JSON.stringify(outcome) : null,
      'error' in outcome ? outcome.error : null,
    );
    return c.json({ readId } satisfies ReadStartReply);
  });

  routes.get('/read/:readId', keepers, (c) => {
    const companyId = claimsOf(c).cid;
    const readId = c.req.param('readId');
    // The count goes up before the row is fetched, so the first look at a reading of 3 parts
    // answers done 1. The condition done < total keeps further polls from passing the end. In the
    // other modes a look changes nothing.
    if (readingMode(db, companyId) === 'on') {
      db.prepare(
        'UPDATE staff_readings SET done = done + 1 WHERE id = ? AND company_id = ? AND done < total',
      ).run(readId, companyId);
    }
    const reading = db
      .prepare('SELECT * FROM staff_readings WHERE id = ? AND company_id = ?')
      .get(readId, companyId) as ReadingRow | undefined;
    // A reading of another company gets the same answer as an id that doesn't exist, so the reply
    // doesn't give away that it is there.
    if (reading === undefined) {
      throw new Refusal(404, 'not_found', say(c, 'Not found.', 'Introuvable.'));
    }
    return c.json(progressOf(c, db, reading) satisfies ReadingReply);
  });

  return routes;
}

/**
 * Test mode: `POST /staff-reading {companyCode, mode}` offers (or stops offering) the reading to a
 * company; `POST /staff-reading/step {companyCode}` moves its stepped readings on by one part.
 */
export function staffReadingTestRoutes(db: Db): Hono {
  const routes = new Hono();
  routes.post('/staff-reading', async (c) => {
    const body = await readBody(c);
    const mode = body['mode'];
    if (mode !== 'off' && mode !== 'on' && mode !== 'stepped') throw badRequest(c);
    const changed = db
      .prepare('UPDATE companies SET staff_reading = ? WHERE code = ?')
      .run(mode, text(body, 'companyCode') ?? '');
    // No row changed means that no company has this code.
    if (changed.changes === 0) throw new Refusal(404, 'not_found', 'No such company.');
    return c.json({ ok: true });
  });
  routes.post('/staff-reading/step', async (c) => {
    const code = text(await readBody(c), 'companyCode') ?? '';
    // Moves every unfinished reading of the company, whatever its mode. An unknown code matches
    // nothing and is still answered with ok.
    db.prepare(
      `UPDATE staff_readings SET done = done + 1 WHERE done < total
       AND company_id = (SELECT id FROM companies WHERE code = ?)`,
    ).run(code);
    return c.json({ ok: true });
  });
  return routes;
}

/**
 * A row of staff_readings as the queries return it. done never passes total, since both updates
 * stop there.
 */
interface ReadingRow {
  id: string;
  total: number;
  done: number;
  found_json: string | null;
  error: string | null;
}

function readingMode(db: Db, companyId: string): ReadingMode {
  const row = db.prepare('SELECT staff_reading FROM companies WHERE id = ?').get(companyId) as
    { staff_reading: ReadingMode } | undefined;
  // A company that isn't found counts as 'off', so the reading is offered just where it was set.
  return row?.staff_reading ?? 'off';
}

/** Working until every part is read; then the failure, or the people checked as of now. */
function progressOf(c: Context<AuthEnv>, db: Db, reading: ReadingRow): ReadingReply {
  const { done, total } = reading;
  // A reading with no parts would skip this and be finished at the first look.
  if (done < total) return { state: 'working', done, total };
  if (reading.found_json === null)
    return { state: 'failed', done, total, error: reading.error ?? '' };
  const found = JSON.parse(reading.found_json) as { people: FoundPerson[]; notes: string[] };
  // Runs on each poll after the end, so the drafts can differ from one poll to the next: someone
  // added to the team meanwhile turns a good draft into one already on the team.
  const checked = checkRows(
    c,
    db,
    claimsOf(c).cid,
    found.people.map((person) => person.fields),
  );
  // People and checked rows are paired by index, so checkRows must return one row for each person,
  // in the same order. A person without a checked row comes out blank and not ok.
  const rows = found.people.map((person, index): DraftJson => {
    const row = checked.rows[index];
    const fields = row?.fields;
    return {
      name: fields?.name ?? '',
      source: person.source,
      phone: fields?.phone ?? '',
      email: fields?.email ?? '',
      staffCode: fields?.staffCode ?? '',
      codeMade: row?.codeMade ?? false,
      jobRole: fields?.jobRole ?? '',
      site: fields?.site ?? '',
      ok: row?.ok ?? false,
      errors: row?.errors ?? [],
      doubts: person.doubts,
      changes: person.changes,
    };
  });
  return { state: 'done', done, total, rows, notes: found.notes, idPattern: checked.idPattern };
}

function importRowsOf(c: Context, body: Body): ImportRow[] {
  const rows = body['rows'];
  // A malformed row refuses the whole request with 422, while a well-formed row with bad content
  // is left to checkRows, which reports it by row.
  if (!Array.isArray(rows) || rows.length > maxRows) throw badRequest(c);
  return rows.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw badRequest(c);
    const fields: ImportRow = {};
    // Just the known fields are copied, so extra keys from the client go no further. A missing
    // field is left out; null is refused, not being text.
    for (const key of fieldKeys) {
      const value = (row as Record<string, unknown>)[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw badRequest(c);
      fields[key] = value;
    }
    return fields;
  });
}

function siteIdsOf(c: Context, db: Db, companyId: string, value: unknown): string[] {
  // Leaving siteIds out means none chosen; null isn't a list and is refused.
  if (value === undefined) return [];
  const known = db.prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?');
  if (
    !Array.isArray(value) ||
    !value.every((id) => typeof id === 'string' && known.get(id, companyId) !== undefined)
  ) {
    throw new Refusal(
      422,
      'bad_request',
      say(c, 'Choose sites of your company.', 'Choisissez des sites de votre entreprise.'),
    );
  }
  // Repeats are dropped and the order kept, so ['a', 'b', 'a'] becomes ['a', 'b']: nobody gets the
  // same site twice, and the first stays the main one.
  return [...new Set(value as string[])];
}

/** A file sent whole, its size checked before it is decoded; or a table within the limits. */
function readInputOf(c: Context, body: Body): ReadInput {
  const file = body['file'];
  // When a body has both a file and rows, the file wins.
  if (typeof file === 'object' && file !== null && !Array.isArray(file)) {
    const { mediaType, base64 } = file as Record<string, unknown>;
    if (typeof mediaType !== 'string' || !wholeFileTypes.has(mediaType)) throw badRequest(c);
    // Buffer.from doesn't throw on characters outside base64, so without this test a damaged
    // string would be decoded into other bytes.
    if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw badRequest(c);
    // Spares decoding a string that is too long. The count of bytes below is still needed, because
    // files of 10 and 11 bytes both make 16 characters.
    if (base64.length > maxBase64Length) throw tooBig(c);
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length > maxImportFileBytes) throw tooBig(c);
    return { mediaType, bytes };
  }
  const rows = body['rows'];
  // Rows may differ in width, but one cell that isn't text or is over the limit refuses the whole
  // table, with 422 and not 413.
  if (
    !Array.isArray(rows) ||
    rows.length > readLimits.rows ||
    !rows.every(
      (row) =>
        Array.isArray(row) &&
        row.length <= readLimits.cells &&
        row.every((cell) => typeof cell === 'string' && cell.length <= readLimits.chars),
    )
  ) {
    throw badRequest(c);
  }
  return { rows: rows as string[][] };
}

function tooBig(c: Context): Refusal {
  return new Refusal(
    413,
    'too_big',
    say(
      c,
      'That file is over 10 MB. Split it or save it as CSV.',
      'Ce fichier dépasse 10 Mo. Divisez-le ou enregistrez-le en CSV.',
    ),
  );
}

/**
 * Returned, not thrown, so that callers write the throw themselves and TypeScript narrows the
 * checked value after it.
 */
function badRequest(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'The request could not be read.', 'La requête est illisible.'),
  );
}
