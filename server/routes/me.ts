import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { DoneReply } from '../../src/core/contract/common';
import type { EmailReply, LocaleReply, MeReply } from '../../src/core/contract/me';
import { isEmailAddress } from '../../src/core/email';
import { deleteAccount } from '../account_deletion';
import { personOf } from './app_attendance';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { companiesOfPerson, pendingDocuments } from '../manager_accounts';
import { partnerRecord } from './partners';
import { maxIdentityLength, readBody, text } from '../validate';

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
      user: { name: person.name, email: person.email, phone: person.phone },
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

  routes.patch('/', async (c) => {
    const claims = claimsOf(c);
    if (claims.k === 'kiosk' || claims.k === 'partner') throw forbidden(c);
    const given = (await readBody(c))['email'];
    if (typeof given !== 'string') throw badEmail(c);
    const email = given.trim();
    if (email.length > maxIdentityLength || (email !== '' && !isEmailAddress(email))) {
      throw badEmail(c);
    }
    const person = personOf(db, claims.sub);
    if (!person) throw notFound(c);
    // Sign-in by e-mail finds one person per company: another's address is not to be taken.
    const taken =
      email !== '' &&
      db
        .prepare(
          'SELECT 1 FROM people WHERE company_id = ? AND id <> ? AND active = 1 AND LOWER(email) = ?',
        )
        .get(person.company_id, person.id, email.toLowerCase()) !== undefined;
    if (taken) {
      throw new Refusal(
        409,
        'email_taken',
        say(c, 'Someone else signs in with that email.', 'Quelqu’un d’autre utilise cet e-mail.'),
      );
    }
    db.prepare('UPDATE people SET email = ? WHERE id = ?').run(
      email === '' ? null : email,
      person.id,
    );
    return c.json({ ok: true, email: email === '' ? null : email } satisfies EmailReply);
  });

  routes.post('/delete', async (c) => {
    const claims = claimsOf(c);
    if (claims.k === 'kiosk' || claims.k === 'partner') throw forbidden(c);
    if ((await readBody(c))['confirm'] !== 'DELETE') {
      throw new Refusal(
        422,
        'confirm_required',
        say(c, 'Type DELETE to confirm.', 'Tapez DELETE pour confirmer.'),
      );
    }
    deleteAccount(c, db, auth, claims.sub);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

function badEmail(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid_email',
    say(c, 'That email isn’t valid.', 'Cet e-mail n’est pas valide.'),
  );
}

function forbidden(c: Context): Refusal {
  return new Refusal(
    403,
    'forbidden',
    say(c, 'You can’t do this.', 'Vous ne pouvez pas faire ceci.'),
  );
}

function notFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
}
