/*
 * Serves the signed-in person's side of the partner programme from one Hono router, behind a
 * single role guard. The bank list and the account routes go through `memberOf`, so joining has to
 * come before them. Changing the payout account takes two calls: start builds the account from the
 * body, texts a code and stores the account as JSON next to the challenge; finish builds it again
 * with the same `accountOf` and saves it if both texts are equal. The partner's country chooses
 * between a bank account and mobile money.
 */
import { Hono, type Context } from 'hono';
import type {
  AccountChallenge,
  AccountFinishReply,
  BanksReply,
  ResolveReply,
} from '../../src/core/contract/partner';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import {
  accountView,
  callerMarket,
  callerPartner,
  joinProgramme,
  marketOf,
  partnerDocument,
  type AccountRow,
} from '../partner_programme';
import type { SmsCodes } from '../sms_codes';
import { readBody, text, type Body } from '../validate';
import type { PartnerRow } from './partners';

/**
 * `code` is compared as text, so '044' keeps its leading zero. Just the name reaches the stored
 * account, as `bank_name`.
 */
export const demoBanks = [
  { code: '044', name: 'Access Bank' },
  { code: '058', name: 'GTBank' },
  { code: '011', name: 'First Bank of Nigeria' },
  { code: '033', name: 'United Bank for Africa' },
  { code: '057', name: 'Zenith Bank' },
  { code: '999992', name: 'OPay' },
  { code: '50515', name: 'Moniepoint' },
] as const;

/**
 * `key` is what a body sends as `network`; `name` is what gets stored as the account's
 * `bank_name`.
 */
export const mobileNetworks = [
  { key: 'mtn', name: 'MTN MoMo' },
  { key: 'orange', name: 'Orange Money' },
] as const;

/** The holders the demo banks answer, picked by an account number's last digit. */
export const demoHolders = [
  'IFEOMA CHUKWU',
  'ADAEZE OKAFOR',
  'BOLA ADEYEMI',
  'CHIDI NWANKWO',
  'DAMILOLA OJO',
  'EMEKA OBI',
  'FUNKE BALOGUN',
  'GODWIN EZE',
  'HAUWA BELLO',
  'IBRAHIM MUSA',
] as const;

/**
 * The partner programme of the signed-in person under /v1/partner: the document, joining, and
 * the payout account confirmed by a texted code. Staff, managers and partners may all reach it.
 */
export function partnerProgrammeRoutes(db: Db, auth: Auth, codes: SmsCodes): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Registered ahead of the routes because Hono runs handlers in the order they were added; a
  // route placed above this line would skip the role check.
  routes.use('*', auth.require('staff', 'owner', 'admin', 'manager', 'site_manager', 'partner'));

  routes.get('/', (c) => {
    const claims = claimsOf(c);
    return c.json(partnerDocument(c, db, callerPartner(db, claims), callerMarket(db, claims)));
  });

  routes.post('/join', (c) => {
    const partner = joinProgramme(db, claimsOf(c));
    if (!partner) {
      throw new Refusal(
        422,
        'phone_required',
        say(
          c,
          'Add a phone number to your profile to join.',
          'Ajoutez un numéro de téléphone à votre profil pour rejoindre.',
        ),
      );
    }
    return c.json(partnerDocument(c, db, partner, undefined));
  });

  routes.get('/banks', (c) => {
    const partner = memberOf(c, db);
    if (marketOf(partner.country) === 'CM') {
      return c.json({
        kind: 'mobile_money',
        banks: [],
        networks: mobileNetworks.map((network) => network.key),
      } satisfies BanksReply);
    }
    // The spread turns the readonly tuple into an ordinary array.
    return c.json({ kind: 'bank', banks: [...demoBanks] } satisfies BanksReply);
  });

  routes.post('/account/resolve', async (c) => {
    // Called for its refusal alone; the partner it returns isn't needed here.
    memberOf(c, db);
    const body = await readBody(c);
    // The bank is checked but has no part in the answer: `holderOf` goes by the number alone.
    bankOf(c, body);
    const number = bankNumberOf(c, body);
    return c.json({ accountName: holderOf(c, number) } satisfies ResolveReply);
  });

  routes.post('/account/start', async (c) => {
    const partner = memberOf(c, db);
    // The account is checked before the code goes out, so a bad number is refused without a text
    // being sent.
    const account = accountOf(c, partner, await readBody(c));
    const challenge = codes.send('payout_account', partner.phone, {
      sentTo: maskPhone(partner.phone),
    });
    // The JSON is compared as text at finish, key order included. That works because both sides
    // come from `accountOf`, which builds its keys in a fixed order.
    db.prepare(
      'INSERT INTO partner_account_challenges (challenge_id, partner_id, account) VALUES (?, ?, ?)',
    ).run(challenge.challengeId, partner.id, JSON.stringify(account));
    return c.json({
      ...challenge,
      ...(account.kind === 'bank'
        ? { accountName: account.account_name, bankName: account.bank_name }
        : {}),
    } satisfies AccountChallenge);
  });

  routes.post('/account/finish', async (c) => {
    const partner = memberOf(c, db);
    const body = await readBody(c);
    // Looked up by partner as well as by challenge, so a challenge another partner started finds
    // no row. A missing row is refused further down, after the code check, so a code that fails is
    // answered first.
    const pending = db
      .prepare(
        'SELECT account FROM partner_account_challenges WHERE challenge_id = ? AND partner_id = ?',
      )
      .get(text(body, 'challengeId') ?? '', partner.id) as { account: string } | undefined;
    const challenge = await codes.check(c, 'payout_account', body['challengeId'], body['code']);
    // For mobile money the holder is the partner's own name, so a rename between start and finish
    // also counts as a changed account.
    const account = accountOf(c, partner, body);
    // The code confirms the account it was sent for, not whatever the finish names.
    if (!pending || pending.account !== JSON.stringify(account)) {
      throw new Refusal(
        409,
        'account_changed',
        say(
          c,
          'The account changed since the code was sent. Ask for a new code.',
          'Le compte a changé depuis l’envoi du code. Demandez un nouveau code.',
        ),
      );
    }
    // The time is added after the comparison; inside the compared account it would make the two
    // texts differ.
    const row: AccountRow = { ...account, updated_at: new Date().toISOString() };
    // The code is spent and the account written in one transaction, so a failed insert rolls back
    // with it. REPLACE makes a conflicting earlier row give way to the new one.
    db.transaction(() => {
      codes.consume(challenge.id);
      db.prepare(
        `INSERT OR REPLACE INTO partner_accounts
           (partner_id, kind, bank_name, account_number, account_name, updated_at)
         VALUES (@partner_id, @kind, @bank_name, @account_number, @account_name, @updated_at)`,
      ).run(row);
    })();
    return c.json({ account: accountView(row) } satisfies AccountFinishReply);
  });

  return routes;
}

