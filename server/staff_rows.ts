/*
 * Decides, before anything is added, which rows of a staff list could join a company and under
 * which staff ID. `checkRows` loads the company's sites and IDs once, then takes the rows in
 * order: each is cleaned, checked alone, then compared with earlier rows and with the database.
 * The maps of seen contacts and IDs and the ID counter are shared by all rows, so order matters
 * and errors can name an earlier row. A row collects all its errors instead of stopping at the
 * first, and is `ok` only with none.
 */
import type { Context } from 'hono';
import type {
  CheckedRowJson,
  FieldKey,
  IdPattern,
  ImportRow,
} from '../src/core/contract/staff_import';
import { fieldKeys } from '../src/core/contract/staff_import';
import type { Db } from './db';
import { say } from './errors';
import { normalPhone } from './routes/app_signin';
import { nextStaffCode, staffCodeTaken } from './routes/staff_invites';
import { maxIdentityLength } from './validate';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Letters, a dash, then digits: "AB-012" fits, "AB012" and "12" do not. IDs of another form are
 * still accepted on a row, but they don't steer the numbering.
 */
const codePattern = /^[A-Za-z]+-\d+$/;

/** A row as it will be added: its fields cleaned, and the site its name gave. */
export interface CheckedRow extends CheckedRowJson {
  fields: Record<FieldKey, string>;
  /**
   * Undefined both when the row names no site, which is fine, and when the name is unknown, which
   * is also an error.
   */
  siteId: string | undefined;
  /** The person is on the team already: flagged, not added twice. */
  known: boolean;
}

/**
 * Checks rows of people to add to a company as a dry run would: each gets its errors, and a
 * staff ID (the sheet's, or the next free one when it has none). Nothing is written.
 */
