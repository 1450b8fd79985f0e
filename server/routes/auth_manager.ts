/*
 * Signs managers in and creates companies, handing out a session each time the checks pass. Both
 * flows can span several requests: codes.send opens a challenge tied to a purpose, and a later
 * request checks and consumes it. Sign-in then opens a session for the account stored in the
 * challenge, while sign-up turns the checked phone into a ticket that the final step needs.
 * Sessions come from managerSession, which yields nothing when the account has no company to open.
 * Failures are thrown as Refusal with a status, a code and a text in English or French.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { isEmailAddress } from '../../src/core/email';
import {
  checkSecret,
  checkSecrets,
  claimsOf,
  digest,
  randomToken,
  type Auth,
  type AuthEnv,
} from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  accountByPhone,
  accountOfPerson,
  membershipsOf,
  addManagerAccount,
  addMembership,
  findAccount,
  managerSession,
} from '../manager_accounts';
import { maskedPhone, type SmsCodes } from '../sms_codes';
import { countryOf, phoneOf } from '../phone_fields';
import { readBody, text, type Body } from '../validate';
import { normalPhone } from './app_signin';
import { recordAcceptance } from './legal';
import { partnerByCode } from './partners';
import type {
  ManagerSessionReply,
  SignInReply,
  SignUpFinishReply,
  SignUpVerifyReply,
  TwoStepReply,
} from '../../src/core/contract/auth_manager';

/** How long a checked phone may be used to create a company. */
export const signupTicketMinutes = 30;
/**
 * Counted in characters by signUpForm. Sign-in does not apply it; there a short password is just a
 * wrong one.
 */
export const minPasswordLength = 8;

/**
 * Manager sign-in (password, optional texted second step, or a texted code alone) and company
 * sign-up (phone check, then the company with its owner), under /v1/auth.
 */
