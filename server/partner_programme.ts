/*
 * Enrols callers in the partner programme and assembles the reply the app shows them. A caller is
 * first matched to a partner record, by session or by phone; joining creates that record where it
 * is missing and then adds a membership row. The membership row, not the partner record, decides
 * whether the document says "joined". The document is computed afresh from shops, activity and
 * payout account on each call, summing whole minor units and turning them into text last.
 */
import type { Context } from 'hono';
import type { PartnerDocumentReply, PayoutAccount } from '../src/core/contract/partner';
import type { Claims } from './auth';
import type { Db } from './db';
import { say } from './errors';
import { addPartner, freePartnerCode, partnerByPhone, type PartnerRow } from './routes/partners';
import { legalWebHost } from './routes/legal';

// The programme's terms and the partner document built from the database. Every amount is kept
// in the market's minor units and written out here, once, as the text the app shows.

export type Market = 'NG' | 'CM';

/**
 * The tiers must stay in rising order of minCompanies and begin at 0, because partnerDocument
 * takes the last one reached and offers the one after it as next. Amounts are minor units of their
 * own market: 500_000 for NG reads ₦5,000, while 3_000 for CM is 3 000 FCFA, with no division by
 * 100.
 */
export const programme = {
  months: 12,
  needStaff: 3,
  needDays: 5,
  tiers: [
    { name: 'Starter', ratePct: 10, minCompanies: 0 },
    { name: 'Silver', ratePct: 15, minCompanies: 5 },
    { name: 'Gold', ratePct: 20, minCompanies: 15 },
  ],
  markets: {
    NG: { bonusMinor: 500_000, minPayoutMinor: 100_000, activationMinPaidMinor: 250_000 },
    CM: { bonusMinor: 3_000, minPayoutMinor: 1_000, activationMinPaidMinor: 2_000 },
  },
} as const;

/** The market's money as text: naira with kobo, CFA francs without a minor unit. */
export function money(minor: number, market: Market): string {
  // The sign is set aside first, so the division and remainder below work on a positive number:
  // -150_050 in NG becomes −₦1,500.50.
  const sign = minor < 0 ? '−' : '';
  const whole = Math.abs(minor);
  if (market === 'CM') return `${sign}${group(whole, ' ')} FCFA`;
  const naira = Math.trunc(whole / 100);
  // Padded to two digits, so 5 kobo reads ".05" and not ".5"; a whole naira amount shows no
  // decimals.
  const kobo = whole % 100;
  return `${sign}₦${group(naira, ',')}${kobo === 0 ? '' : `.${String(kobo).padStart(2, '0')}`}`;
}

/**
 * Every country other than CM falls to the NG market, so a new country needs a branch here as well
 * as an entry in programme.markets.
 */
export function marketOf(country: string): Market {
  return country === 'CM' ? 'CM' : 'NG';
}

/** The partner record of the caller: the partner of a partner session, else by the person's phone. */
export function callerPartner(db: Db, claims: Claims): PartnerRow | undefined {
  // The subject of a partner session is a partner id; for other callers it is looked up as a
  // person id.
  if (claims.r === 'partner') {
    return db.prepare('SELECT * FROM partners WHERE id = ?').get(claims.sub) as
      PartnerRow | undefined;
  }
  const person = callerPerson(db, claims);
  return person?.phone ? partnerByPhone(db, person.phone) : undefined;
}

/** Joins the caller; a manager or employee becomes a partner under their own name and phone. */
export function joinProgramme(db: Db, claims: Claims): PartnerRow | undefined {
  // One transaction covers the lookup and both inserts, so a failure on the membership does not
  // leave a new partner without one.
  return db.transaction(() => {
    let partner = callerPartner(db, claims);
    if (!partner) {
      const person = callerPerson(db, claims);
      // Without a phone there is nothing to match a partner by, now or on the next call, so the
      // caller cannot join and gets undefined.
      if (!person?.phone) return undefined;
      addPartner(db, {
        name: person.name,
        phone: person.phone,
        code: freePartnerCode(db),
        country: person.country,
      });
      // Read back because the membership below needs the new row's id.
      partner = partnerByPhone(db, person.phone);
    }
    if (!partner) return undefined;
    // OR IGNORE lets a partner join again without an error: a row that conflicts with a stored
    // membership is dropped, and the stored status and joined_at stay.
    db.prepare(
      'INSERT OR IGNORE INTO partner_members (partner_id, status, joined_at) VALUES (?, ?, ?)',
    ).run(partner.id, 'active', new Date().toISOString());
    return partner;
  })();
}

