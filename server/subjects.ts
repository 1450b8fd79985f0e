import type { Role, SessionKind } from './auth';
import type { Db } from './db';

/**
 * The current role of a token's subject, read anew at each request and refresh so that a removed
 * or deactivated person, a kiosk taken out of use, or anyone of a closed company, is out at once.
 */
export function subjectRole(db: Db, subject: string, kind: SessionKind): Role | undefined {
  if (kind === 'kiosk') {
    const paired = db
      .prepare(
        `SELECT 1 FROM kiosks k JOIN companies c ON c.id = k.company_id
         WHERE k.id = ? AND k.active = 1 AND c.active = 1`,
      )
      .get(subject);
    return paired === undefined ? undefined : 'kiosk';
  }
  // A partner who signed up on their own is no person of any company.
  if (kind === 'partner' && db.prepare('SELECT 1 FROM partners WHERE id = ?').get(subject)) {
    return 'partner';
  }
  const person = db
    .prepare(
      `SELECT p.role, p.active, p.pin_hash FROM people p JOIN companies c ON c.id = p.company_id
       WHERE p.id = ? AND c.active = 1`,
    )
    .get(subject) as PersonRow | undefined;
  if (!person || !person.active) return undefined;
  return admits[kind](person) ? person.role : undefined;
}

/** The roles that run a company, or a part of it: in a manager session, or a team lead's. */
export const managerRoles: readonly Role[] = ['owner', 'admin', 'hr', 'manager', 'site_manager'];

interface PersonRow {
  role: Role;
  active: number;
  pin_hash: string | null;
}

// Besides the staff, whoever clocks in with a PIN holds an employee session: team leads do.
const admits: Record<Exclude<SessionKind, 'kiosk'>, (person: PersonRow) => boolean> = {
  app: (person) => person.role === 'staff' || person.pin_hash !== null,
  manager: (person) => managerRoles.includes(person.role),
  partner: (person) => person.role === 'partner',
};