export function managerAuthRoutes(db: Db, auth: Auth, codes: SmsCodes): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // The clock comes from the auth options, so ticket expiry follows a time that tests can move.
  const now = auth.options.now;

  routes.post('/signin', async (c) => {
    const body = await readBody(c);
    const account = findAccount(db, identifierOf(c, body));
    // Taken exactly as typed, spaces included. Anything but a string becomes an empty password and
    // gets the same 401 as a wrong one.
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    // Checked against a decoy when nobody matches: an unknown account costs a wrong password's time.
    const [matches] = await checkSecrets(password, [account?.password_hash ?? null], 1);
    if (!account || !matches) {
      throw new Refusal(
        401,
        'wrong_password',
        say(
          c,
          'That phone number, e-mail or password is not right.',
          'Numéro, e-mail ou mot de passe incorrect.',
        ),
      );
    }
    // The password alone gives no tokens here. The challenge carries the account id, so the verify
    // step needs just the challenge id and the code.
    if (account.two_step) {
      const challenge = codes.send('two_step', account.phone, {
        accountId: account.id,
        sentTo: maskedPhone(account.phone),
      });
      return c.json({ twoStep: true, ...challenge } satisfies TwoStepReply);
    }
    return c.json(sessionFor(c, account.id) satisfies SignInReply);
  });

  // Answers alike whether or not the account exists; only its own phone gets a code that works.
  routes.post('/signin/code', async (c) => {
    const identifier = identifierOf(c, await readBody(c));
    const account = findAccount(db, identifier);
    // With a match the code goes to the stored phone, so an e-mail leads to the account's own
    // number. Otherwise the typed identifier is normalised and the challenge is sent without an
    // account id.
    const phone = account?.phone ?? normalPhone(identifier);
    return c.json(
      codes.send('signin', phone, { accountId: account?.id, sentTo: maskedPhone(phone) }),
    );
  });

  routes.post('/signin/verify', async (c) => {
    const body = await readBody(c);
    return c.json((await verifiedSession(c, 'two_step', body)) satisfies ManagerSessionReply);
  });

  routes.post('/signin/code/verify', async (c) => {
    const body = await readBody(c);
    return c.json((await verifiedSession(c, 'signin', body)) satisfies ManagerSessionReply);
  });

  routes.post('/signup/start', async (c) => {
    const body = await readBody(c);
    const phone = phoneOf(c, body);
    const country = countryOf(c, body);
    // The country travels inside the challenge, because /signup/verify receives no country and
    // copies it from there into the ticket.
    return c.json(codes.send('signup', phone, { country }));
  });

  routes.post('/signup/verify', async (c) => {
    const body = await readBody(c);
    const challenge = await codes.check(c, 'signup', body['challengeId'], body['code']);
    // Only the digest is stored, so the plain ticket exists just in this reply. /signup/finish
    // hashes what it receives to find the row again.
    const ticket = `st-${randomToken(24)}`;
    // Using up the code and storing the ticket belong together: if the insert failed after a lone
    // consume, the caller would have neither a code nor a ticket.
    db.transaction(() => {
      codes.consume(challenge.id);
      // The expiry is in milliseconds: 30 × 60,000 = 1,800,000 after now.
      db.prepare(
        'INSERT INTO signup_tickets (ticket_hash, phone, country, expires_at) VALUES (?, ?, ?, ?)',
      ).run(
        digest(ticket),
        challenge.phone,
        challenge.country ?? 'NG',
        now() + signupTicketMinutes * 60_000,
      );
    })();
    return c.json({ signupTicket: ticket } satisfies SignUpVerifyReply);
  });

  routes.post('/signup/finish', async (c) => {
    const body = await readBody(c);
    const ticketHash = digest(typeof body['signupTicket'] === 'string' ? body['signupTicket'] : '');
    const ticket = db
      .prepare('SELECT * FROM signup_tickets WHERE ticket_hash = ?')
      .get(ticketHash) as TicketRow | undefined;
    // Unknown, used and expired tickets get one answer. The comparison includes equality, so a
    // ticket is already expired at its thirtieth minute.
    if (!ticket || ticket.used_at !== null || ticket.expires_at <= now()) {
      throw new Refusal(
        410,
        'code_expired',
        say(
          c,
          'Your phone check has expired. Start again with a new code.',
          'La vérification de votre numéro a expiré. Recommencez avec un nouveau code.',
        ),
      );
    }
    // Mistakes in the form are thrown before the ticket is marked used, so the caller can correct
    // them and send the same ticket again.
    const form = signUpForm(c, body);
    const existing = accountByPhone(db, ticket.phone);
    // Having the phone is not enough to add a company to an existing account: the form's password
    // must be that account's password.
    if (existing && !(await checkSecret(form.password, existing.password_hash))) {
      throw new Refusal(
        409,
        'account_exists',
        say(
          c,
          'This phone number already has an account: use its password, or sign in.',
          'Ce numéro a déjà un compte : utilisez son mot de passe, ou connectez-vous.',
        ),
      );
    }
    // An unknown referral code gives no partner and does not stop the sign-up.
    const partner = form.referralCode ? partnerByCode(db, form.referralCode) : undefined;
    // Made outside the transaction, because the session opened afterwards needs it to pick the new
    // company.
    const ownerId = `u-${randomUUID()}`;
    // One transaction: a refused acceptance leaves no company behind and the ticket usable.
    const companyId = db.transaction(() => {
      db.prepare('UPDATE signup_tickets SET used_at = ? WHERE ticket_hash = ?').run(
        new Date(now()).toISOString(),
        ticketHash,
      );
      const id = `c-${randomUUID()}`;
      db.prepare(
        'INSERT INTO companies (id, name, code, country, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        id,
        form.companyName,
        freeCompanyCode(db, form.companyName),
        form.country,
        new Date(now()).toISOString(),
      );
      // The owner's phone is the one checked by code, taken from the ticket and not from the form.
      // The e-mail falls back to the existing account's, then to null.
      db.prepare(
        `INSERT INTO people (id, company_id, role, name, phone, email)
         VALUES (?, ?, 'owner', ?, ?, ?)`,
      ).run(ownerId, id, form.name, ticket.phone, form.email ?? existing?.email ?? null);
      // An existing account keeps its password and only gains a membership; otherwise a new
      // account is created with this owner as its first member.
      if (existing) addMembership(db, existing.id, ownerId);
      else {
        addManagerAccount(db, { phone: ticket.phone, email: form.email, password: form.password }, [
          ownerId,
        ]);
      }
      if (partner) {
        db.prepare(
          'INSERT INTO referrals (company_id, partner_id, created_at) VALUES (?, ?, ?)',
        ).run(id, partner.id, new Date(now()).toISOString());
      }
      // Throws when a document was not accepted in its current version, which undoes every write
      // above, the ticket's use included.
      recordAcceptance(c, db, ownerId, body['accept'], ['terms', 'privacy', 'dpa']);
      return id;
    })();
    // Looked up again because a new owner's account was created inside the transaction, so
    // existing is undefined for it.
    const account = accountByPhone(db, ticket.phone);
    // Passing ownerId opens the session on the new company; without it, an account with several
    // companies would start in its oldest.
    const session = account ? managerSession(auth, db, account.id, ownerId) : undefined;
    if (!session || session.currentCompanyId !== companyId)
      throw new Error('sign-up lost its owner');
    // The referral key is left out entirely when no partner matched.
    const reply: SignUpFinishReply = partner
      ? { ...session, referral: { code: partner.code, firstName: partner.firstName } }
      : session;
    return c.json(reply);
  });

  // Another company of the signed-in manager's own account; any other company is refused.
  routes.post('/switch', auth.requireKind('manager'), async (c) => {
    const claims = claimsOf(c);
    const companyId = text(await readBody(c), 'companyId');
    // The token names a person in one company, so the way to the others leads from that person to
    // the account and on to its memberships.
    const account = accountOfPerson(db, claims.sub);
    const membership =
      account && membershipsOf(db, account.id).find((m) => m.companyId === companyId);
    // Each missing link gives undefined, so a company that does not exist and one run by somebody
    // else are refused alike.
    const session =
      account && membership && managerSession(auth, db, account.id, membership.personId);
    if (!session) {
      throw new Refusal(
        403,
        'not_a_member',
        say(c, 'You don’t run this company.', 'Vous ne gérez pas cette entreprise.'),
      );
    }
    return c.json(session satisfies ManagerSessionReply);
  });

  return routes;

  // Shared by both verify routes. The purpose keeps their codes apart: a two_step code cannot be
  // used for signin, nor the reverse.
  async function verifiedSession(
    c: Context,
    purpose: 'two_step' | 'signin',
    body: Body,
  ): Promise<ManagerSessionReply> {
    const challenge = await codes.check(c, purpose, body['challengeId'], body['code']);
    // Consumed before the session is opened, so the code is spent even when the account turns out
    // to have no company.
    codes.consume(challenge.id);
    const session =
      challenge.account_id === null ? undefined : managerSession(auth, db, challenge.account_id);
    if (!session) throw noCompany(c);
    return session;
  }

  function sessionFor(c: Context, accountId: string): ManagerSessionReply {
    const session = managerSession(auth, db, accountId);
    if (!session) throw noCompany(c);
    return session;
  }
}