/** The market of a caller who is not a partner yet: their company's country. */
export function callerMarket(db: Db, claims: Claims): Market | undefined {
  const person = callerPerson(db, claims);
  return person ? marketOf(person.country) : undefined;
}

/**
 * The partner's own country decides the market; fallbackMarket counts only when there is no
 * partner. `now` is a parameter so that the month behind the thisMonth total can be fixed by the
 * caller.
 */
export function partnerDocument(
  c: Context,
  db: Db,
  partner: PartnerRow | undefined,
  fallbackMarket: Market | undefined,
  now = new Date(),
): PartnerDocumentReply {
  const market = partner ? marketOf(partner.country) : fallbackMarket;
  // With no market known the terms are still written out, in naira, while the reply's market stays
  // an empty string.
  const program = programmeTerms(market ?? 'NG');
  const member = partner
    ? (db.prepare('SELECT status FROM partner_members WHERE partner_id = ?').get(partner.id) as
        { status: string } | undefined)
    : undefined;
  // Someone who has not joined gets just the terms. Past this line partner, member and market are
  // all set, which the rest relies on.
  if (!partner || !member || !market) return { joined: false, market: market ?? '', program };

  const shops = db
    .prepare('SELECT * FROM partner_shops WHERE partner_id = ? ORDER BY created_at DESC')
    .all(partner.id) as ShopRow[];
  const activity = db
    .prepare('SELECT * FROM partner_activity WHERE partner_id = ? ORDER BY at DESC')
    .all(partner.id) as ActivityRow[];
  const account = db
    .prepare('SELECT * FROM partner_accounts WHERE partner_id = ?')
    .get(partner.id) as AccountRow | undefined;
  const paying = shops.filter((shop) => shop.status === 'paying').length;
  // With 7 paying companies the last tier reached is Silver at index 1, and next is Gold with 15 -
  // 7 = 8 companies needed. From 15 on there is no next tier, and the reply carries null.
  const tierIndex = programme.tiers.findLastIndex((tier) => paying >= tier.minCompanies);
  const tier = programme.tiers[Math.max(tierIndex, 0)] ?? programme.tiers[0];
  const next = programme.tiers[tierIndex + 1];
  // "yyyy-MM" in UTC. The month's total compares it with the start of each row's `at`, so those
  // must be stored as ISO text.
  const month = now.toISOString().slice(0, 7);
  // Payouts are money going out and void rows no longer count, so neither enters the thisMonth,
  // pending or held totals. Of earnings of 1000 paid, 2000 held and 3000 in another status, held
  // is 2000 and pending 3000; thisMonth takes all three if they fall in the month.
  const earnings = activity.filter((row) => row.kind !== 'payout' && row.status !== 'void');
  const sum = (rows: ActivityRow[]) => rows.reduce((total, row) => total + row.amount_minor, 0);
  const heldMinor = sum(earnings.filter(isHeld));
  const link = `${legalWebHost()}/p/${partner.code}`;
  return {
    joined: true,
    market,
    program,
    partner: {
      code: partner.code,
      link,
      status: member.status,
      shareText: say(
        c,
        `I use Tamru to track my staff’s hours. Sign up your shop with my code ${partner.code}: ${link}`,
        `J’utilise Tamru pour suivre les heures de mon personnel. Inscrivez votre boutique avec mon code ${partner.code} : ${link}`,
      ),
    },
    tier: {
      name: tier.name,
      ratePct: tier.ratePct,
      payingCompanies: paying,
      next: next
        ? {
            name: next.name,
            ratePct: next.ratePct,
            minCompanies: next.minCompanies,
            companiesNeeded: next.minCompanies - paying,
          }
        : null,
    },
    totals: {
      paid: money(
        sum(activity.filter((row) => row.kind === 'payout' && row.status === 'paid')),
        market,
      ),
      thisMonth: money(sum(earnings.filter((row) => row.at.startsWith(month))), market),
      pending: money(sum(earnings.filter((row) => !isHeld(row) && row.status !== 'paid')), market),
      held: money(heldMinor, market),
      heldMinor,
    },
    account: account ? accountView(account) : null,
    companies: shops.map((shop) => ({
      name: shop.name,
      status: shop.status,
      earned: money(shop.earned_minor, market),
      earnedMinor: shop.earned_minor,
      bonus: {
        done: shop.bonus_done === 1,
        paid: shop.bonus_paid === 1,
        needStaff: programme.needStaff,
        needDays: programme.needDays,
        staffQualified: shop.staff_qualified,
      },
    })),
    activity: activity.map((row) => ({
      id: row.id,
      kind: row.kind,
      status: row.status,
      at: row.at,
      amount: money(row.amount_minor, market),
      amountMinor: row.amount_minor,
      title: row.title,
      ...(row.company === null ? {} : { company: row.company }),
      ...(row.paid_minor === null ? {} : { paid: money(row.paid_minor, market) }),
      ...(row.kind === 'commission' ? { ratePct: row.rate_pct } : {}),
      ...(row.status === 'held' ? { held: true } : {}),
      ...(row.held_reason === null ? {} : { heldReason: row.held_reason }),
      ...(row.failure === null ? {} : { failure: row.failure }),
      ...(row.reference === null ? {} : { reference: row.reference }),
      ...(row.account_name === null ? {} : { accountName: row.account_name }),
      ...(row.account_last4 === null ? {} : { accountLast4: row.account_last4 }),
    })),
  };
}

