import { randomUUID } from 'node:crypto';
import { hashSecret, type Auth, type Role } from './auth';
import type { Db } from './db';
import { missingAcceptances, staffDocumentKeys } from './routes/legal';
import { normalPhone } from './routes/app_signin';
import type { ManagerSessionReply } from '../src/core/contract/auth_manager';
import type { CompanyRef } from '../src/core/contract/common';
import type { MembershipJson } from '../src/core/contract/me';

/**
 * A manager's account: the phone (checked by a code at sign-up), e-mail and password they sign in
 * with, over one manager membership (a `people` row) per company they run.
 */
export interface AccountRow {
  id: string;
  phone: string;
  email: string | null;
  password_hash: string;
  two_step: number;
}

export interface Membership {
  personId: string;
  role: Role;
  companyId: string;
  companyName: string;
}

/** The documents each kind of account accepts; the owner accepts the data agreement too. */
export function documentKeysFor(role: string): readonly string[] {
  if (role === 'staff') return staffDocumentKeys;
  return role === 'owner' ? ['terms', 'privacy', 'dpa'] : ['terms', 'privacy'];
}

export function addManagerAccount(
  db: Db,
  fields: { phone: string; email?: string; password: string; twoStep?: boolean },
  memberIds: readonly string[],
): string {
  const id = `ma-${randomUUID()}`;
  db.prepare(
    `INSERT INTO manager_accounts (id, phone, email, password_hash, two_step, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normalPhone(fields.phone),
    fields.email?.toLowerCase() ?? null,
    hashSecret(fields.password),
    fields.twoStep ? 1 : 0,
    new Date().toISOString(),
  );
  for (const personId of memberIds) addMembership(db, id, personId);
  return id;
}

export function addMembership(db: Db, accountId: string, personId: string): void {
  db.prepare('INSERT INTO account_members (person_id, account_id) VALUES (?, ?)').run(
    personId,
    accountId,
  );
}

/** The account a phone number or e-mail names; e-mails ignore case, phones their separators. */
export function findAccount(db: Db, identifier: string): AccountRow | undefined {
  const typed = identifier.trim();
  if (typed === '') return undefined;
  return (
    typed.includes('@')
      ? db.prepare('SELECT * FROM manager_accounts WHERE email = ?').get(typed.toLowerCase())
      : db.prepare('SELECT * FROM manager_accounts WHERE phone = ?').get(normalPhone(typed))
  ) as AccountRow | undefined;
}

export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM manager_accounts WHERE phone = ?').get(normalPhone(phone)) as
    AccountRow | undefined;
}

/** The account's active manager memberships, oldest company first. */
export function membershipsOf(db: Db, accountId: string): Membership[] {
  return db
    .prepare(
      `SELECT p.id AS personId, p.role, c.id AS companyId, c.name AS companyName
       FROM account_members m JOIN people p ON p.id = m.person_id
       JOIN companies c ON c.id = p.company_id
       WHERE m.account_id = ? AND p.active = 1 AND p.role NOT IN ('staff', 'kiosk', 'partner')
       ORDER BY c.rowid`,
    )
    .all(accountId) as Membership[];
}

/** The manager account a membership belongs to, if any. */
export function accountOfPerson(db: Db, personId: string): AccountRow | undefined {
  return db
    .prepare(
      `SELECT a.* FROM account_members m JOIN manager_accounts a ON a.id = m.account_id
       WHERE m.person_id = ?`,
    )
    .get(personId) as AccountRow | undefined;
}

/**
 * Every company a signed-in person belongs to, with the role held there: the manager memberships
 * of their account and, as "staff", the companies that employ the account's phone; just their own
 * company without an account.
 */
export function membershipsOfPerson(db: Db, personId: string): MembershipJson[] {
  const account = accountOfPerson(db, personId);
  if (!account) {
    const own = db
      .prepare(
        'SELECT c.id, c.name, p.role FROM people p JOIN companies c ON c.id = p.company_id WHERE p.id = ?',
      )
      .get(personId) as MembershipJson | undefined;
    return own ? [own] : [];
  }
  const employers = db
    .prepare(
      `SELECT c.id, c.name, 'staff' AS role FROM people p JOIN companies c ON c.id = p.company_id
       WHERE p.phone = ? AND p.role = 'staff' AND p.active = 1 AND c.active = 1 ORDER BY c.rowid`,
    )
    .all(account.phone) as MembershipJson[];
  const managed = membershipsOf(db, account.id).map((m) => ({
    id: m.companyId,
    name: m.companyName,
    role: m.role,
  }));
  return [...managed, ...employers];
}

/**
 * A manager session for the account, in the company of `personId` when given (one of its
 * memberships), else in its oldest company; none when it runs no company any more.
 */
export function managerSession(
  auth: Auth,
  db: Db,
  accountId: string,
  personId?: string,
): ManagerSessionReply | undefined {
  const memberships = membershipsOf(db, accountId);
  const current = memberships.find((m) => m.personId === personId) ?? memberships[0];
  if (!current) return undefined;
  return {
    tokens: auth.issue(current.personId, current.role, current.companyId, 'manager'),
    companies: memberships.map(companyRef),
    currentCompanyId: current.companyId,
  };
}

/** The documents a person has still to accept, by their role. */
export function pendingDocuments(db: Db, personId: string, role: string): string[] {
  return missingAcceptances(db, personId, documentKeysFor(role));
}

function companyRef(membership: Membership): CompanyRef {
  return { id: membership.companyId, name: membership.companyName };
}