/** The caller as a partner of the programme; refused for anyone who has not joined. */
function memberOf(c: Context<AuthEnv>, db: Db): PartnerRow {
  const partner = callerPartner(db, claimsOf(c));
  // Having a partner record is not enough: a row in `partner_members` is what counts as having
  // joined.
  const member =
    partner &&
    db.prepare('SELECT 1 FROM partner_members WHERE partner_id = ?').get(partner.id) !== undefined;
  if (!partner || !member) {
    throw new Refusal(
      403,
      'not_partner',
      say(c, 'Join Tamru Partners first.', 'Rejoignez d’abord Tamru Partners.'),
    );
  }
  return partner;
}

/**
 * Checks the body and shapes it as the row to store, less its time. The result depends on the
 * partner and the body alone, which lets start and finish be compared.
 */
function accountOf(c: Context, partner: PartnerRow, body: Body): Omit<AccountRow, 'updated_at'> {
  if (marketOf(partner.country) === 'CM') {
    const network = mobileNetworks.find((known) => known.key === text(body, 'network'));
    const number = text(body, 'accountNumber') ?? '';
    if (!network) throw refused(c, 'Choose your network.', 'Choisissez votre réseau.');
    // The pattern also counts spaces, so the digits are counted again: '6 7 0 0 0 0' is 11
    // characters long and passes the first test, but has 6 digits and is refused.
    if (!/^\+?[\d ]{8,18}$/.test(number) || number.replace(/\D/g, '').length < 8) {
      throw refused(c, 'Enter your mobile money number.', 'Saisissez votre numéro mobile money.');
    }
    // Spaces go and a leading plus stays, so '6 50 00 00 01' is stored as '650000001' and
    // different spacing at finish is still the same account.
    return {
      partner_id: partner.id,
      kind: 'mobile_money',
      bank_name: network.name,
      account_number: number.replace(/\s/g, ''),
      account_name: partner.name,
    };
  }
  // Countries of any market but 'CM' are paid to a bank.
  const bank = bankOf(c, body);
  const number = bankNumberOf(c, body);
  return {
    partner_id: partner.id,
    kind: 'bank',
    bank_name: bank.name,
    account_number: number,
    account_name: holderOf(c, number),
  };
}

function bankOf(c: Context, body: Body): (typeof demoBanks)[number] {
  const bank = demoBanks.find((known) => known.code === text(body, 'bankCode'));
  if (!bank) throw refused(c, 'Choose your bank.', 'Choisissez votre banque.');
  return bank;
}

/**
 * Exactly ten digits, with no spaces between them, unlike the mobile money number.
 */
function bankNumberOf(c: Context, body: Body): string {
  const number = text(body, 'accountNumber') ?? '';
  if (!/^\d{10}$/.test(number)) {
    throw refused(c, 'An account number has 10 digits.', 'Un numéro de compte a 10 chiffres.');
  }
  return number;
}

/** The demo banks know every number except those starting with four zeros. */
function holderOf(c: Context, number: string): string {
  if (number.startsWith('0000')) {
    throw new Refusal(
      404,
      'account_not_found',
      say(
        c,
        'The bank doesn’t know this account. Check the number.',
        'La banque ne connaît pas ce compte. Vérifiez le numéro.',
      ),
    );
  }
  // The last digit is the index: a number ending in 4 gives the fifth name. Ten names cover 0 to
  // 9, so the fallback isn't reached with a number from `bankNumberOf`.
  return demoHolders[Number(number.at(-1))] ?? demoHolders[0];
}

/**
 * Non-digits are dropped before the cut, so '+2348090000024' shows as '••• 0024'.
 */
function maskPhone(phone: string): string {
  return `••• ${phone.replace(/\D/g, '').slice(-4)}`;
}

/**
 * Returns the refusal instead of throwing it, so callers write `throw` themselves and TypeScript
 * narrows the checked value after it.
 */
function refused(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'bad_request', say(c, en, fr));
}
