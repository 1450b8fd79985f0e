/*
 * Reads and changes the record of whoever is signed in, and deletes the account on request. The id
 * comes from the session's claims and not from the request, so a caller can reach just their own
 * record. A manager's e-mail lives on the account and is copied to its member rows, while an
 * employee's lives on the person row; GET and PATCH both ask `accountOfPerson` which case applies.
 * Failures are thrown as `Refusal` with a text in English and French.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { DoneReply } from '../../src/core/contract/common';
import type { EmailReply, LocaleReply, MeReply } from '../../src/core/contract/me';
import { deleteAccount } from '../account_deletion';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { accountOfPerson, membershipsOfPerson, pendingDocuments } from '../manager_accounts';
import { isEmailAddress } from '../../src/core/email';
import { partnerRecord } from './partners';
import { readBody, text } from '../validate';

/**
 * Has to agree with the column list in `personRow`, since the query result is cast to this type
 * without a check.
 */
interface PersonRow {
  id: string;
  name: string;
  role: string;
  email: string | null;
  phone: string | null;
  locale: string;
}

/** The signed-in account's own record, for every session kind. */
export function meRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Must stand before the routes, as Hono runs handlers in the order they are registered. It names
  // no roles, so handlers that exclude kiosks or partners do so themselves.
  routes.use('*', auth.require());

  routes.get('/', (c) => {
    const claims = claimsOf(c);
    if (claims.r === 'kiosk') {
      return c.json({ id: claims.sub, role: 'kiosk', legalPending: [] } satisfies MeReply);
    }
    // If no partner record is found, the code goes on to the people table, which ends in a 404
    // when the id isn't there either.
    const partner = claims.r === 'partner' ? partnerRecord(db, claims.sub) : undefined;
    if (partner) {
      return c.json({
        ...partner,
        legalPending: pendingDocuments(db, partner.id, 'partner'),
      } satisfies MeReply);
    }
    const person = personRow(c, db, claims.sub);
    // With an account, its e-mail is used even when null, so a removed address doesn't reappear
    // from the person row. The phone goes the other way: the person's own first, then the
    // account's.
    const account = accountOfPerson(db, person.id);
    return c.json({
      id: person.id,
      role: person.role,
      user: {
        name: person.name,
        // A manager signs in with the account's e-mail, whichever company they are in.
        email: account ? account.email : person.email,
        phone: person.phone ?? account?.phone ?? null,
      },
      locale: person.locale,
      companies: membershipsOfPerson(db, person.id),
      legalPending: pendingDocuments(db, person.id, person.role),
    } satisfies MeReply);
  });

  // The sign-in e-mail; an empty one removes it. A manager's is the account's, in every company.
  routes.patch('/', async (c) => {
    const claims = claimsOf(c);
    const body = await readBody(c);
    const typed = body['email'];
    // A missing field is refused like any other non-text, so removing the address takes an
    // explicit empty string.
    if (typeof typed !== 'string' || claims.r === 'kiosk' || claims.r === 'partner') {
      throw invalidEmail(c);
    }
    // Normalised before both the check and the write, which lets the account look-up below compare
    // with plain equality.
    const email = typed.trim().toLowerCase();
    if (email !== '' && (email.length > 254 || !isEmailAddress(email))) throw invalidEmail(c);
    const person = personRow(c, db, claims.sub);
    const account = accountOfPerson(db, person.id);
    const value = email === '' ? null : email;
    if (account) {
      // Excluding the account's own id lets a manager save the address they already have. For a
      // removal the value is null, and `email = NULL` matches no row in SQL.
      const taken = db
        .prepare('SELECT 1 FROM manager_accounts WHERE email = ? AND id <> ?')
        .get(value, account.id);
      if (value !== null && taken !== undefined) throw emailTaken(c);
      // The account and all its member rows change together or not at all; a half-done update
      // would leave people rows with an address the account no longer has.
      db.transaction(() => {
        db.prepare('UPDATE manager_accounts SET email = ? WHERE id = ?').run(value, account.id);
        db.prepare(
          'UPDATE people SET email = ? WHERE id IN (SELECT person_id FROM account_members WHERE account_id = ?)',
        ).run(value, account.id);
      })();
    } else {
      // Sign-in by e-mail finds one person per company: another's address is not to be taken.
      const taken = db
        .prepare(
          'SELECT 1 FROM people WHERE company_id = (SELECT company_id FROM people WHERE id = ?) AND id <> ? AND active = 1 AND LOWER(email) = ?',
        )
        .get(person.id, person.id, value);
      if (value !== null && taken !== undefined) throw emailTaken(c);
      db.prepare('UPDATE people SET email = ? WHERE id = ?').run(value, person.id);
    }
    return c.json({ ok: true, email: value } satisfies EmailReply);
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
    // Unlike the e-mail, the language is kept per person row, so a manager's rows in other
    // companies keep theirs.
    db.prepare('UPDATE people SET locale = ? WHERE id = ?').run(locale, claims.sub);
    return c.json({ ok: true, locale } satisfies LocaleReply);
  });

  routes.post('/delete', async (c) => {
    const claims = claimsOf(c);
    if (claims.k === 'kiosk' || claims.k === 'partner') throw forbidden(c);
    // The comparison is exact and the word is the same in both languages, as the French text also
    // asks for DELETE.
    if ((await readBody(c))['confirm'] !== 'DELETE') {
      throw new Refusal(
        422,
        'confirm_required',
        say(c, 'Type DELETE to confirm.', 'Tapez DELETE pour confirmer.'),
      );
    }
    // May refuse by throwing, for instance with `sole_owner`, so the ok below is sent only once
    // the deletion has returned.
    deleteAccount(c, db, auth, claims.sub);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

function personRow(c: Context, db: Db, id: string): PersonRow {
  const person = db
    .prepare('SELECT id, name, role, email, phone, locale FROM people WHERE id = ?')
    .get(id) as PersonRow | undefined;
  if (!person) {
    throw new Refusal(404, 'not_found', say(c, 'Account not found.', 'Compte introuvable.'));
  }
  return person;
}

/**
 * Returned rather than thrown, so that callers write `throw` themselves and TypeScript knows the
 * code after it runs with a valid value.
 */
function invalidEmail(c: Context): Refusal {
  return new Refusal(
    422,
    'invalid_email',
    say(c, 'Enter a valid e-mail address.', 'Saisissez une adresse e-mail valide.'),
  );
}

function forbidden(c: Context): Refusal {
  return new Refusal(
    403,
    'forbidden',
    say(c, 'You can’t do this.', 'Vous ne pouvez pas faire ceci.'),
  );
}

function emailTaken(c: Context): Refusal {
  return new Refusal(
    409,
    'email_taken',
    say(c, 'Another account already uses this e-mail.', 'Un autre compte utilise déjà cet e-mail.'),
  );
}