/**
 * The two times differ in form: expires_at is a number of milliseconds compared with now(), while
 * used_at is an ISO text that stays null until the ticket is used.
 */
interface TicketRow {
  ticket_hash: string;
  phone: string;
  country: string;
  expires_at: number;
  used_at: string | null;
}

interface SignUpForm {
  name: string;
  companyName: string;
  email: string | undefined;
  password: string;
  country: string;
  referralCode: string | undefined;
}

/**
 * Checks run in a fixed order and the first failure is thrown, so a form with several mistakes
 * reports one at a time: names, e-mail, password, then country.
 */
function signUpForm(c: Context, body: Body): SignUpForm {
  const name = capped(text(body, 'name'));
  const companyName = capped(text(body, 'companyName'));
  const email = text(body, 'email');
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  if (!name || name.length < 2 || !companyName || companyName.length < 2) {
    throw new Refusal(
      422,
      'bad_request',
      say(
        c,
        'Enter your name and the company’s name.',
        'Saisissez votre nom et celui de l’entreprise.',
      ),
    );
  }
  // The e-mail is optional: undefined passes, and only a given but malformed one is refused.
  if (email !== undefined && !isEmailAddress(email)) {
    throw new Refusal(
      422,
      'bad_email',
      say(c, 'Enter a valid e-mail address.', 'Saisissez une adresse e-mail valide.'),
    );
  }
  // Spreading counts code points, so four emoji are 4 characters and too short although their
  // length is 8. The upper limit of 200 uses length, which counts UTF-16 units.
  if ([...password].length < minPasswordLength || password.length > 200) {
    throw new Refusal(
      422,
      'weak_password',
      say(
        c,
        'The password needs at least 8 characters.',
        'Le mot de passe doit faire au moins 8 caractères.',
      ),
    );
  }
  return {
    name,
    companyName,
    email: email?.toLowerCase(),
    password,
    country: countryOf(c, body),
    referralCode: text(body, 'referralCode')?.toUpperCase(),
  };
}

function identifierOf(c: Context, body: Body): string {
  const identifier = text(body, 'identifier');
  if (identifier === undefined) {
    throw new Refusal(
      422,
      'bad_request',
      say(c, 'Enter your phone number or e-mail.', 'Saisissez votre numéro ou votre e-mail.'),
    );
  }
  return identifier;
}

/**
 * Returns the refusal for the caller to throw, which lets TypeScript see that the session is
 * defined after the check.
 */
function noCompany(c: Context): Refusal {
  return new Refusal(
    403,
    'no_company',
    say(c, 'This account runs no company any more.', 'Ce compte ne gère plus aucune entreprise.'),
  );
}

/** Letters of the name, then a number when that code is taken: 3 to 12 capitals and digits. */
function freeCompanyCode(db: Db, name: string): string {
  // "Bola Foods" becomes BOLAFOODS and is cut to BOLAFOOD. Accented letters are dropped, not
  // replaced: "Été" leaves just T.
  const letters = name
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
  // Names with fewer than three usable characters are padded: T gives COTX, and a name with none
  // gives COX.
  const base = letters.length >= 3 ? letters : `CO${letters}X`.slice(0, 8);
  const taken = db.prepare('SELECT 1 FROM companies WHERE code = ?');
  // Tries BOLAFOOD, then BOLAFOOD1, BOLAFOOD2 and so on until no company has the code. There is no
  // upper bound, so it ends only when a free one is found.
  for (let n = 0; ; n++) {
    const code = n === 0 ? base : `${base}${n}`;
    if (taken.get(code) === undefined) return code;
  }
}

/**
 * Cuts a long value to 120 UTF-16 units instead of refusing it, and passes undefined through so
 * the caller can still tell that it was missing.
 */
function capped(value: string | undefined): string | undefined {
  return value === undefined ? undefined : value.slice(0, 120);
}
