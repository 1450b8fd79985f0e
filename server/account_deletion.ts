import type { Context } from 'hono';
import type { Auth } from './auth';
import type { Db } from './db';
import { Refusal, say } from './errors';
import { membershipsOf } from './manager_accounts';

/**
 * Deletes a person's account: every membership of their manager account (or just the person),
 * anonymised so that attendance stays with the company, with their phones, keys, photos and
 * notifications gone and every session ended. The only owner of a company is refused with
 * "sole_owner" and nothing changes.
 */
export function deleteAccount(c: Context, db: Db, auth: Auth, personId: string): void {
  const account = db
    .prepare('SELECT account_id FROM account_members WHERE person_id = ?')
    .get(personId) as { account_id: string } | undefined;
  const memberships = account ? membershipsOf(db, account.account_id) : [];
  const people = [...new Set([personId, ...memberships.map((m) => m.personId)])];
  const otherOwners = db.prepare(
    "SELECT 1 FROM people WHERE company_id = ? AND role = 'owner' AND active = 1 AND id <> ? LIMIT 1",
  );
  const soleOf = memberships.find(
    (m) => m.role === 'owner' && otherOwners.get(m.companyId, m.personId) === undefined,
  );
  if (soleOf) {
    throw new Refusal(
      409,
      'sole_owner',
      say(
        c,
        `You’re the only owner of ${soleOf.companyName}.`,
        `Vous êtes le seul propriétaire de ${soleOf.companyName}.`,
      ),
    );
  }
  db.transaction(() => {
    const anonymise = db.prepare(
      `UPDATE people SET name = 'Deleted person', phone = NULL, email = NULL, staff_id = NULL,
         pin_hash = NULL, password_hash = NULL, active = 0 WHERE id = ?`,
    );
    for (const id of people) {
      anonymise.run(id);
      for (const table of personTables) {
        db.prepare(`DELETE FROM ${table} WHERE person_id = ?`).run(id);
      }
      auth.revokeSubject(id);
    }
    if (account) {
      db.prepare('DELETE FROM account_members WHERE account_id = ?').run(account.account_id);
      db.prepare('DELETE FROM manager_accounts WHERE id = ?').run(account.account_id);
    }
  })();
}

// What is the person's alone, in the order the foreign keys allow; a fixed list, never input.
const personTables = [
  'person_devices',
  'device_changes',
  'sms_keys',
  'hr_pin_codes',
  'notifications',
  'selfie_references',
  'company_photos',
  'person_sites',
  'media',
] as const;
