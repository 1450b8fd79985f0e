import type { Context } from 'hono';
import { checkSecrets, hashSecret, hashSecretAsync, type Auth } from './auth';
import type { Db } from './db';
import type { Refusal } from './errors';
import { attemptKeys, staffIdentity, type PinAttempts } from './pin_attempts';
import { personSubject } from './routes/app_signin';
import { newPin } from './validate';
import {
  missingAcceptances,
  recordAcceptance,
  staffDocumentKeys,
  termsRequired,
} from './routes/legal';

/** A one-time code HR gives a person to choose a new PIN; it replaces any code given before. */
export function addHrCode(
  db: Db,
  personId: string,
  code: string,
  { now = Date.now(), validMinutes = 60 * 24 * 7 } = {},
): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE hr_pin_codes SET expires_at = ? WHERE person_id = ? AND used_at IS NULL AND expires_at > ?',
    ).run(now, personId, now);
    db.prepare('INSERT INTO hr_pin_codes (person_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
      personId,
      hashSecret(code),
      now + validMinutes * 60_000,
    );
  })();
}

export interface HrPinChange {
  /** The company the staff ID is looked up in; none for a company code nobody has. */
  companyId: string | undefined;
  companyCode: string;
  staffCode: string | undefined;
  code: string;
  pin: unknown;
  /** {document key: version}, once the person was shown the documents still to accept. */
  accept: unknown;
  /** Where the code is typed: wrong codes count per device. */
  device: string;
}

export interface StaffMember {
  id: string;
  name: string;
}

/**
 * Sets a new PIN with a code from HR, at a kiosk or on the person's own phone. Wrong codes count
 * towards a lock on the person, or on the name when it names nobody, with one hash either way.
 * The code is checked before the documents, so nobody accepts documents for a code that fails.
 * Sessions made with the old PIN end with it.
 */
export async function setPinWithHrCode(
  c: Context,
  db: Db,
  auth: Auth,
  attempts: PinAttempts,
  change: HrPinChange,
  wrong: () => Refusal,
): Promise<StaffMember> {
  const pin = newPin(c, change.pin);
  const named = staffOf(db, change.companyId, change.staffCode);
  const subject = named
    ? personSubject(db, named.id)
    : { key: attemptKeys.nobody(staffIdentity(change.companyCode, change.staffCode ?? '')) };
  const now = auth.options.now();
  const { person, rowid } = await attempts.check(
    c,
    'code',
    { key: attemptKeys.hrCode(subject.key) },
    change.device,
    () => hrCodeOf(db, named, change.code, now),
    wrong,
  );
  const missing = missingAcceptances(db, person.id, staffDocumentKeys);
  if (missing.length > 0) {
    if (change.accept === undefined) throw termsRequired(c, missing);
    recordAcceptance(c, db, person.id, change.accept, missing);
  }
  const pinHash = await hashSecretAsync(pin);
  db.transaction(() => {
    db.prepare('UPDATE people SET pin_hash = ? WHERE id = ?').run(pinHash, person.id);
    db.prepare('UPDATE hr_pin_codes SET used_at = ? WHERE rowid = ?').run(
      new Date(now).toISOString(),
      rowid,
    );
  })();
  auth.revokeSubject(person.id);
  return person;
}

// Whoever holds a staff ID clocks in with it, a team lead as much as the staff of a site.
export function staffOf(
  db: Db,
  companyId: string | undefined,
  staffCode: string | undefined,
): (StaffMember & { pin_hash: string | null }) | undefined {
  if (staffCode === undefined || companyId === undefined) return undefined;
  return db
    .prepare(
      `SELECT id, name, pin_hash FROM people
       WHERE company_id = ? AND active = 1 AND UPPER(staff_id) = ?`,
    )
    .get(companyId, staffCode.toUpperCase()) as
    (StaffMember & { pin_hash: string | null }) | undefined;
}

/**
 * The person's HR code that `code` is: their newest unused, unexpired one. Exactly one hash is
 * checked whether or not the staff ID names anybody or they have a code.
 */
async function hrCodeOf(
  db: Db,
  person: StaffMember | undefined,
  code: string,
  now: number,
): Promise<{ person: StaffMember; rowid: number } | undefined> {
  const open = person
    ? (db
        .prepare(
          `SELECT rowid, code_hash FROM hr_pin_codes
           WHERE person_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY rowid DESC LIMIT 1`,
        )
        .get(person.id, now) as { rowid: number; code_hash: string } | undefined)
    : undefined;
  const [fits] = await checkSecrets(code, [open?.code_hash ?? null], 1);
  return fits && person && open ? { person, rowid: open.rowid } : undefined;
}
