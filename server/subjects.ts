import type { Role, SessionKind } from './auth';
import type { Db } from './db';

/**
 * The current role of a token's subject, read anew at each refresh so that a removed or
 * deactivated person cannot keep renewing an old session.
 */
export function subjectRole(db: Db, subject: string, kind: SessionKind): Role | undefined {
  const person = db.prepare('SELECT role, active FROM people WHERE id = ?').get(subject) as
    { role: Role; active: number } | undefined;
  if (!person || !person.active) return undefined;
  const personKind: SessionKind =
    person.role === 'staff' ? 'app' : person.role === 'partner' ? 'partner' : 'manager';
  return personKind === kind ? person.role : undefined;
}
