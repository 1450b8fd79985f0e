/*
 * The signed-in employee's profile is put together from their own record, their company, their
 * site and whether a reference photo exists. It only reads, and the person is taken from the
 * session, so nobody can ask for another's.
 */
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type { ProfileJson, ProfileReply } from '../../src/core/contract/profile';
import { personOf, siteOf } from './app_attendance';
import { hasReferencePhoto } from './app_media';

/** GET /v1/app/profile: the signed-in employee's own profile. */
export function appProfileRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const person = personOf(db, claimsOf(c).sub);
    if (person === undefined) {
      throw new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
    }
    // The two requirement columns are numbers, and only 1 counts as required. With no company row,
    // both come out false.
    const company = db
      .prepare('SELECT name, selfie_required, liveness_required FROM companies WHERE id = ?')
      .get(person.company_id) as
      { name: string; selfie_required: number; liveness_required: number } | undefined;
    const site = siteOf(db, person.site_id);
    // An unknown company, phone or staff ID is left out of the reply rather than sent as null,
    // while a missing site gives an empty list.
    const profile: ProfileJson = {
      name: person.name,
      ...(company === undefined ? {} : { company: company.name }),
      ...(person.phone === null ? {} : { phone: person.phone }),
      ...(person.staff_id === null ? {} : { staff_code: person.staff_id }),
      sites: site ? [site.name] : [],
      selfies_required: company?.selfie_required === 1,
      liveness_required: company?.liveness_required === 1,
      selfie_enrolled: hasReferencePhoto(db, person.id),
    };
    return c.json({ profile } satisfies ProfileReply);
  });

  return routes;
}
