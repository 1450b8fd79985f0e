/*
 * Lists, invites, changes and removes a company's managers, working directly on the people,
 * manager_sites and manager_invites tables. Routes that name a person go through `touchable`
 * first, which finds the row and checks the caller's rank. New roles and sites are then checked by
 * `grantedRole` and `companySiteIds`, so refusals are thrown before anything is written. A role
 * change or a removal ends by revoking the person's sessions.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv, type Claims } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { phoneOf } from '../phone_fields';
import { readBody, text } from '../validate';
import type { DoneReply } from '../../src/core/contract/common';
import {
  grantableRoles,
  managerRoleNames,
  mayTouch,
  type GrantableRole,
  type InvitationReply,
  type TeamPersonJson,
  type TeamReply,
} from '../../src/core/contract/team_roles';
import { configureRoles } from './company_settings';

/**
 * /v1/team: the people who run the company, their invitations, role changes and removal. Owners
 * and admins only; an owner may change anyone but an owner, an admin only HR and site managers,
 * and nobody their own row. An invited manager stays invited until a sign-in account holds them.
 */
export function teamRolesRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Must stay above the handlers: Hono runs matching middleware and handlers in the order they are
  // registered, so a route added before these lines would answer without the role check.
  routes.use('/team', auth.require(...configureRoles));
  routes.use('/team/*', auth.require(...configureRoles));

  // Reads the clock given to auth, so sent_at follows that clock where a caller supplies its own.
  const now = () => new Date(auth.options.now()).toISOString();

  routes.get('/team', (c) => {
    const claims = claimsOf(c);
    return c.json({ team: teamOf(db, claims) } satisfies TeamReply);
  });

  routes.post('/team', async (c) => {
    const claims = claimsOf(c);
    const body = await readBody(c);
    const name = text(body, 'name');
    if (name === undefined || name.length > 120) {
      throw unfit(c, 'Enter their full name.', 'Saisissez son nom complet.');
    }
    const phone = phoneOf(c, body);
    const role = grantedRole(c, claims, body['role']);
    // Checked for every role, so a body without a siteIds array gets 422 even when inviting HR;
    // only a manager's sites are stored.
    const siteIds = companySiteIds(c, db, claims.cid, body['siteIds']);
    const id = `u-${randomUUID()}`;
    // The person and the invitation must appear together: a person row without its invitation
    // would be listed as active. `transaction` returns a function, and the trailing () runs it.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO people (id, company_id, role, name, phone) VALUES (?, ?, ?, ?, ?)',
      ).run(id, claims.cid, role, name, phone);
      if (role === 'manager') writeSites(db, id, siteIds);
      db.prepare('INSERT INTO manager_invites (person_id, sent_at) VALUES (?, ?)').run(id, now());
    })();
    return c.json({ id, sentBy: 'sms' } satisfies InvitationReply);
  });

  routes.post('/team/:id/resend', (c) => {
    const person = touchable(c, db, claimsOf(c));
    if (!invited(db, person.id)) {
      throw new Refusal(
        409,
        'not_invited',
        say(c, 'They have already joined.', 'Cette personne a déjà rejoint l’équipe.'),
      );
    }
    // Moves the date on the existing row, so the person keeps one invitation and the same id.
    db.prepare('UPDATE manager_invites SET sent_at = ? WHERE person_id = ?').run(now(), person.id);
    return c.json({ id: person.id, sentBy: 'sms' } satisfies InvitationReply);
  });

  routes.patch('/team/:id', async (c) => {
    const claims = claimsOf(c);
    // Runs before the body is read, so a caller without the rank gets 403 whatever they send. The
    // person's present role is judged here and the new one by `grantedRole`; both must pass.
    const person = touchable(c, db, claims);
    const body = await readBody(c);
    const role = grantedRole(c, claims, body['role']);
    const siteIds = companySiteIds(c, db, claims.cid, body['siteIds']);
    db.transaction(() => {
      db.prepare('UPDATE people SET role = ? WHERE id = ?').run(role, person.id);
      // Any other role loses its manager_sites rows, so none are left over if the person becomes a
      // manager again.
      if (role === 'manager') writeSites(db, person.id, siteIds);
      else db.prepare('DELETE FROM manager_sites WHERE person_id = ?').run(person.id);
    })();
    // Their sessions carry the old role: they sign in again under the new one.
    auth.revokeSubject(person.id);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.delete('/team/:id', (c) => {
    const person = touchable(c, db, claimsOf(c));
    // The row stays and is only marked inactive. The list and `touchable` read active rows alone,
    // so the person disappears from the team and a second DELETE gets 404.
    db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(person.id);
    auth.revokeSubject(person.id);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

interface PersonRow {
  id: string;
  name: string;
  role: string;
  site_id: string | null;
}

function teamOf(db: Db, claims: Claims): TeamPersonJson[] {
  // One placeholder for each role name, so the IN list grows with managerRoleNames and the names
  // are still bound as values.
  const placeholders = managerRoleNames.map(() => '?').join(', ');
  const people = db
    .prepare(
      `SELECT id, name, role, site_id FROM people
       WHERE company_id = ? AND active = 1 AND role IN (${placeholders})
       ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 WHEN 'hr' THEN 2 ELSE 3 END, name`,
    )
    .all(claims.cid, ...managerRoleNames) as PersonRow[];
  // Joins the sites in manager_sites with the person's own site_id, so a manager who has only the
  // latter still shows it. A site found both ways comes out once, and a null site_id matches
  // nothing because SQL equality with NULL is never true.
  const sitesOf = db.prepare(
    `SELECT s.id, s.name FROM sites s
     WHERE s.id IN (SELECT site_id FROM manager_sites WHERE person_id = ?) OR s.id = ?
     ORDER BY s.name`,
  );
  return people.map((person) => {
    // Other roles get an empty list even if their row has a site_id.
    const sites =
      person.role === 'manager'
        ? (sitesOf.all(person.id, person.site_id) as { id: string; name: string }[])
        : [];
    return {
      id: person.id,
      name: person.name,
      role: person.role,
      sites: sites.map((site) => site.name),
      site_ids: sites.map((site) => site.id),
      status: invited(db, person.id) ? 'invited' : 'active',
      is_me: person.id === claims.sub,
    };
  });
}

/**
 * Acceptance is not stored on the invitation: it counts as open while no account_members row names
 * the person. Someone who was never invited has no row here and so counts as active.
 */
function invited(db: Db, personId: string): boolean {
  const open = db.prepare(
    `SELECT 1 FROM manager_invites i WHERE i.person_id = ?
     AND NOT EXISTS (SELECT 1 FROM account_members m WHERE m.person_id = i.person_id)`,
  );
  return open.get(personId) !== undefined;
}

/** The person of the path, when the caller may change them; else a refusal. */
function touchable(c: Context, db: Db, claims: Claims): PersonRow {
  // The company is part of the lookup, so an id from another company gets the same 404 as one that
  // does not exist. Staff of the caller's own company get it too, through the role test below.
  const person = db
    .prepare(
      `SELECT id, name, role, site_id FROM people
       WHERE id = ? AND company_id = ? AND active = 1`,
    )
    .get(c.req.param('id'), claims.cid) as PersonRow | undefined;
  if (!person || !(managerRoleNames as readonly string[]).includes(person.role)) {
    throw new Refusal(
      404,
      'not_found',
      say(c, 'Nobody by that id.', 'Personne avec cet identifiant.'),
    );
  }
  if (person.id === claims.sub || !mayTouch(claims.r, person.role)) throw forbidden(c);
  return person;
}

/**
 * Strict comparison with the known roles turns the unknown value into a typed one; a number, a
 * missing value or an ungrantable role matches nothing and gets 422. `mayTouch` then applies to
 * the role being given, so callers cannot grant a role they could not change.
 */
function grantedRole(c: Context, claims: Claims, value: unknown): GrantableRole {
  const role = grantableRoles.find((r) => r === value);
  if (role === undefined) throw unfit(c, 'Choose a role.', 'Choisissez un rôle.');
  if (!mayTouch(claims.r, role)) throw forbidden(c);
  return role;
}

/** The ids given, each a site of the company, once each in the order given. */
function companySiteIds(c: Context, db: Db, companyId: string, value: unknown): string[] {
  const ids = Array.isArray(value) ? (value as unknown[]) : undefined;
  // The limit counts the list as sent, before duplicates go: 501 copies of one id are refused. An
  // empty list passes.
  if (ids === undefined || ids.length > 500 || !ids.every((id) => typeof id === 'string')) {
    throw unfit(c, 'Choose the sites again.', 'Choisissez à nouveau les sites.');
  }
  const known = db.prepare('SELECT 1 FROM sites WHERE id = ? AND company_id = ?');
  // A Set keeps first appearances in order, so b, a, b becomes b, a. The order matters because
  // `writeSites` makes the first id the person's own site.
  const unique = [...new Set(ids)];
  if (!unique.every((id) => known.get(id, companyId) !== undefined)) {
    throw unfit(c, 'Choose the sites again.', 'Choisissez à nouveau les sites.');
  }
  return unique;
}

/** The sites a site manager runs; the first is also their own site, whose people they see. */
function writeSites(db: Db, personId: string, siteIds: readonly string[]): void {
  // Replaces the whole set; an empty list leaves site_id null and no rows. Call it inside a
  // transaction, as both routes do, because a failure after the DELETE would otherwise lose the
  // old sites.
  db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(siteIds[0] ?? null, personId);
  db.prepare('DELETE FROM manager_sites WHERE person_id = ?').run(personId);
  const add = db.prepare('INSERT INTO manager_sites (person_id, site_id) VALUES (?, ?)');
  for (const siteId of siteIds) add.run(personId, siteId);
}

/**
 * Returns the refusal and leaves the throw to the caller, so TypeScript sees at the call site that
 * the code after it is not reached. `unfit` works the same way.
 */
function forbidden(c: Context): Refusal {
  return new Refusal(
    403,
    'forbidden',
    say(c, 'You can’t change this person’s access.', 'Vous ne pouvez pas modifier cet accès.'),
  );
}

function unfit(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'invalid', say(c, en, fr));
}