export function checkRows(
  c: Context,
  db: Db,
  companyId: string,
  rows: readonly ImportRow[],
): { rows: CheckedRow[]; idPattern: IdPattern } {
  const sites = db.prepare('SELECT id, name FROM sites WHERE company_id = ?').all(companyId) as {
    id: string;
    name: string;
  }[];
  // Keys are trimmed and in small letters, as the lookup below expects. If two sites share a name,
  // the later one read wins.
  const siteByName = new Map(sites.map((site) => [site.name.trim().toLowerCase(), site.id]));
  const seenContacts = new Map<string, number>();
  const seenCodes = new Map<string, number>();
  // The sheet's own IDs go into the choice of the next free one, so that a made ID doesn't clash
  // with a row further down.
  const given = rows.flatMap((row) =>
    codePattern.test(row.staffCode ?? '') ? [row.staffCode ?? ''] : [],
  );
  const companyHasCodes =
    db
      .prepare('SELECT 1 FROM people WHERE company_id = ? AND staff_id IS NOT NULL')
      .get(companyId) !== undefined;
  const nextCode = codesAfter(nextStaffCode(db, companyId, given));
  const checked = rows.map((raw, index): CheckedRow => {
    const row = index + 1;
    const fields = cleanFields(raw);
    const errors: string[] = [];
    let known = false;
    if (fields.name === '') errors.push(say(c, 'No name.', 'Pas de nom.'));
    if (fields.phone === '' && fields.email === '') {
      errors.push(say(c, 'Needs a phone or an email.', 'Il faut un téléphone ou un e-mail.'));
    }
    if (fields.phone !== '' && fields.phone.replace(/\D/g, '').length < 6) {
      errors.push(say(c, 'That phone number isn’t valid.', 'Ce numéro n’est pas valide.'));
    }
    if (fields.email !== '' && !emailPattern.test(fields.email)) {
      errors.push(say(c, 'That email isn’t valid.', 'Cet e-mail n’est pas valide.'));
    }
    if (fieldKeys.some((key) => fields[key].length > maxIdentityLength)) {
      errors.push(say(c, 'A value is too long.', 'Une valeur est trop longue.'));
    }
    // Phone and email are checked separately, so a row repeating both gets two errors. The sheet
    // is looked at before the team: a repeated contact is reported as a duplicate row and doesn't
    // set `known`.
    for (const contact of [fields.phone, fields.email]) {
      if (contact === '') continue;
      const earlier = seenContacts.get(contact);
      if (earlier !== undefined) {
        errors.push(
          say(c, `Same person as row ${earlier}.`, `Même personne que la ligne ${earlier}.`),
        );
      } else if (onTeam(db, companyId, contact)) {
        known = true;
        errors.push(say(c, 'Already on your team.', 'Déjà dans votre équipe.'));
      }
      // Keeps the first row that had the contact: if rows 2, 5 and 9 share a phone, 5 and 9 both
      // name row 2.
      seenContacts.set(contact, earlier ?? row);
    }
    const siteId = fields.site === '' ? undefined : siteByName.get(fields.site.toLowerCase());
    if (fields.site !== '' && siteId === undefined) {
      errors.push(
        say(c, `No site named “${fields.site}”.`, `Aucun site nommé « ${fields.site} ».`),
      );
    }
    let staffCode = fields.staffCode;
    let codeMade = false;
    if (staffCode === '') {
      // Called only for a row without an ID, so the others use up no number; a row with errors
      // still takes one.
      staffCode = nextCode();
      codeMade = true;
    } else {
      // IDs differing only in capitals count as the same within the sheet: "ab-7" clashes with
      // "AB-7".
      const key = staffCode.toUpperCase();
      const earlier = seenCodes.get(key);
      if (earlier !== undefined || staffCodeTaken(db, companyId, staffCode)) {
        errors.push(
          say(
            c,
            `Staff ID ${staffCode} is already used.`,
            `Le matricule ${staffCode} est déjà pris.`,
          ),
        );
      }
      seenCodes.set(key, earlier ?? row);
    }
    return {
      row,
      ok: errors.length === 0,
      errors,
      staffCode,
      codeMade,
      fields: { ...fields, staffCode },
      siteId,
      known,
    };
  });
  // IDs in the sheet win over those the company already has.
  const idPattern: IdPattern = given.length > 0 ? 'file' : companyHasCodes ? 'company' : 'new';
  return { rows: checked, idPattern };
}

/** What a dry run tells of a checked row. */
export function rowJson({ row, ok, errors, staffCode, codeMade }: CheckedRow): CheckedRowJson {
  return { row, ok, errors, staffCode, codeMade };
}

/** `first`, then the IDs after it, one by one: above every ID of the company and the file. */
function codesAfter(first: string): () => string {
  // Splits off the trailing digits and keeps their width: "AB-009" is followed by "AB-010", and
  // "AB-999" by "AB-1000", as padding never shortens. Without trailing digits the count starts at
  // "1" with no prefix.
  const [, prefix = '', digits = '1'] = /^(.*?)(\d+)$/.exec(first) ?? [];
  let n = Number(digits);
  return () => `${prefix}${String(n++).padStart(digits.length, '0')}`;
}

function cleanFields(raw: ImportRow): Record<FieldKey, string> {
  const value = (key: FieldKey) => (raw[key] ?? '').trim();
  return {
    name: value('name').replace(/\s+/g, ' '),
    phone: normalPhone(value('phone')),
    email: value('email').toLowerCase(),
    staffCode: value('staffCode'),
    jobRole: value('jobRole'),
    site: value('site'),
  };
}

/**
 * Expects a contact from `cleanFields`: the email must already be in small letters, and a phone
 * matches only if stored in exactly the same form. Kiosk rows don't count as people.
 */
function onTeam(db: Db, companyId: string, contact: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM people WHERE company_id = ? AND role <> 'kiosk'
         AND (phone = ? OR LOWER(email) = ?)`,
      )
      .get(companyId, contact, contact) !== undefined
  );
}
