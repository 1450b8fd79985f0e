import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { LocaleReply, MeReply } from '../../src/core/contract/me';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { companiesOfPerson, pendingDocuments } from '../manager_accounts';
import { partnerRecord } from './partners';
import { readBody, text } from '../validate';

interface PersonRow {
  id: string;
  name: string;
  role: string;
  email: string | null;
  phone: string | null;
  locale: string;
  company_id: string;
  company_name: string;
}

/** The signed-in account's own record, for every session kind. */
export function meRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.require());

  routes.get('/', (c) => {
    const claims = claimsOf(c);
    if (claims.r === 'kiosk') {
      return c.json({ id: claims.sub, role: 'kiosk', legalPending: [] } satisfies MeReply);
    }
    const partner = claims.r === 'partner' ? partnerRecord(db, claims.sub) : undefined;
    if (partner) {
      return c.json({
        ...partner,
        legalPending: pendingDocuments(db, partner.id, 'partner'),
      } satisfies MeReply);
    }
    const person = db
      .prepare(
        `SELECT p.id, p.name, p.role, p.email, p.phone, p.locale, p.company_id, c.name AS company_name
         FROM people p JOIN companies c ON c.id = p.company_id WHERE p.id = ?`,
      )
      .get(claims.sub) as PersonRow | undefined;
    if (!person) throw notFound(c);
    return c.json({
      id: person.id,
      name: person.name,
      role: person.role,
      email: person.email,
      phone: person.phone,
      locale: person.locale,
      companies: companiesOfPerson(db, person.id) ?? [
        { id: person.company_id, name: person.company_name },
      ],
      legalPending: pendingDocuments(db, person.id, person.role),
    } satisfies MeReply);
  });

  routes.put('/', async (c) => {
    const claims = claimsOf(c);
    const locale = text(await readBody(c), 'locale');
    if (locale !== 'en' && locale !== 'fr') {
      throw new Refusal(
        422,
        'invalid_locale',
        say(c, 'Choose English or French.', 'Choisissez l’anglais ou le français.'),
      );
    }
    db.prepare('UPDATE people SET locale = ? WHERE id = ?').run(locale, claims.sub);
    return c.json({ ok: true, locale } satisfies LocaleReply);
  });

  return routes;
}

function notFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
}
