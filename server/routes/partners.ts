/*
 * Signs partners up and in by a texted code, and holds the queries on the `partners` table that
 * other modules share. Start texts a code and tells whether the phone is known; finish checks the
 * code, then spends it and finds or adds the partner in one transaction, and last issues the
 * session. Whether the phone has a manager account and whether it has a partner row decide what
 * finish asks for and which session it gives.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { Auth, AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  accountByPhone,
  documentKeysFor,
  managerSession,
  pendingDocuments,
} from '../manager_accounts';
import { countryOf, firstNameOf, phoneOf } from '../phone_fields';
import type { SmsCodes } from '../sms_codes';
import { readBody, text } from '../validate';
import { recordAcceptance } from './legal';
import type {
  PartnerCodeReply,
  PartnerSignUpFinishReply,
  PartnerSignUpStartReply,
} from '../../src/core/contract/partners';

/**
 * The columns read through `SELECT *`. Rows are cast to this shape, not checked, so a column
 * renamed in the table has to be renamed here.
 */
export interface PartnerRow {
  id: string;
  phone: string;
  name: string;
  code: string;
  country: string;
}

/**
 * Partner sign-up by a texted code, and the look-up of a partner's code that company sign-up
 * makes while it is typed, under /v1/partners.
 */
export function partnerRoutes(db: Db, auth: Auth, codes: SmsCodes): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.post('/signup/start', async (c) => {
    const body = await readBody(c);
    const phone = phoneOf(c, body);
    const country = countryOf(c, body);
    // True for a manager's phone as well as a partner's, since finish asks neither for a name.
    const existing =
      partnerByPhone(db, phone) !== undefined || accountByPhone(db, phone) !== undefined;
    // The country is kept with the challenge and read back at finish, so the finish body need not
    // repeat it.
    return c.json({
      ...codes.send('partner', phone, { country }),
      existing,
    } satisfies PartnerSignUpStartReply);
  });

  // A phone that runs a company gets a manager session (its token names the company); any other
  // gets a partner session. Only a new phone gives its name and accepts the documents.
  routes.post('/signup/finish', async (c) => {
    const body = await readBody(c);
    const challenge = await codes.check(c, 'partner', body['challengeId'], body['code']);
    // The phone comes from the checked challenge, not from the body, so the caller can't sign in
    // as another number.
    const account = accountByPhone(db, challenge.phone);
    const known = partnerByPhone(db, challenge.phone);
    // A typed name wins, cut to 120 characters; without one, a manager's phone takes the owner's
    // name. The length is enforced for new phones alone.
    const name = text(body, 'name')?.slice(0, 120) ?? (account ? ownerName(db, account.id) : '');
    if (!known && !account && name.length < 2) {
      throw new Refusal(422, 'bad_request', say(c, 'Enter your name.', 'Saisissez votre nom.'));
    }
    // One transaction, because `recordAcceptance` can refuse after the challenge is consumed: the
    // rollback then undoes the new partner too, and the same code can be sent again with the
    // documents accepted.
    const partnerId = db.transaction(() => {
      codes.consume(challenge.id);
      if (known) {
        // A partner who has not accepted the current documents accepts them here.
        const pending = account ? [] : pendingDocuments(db, known.id, 'partner');
        if (pending.length > 0) recordAcceptance(c, db, known.id, body['accept'], pending);
        return known.id;
      }
      const id = addPartner(db, {
        name,
        phone: challenge.phone,
        code: freePartnerCode(db),
        country: challenge.country ?? 'NG',
      });
      if (!account) recordAcceptance(c, db, id, body['accept'], documentKeysFor('partner'));
      return id;
    })();
    const session = account ? managerSession(auth, db, account.id) : undefined;
    // Also reached when `managerSession` gives no session for the account.
    const tokens = session?.tokens ?? auth.issue(partnerId, 'partner', '', 'partner');
    return c.json({ tokens } satisfies PartnerSignUpFinishReply);
  });

  routes.get('/code/:code', (c) => {
    const partner = partnerByCode(db, c.req.param('code'));
    if (!partner) {
      throw new Refusal(
        404,
        'not_found',
        say(c, 'No partner has this code.', 'Aucun partenaire n’a ce code.'),
      );
    }
    return c.json({ code: partner.code, firstName: partner.firstName } satisfies PartnerCodeReply);
  });

  return routes;
}

/**
 * Trims and upper-cases what was typed, so ' ife024 ' finds 'IFE024'. Stored codes must therefore
 * be in capitals. The result holds the whole row, phone included; a route has to pick what it
 * answers.
 */
export function partnerByCode(
  db: Db,
  code: string,
): (PartnerRow & { firstName: string }) | undefined {
  const row = db.prepare('SELECT * FROM partners WHERE code = ?').get(code.trim().toUpperCase()) as
    PartnerRow | undefined;
  return row && { ...row, firstName: firstNameOf(row.name) };
}

/**
 * Matches the text exactly, so pass the phone in the form it is stored in.
 */
export function partnerByPhone(db: Db, phone: string): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE phone = ?').get(phone) as PartnerRow | undefined;
}

/** The partner's own record, as GET /v1/me answers it. */
export function partnerRecord(db: Db, partnerId: string) {
  const partner = db.prepare('SELECT * FROM partners WHERE id = ?').get(partnerId) as
    PartnerRow | undefined;
  if (!partner) return undefined;
  return {
    id: partner.id,
    role: 'partner',
    user: { name: partner.name, email: null, phone: partner.phone },
    code: partner.code,
    companies: [],
  };
}

/**
 * Checks nothing itself: the caller brings a cleaned phone and a free code in capitals. Returns
 * the new id.
 */
export function addPartner(
  db: Db,
  fields: { name: string; phone: string; code: string; country: string },
): string {
  const id = `pa-${randomUUID()}`;
  db.prepare(
    'INSERT INTO partners (id, phone, name, code, country, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, fields.phone, fields.name, fields.code, fields.country, new Date().toISOString());
  return id;
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread; 32 characters remain.
 */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six characters until the code is unused, from 32^6, about a billion. It reserves nothing,
 * so insert the partner in the same transaction, as finish does.
 */
export function freePartnerCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM partners WHERE code = ?');
  for (;;) {
    const code = Array.from({ length: 6 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join(
      '',
    );
    if (taken.get(code) === undefined) return code;
  }
}

/**
 * The member of the account whose person row is oldest by `rowid`, or an empty name when it has
 * none.
 */
function ownerName(db: Db, accountId: string): string {
  const row = db
    .prepare(
      `SELECT p.name FROM account_members m JOIN people p ON p.id = m.person_id
       WHERE m.account_id = ? ORDER BY p.rowid LIMIT 1`,
    )
    .get(accountId) as { name: string } | undefined;
  return row?.name ?? '';
}