/**
 * Of the account number only the masked form goes into the reply.
 */
export function accountView(row: AccountRow): PayoutAccount {
  return {
    kind: row.kind,
    bankName: row.bank_name,
    accountMasked: maskAccount(row.account_number),
    accountName: row.account_name,
  };
}

/** "••" and the last four characters of the number. */
export function maskAccount(number: string): string {
  // Separators go first so that they do not use up the four places: "0123-456 789" gives "••6789".
  const digits = number.replace(/\D/g, '');
  return `••${digits.slice(-4)}`;
}

export interface ShopRow {
  id: string;
  partner_id: string;
  name: string;
  status: string;
  earned_minor: number;
  /**
   * A flag stored as a number: only 1 reads as true in the document, here and in bonus_paid.
   */
  bonus_done: number;
  bonus_paid: number;
  staff_qualified: number;
  created_at: string;
}

export interface ActivityRow {
  id: string;
  partner_id: string;
  kind: string;
  status: string;
  at: string;
  amount_minor: number;
  title: string;
  /**
   * Where this or a nullable column below is null, partnerDocument leaves the field out of the
   * reply. The exception is rate_pct, which goes by kind: commission rows carry it, others do not.
   */
  company: string | null;
  paid_minor: number | null;
  rate_pct: number | null;
  held_reason: string | null;
  failure: string | null;
  reference: string | null;
  account_name: string | null;
  account_last4: string | null;
}

export interface AccountRow {
  partner_id: string;
  kind: string;
  bank_name: string;
  account_number: string;
  account_name: string;
  updated_at: string;
}

/**
 * The two minimums are written in the given market's money, but the markets list holds both
 * markets, each bonus in its own currency.
 */
function programmeTerms(market: Market): PartnerDocumentReply['program'] {
  const terms = programme.markets[market];
  return {
    enabled: true,
    payoutsEnabled: true,
    months: programme.months,
    minPayout: money(terms.minPayoutMinor, market),
    activationMinPaid: money(terms.activationMinPaidMinor, market),
    markets: (['NG', 'CM'] as const).map((code) => ({
      code,
      activationBonus: money(programme.markets[code].bonusMinor, code),
      payout: code === 'CM' ? 'mobile_money' : 'bank',
    })),
    tiers: programme.tiers.map((tier) => ({ ...tier })),
  };
}

function isHeld(row: ActivityRow): boolean {
  return row.status === 'held';
}

interface CallerPerson {
  name: string;
  phone: string | null;
  country: string;
}

/**
 * The country comes from the person's company, so a person whose company row is absent is not
 * found at all.
 */
function callerPerson(db: Db, claims: Claims): CallerPerson | undefined {
  return db
    .prepare(
      `SELECT p.name, p.phone, c.country FROM people p JOIN companies c ON c.id = p.company_id
       WHERE p.id = ?`,
    )
    .get(claims.sub) as CallerPerson | undefined;
}

/**
 * Puts the separator wherever a multiple of three digits remains to the end: 1234567 becomes
 * 1,234,567. The \B keeps one from appearing in front of 123456. Expects a whole, non-negative
 * number, as money passes it.
 */
function group(value: number, separator: string): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}
