import {
  isObject,
  listAt,
  objectItems,
  requireObject,
  textAt,
  textItems,
  type JsonObject,
} from '../json';
import { readChallenge, type CodeChallenge } from './auth_manager';

// The partner programme of the signed-in person under /v1/partner: the partner document, joining,
// and the payout account with its bank list, holder-name look-up and texted code.

export const partnerProgrammePaths = {
  document: '/v1/partner',
  join: '/v1/partner/join',
  banks: '/v1/partner/banks',
  resolve: '/v1/partner/account/resolve',
  accountStart: '/v1/partner/account/start',
  accountFinish: '/v1/partner/account/finish',
} as const;

/**
 * The one record of the programme. Every key may be missing and every value is loosely typed, so
 * it is kept as received and read only through the partner screens' value readers; amounts are
 * ready-made texts, the `…Minor` integers only tell sign and zero.
 */
export type PartnerDocument = JsonObject;

/** What the stand-in answers; the app itself reads the document leniently. */
export interface PartnerDocumentReply {
  joined: boolean;
  market: string;
  program: {
    enabled: boolean;
    payoutsEnabled: boolean;
    months: number;
    minPayout: string;
    activationMinPaid: string;
    markets: Array<{ code: string; activationBonus: string; payout: string }>;
    tiers: Array<{ name: string; ratePct: number; minCompanies: number }>;
  };
  partner?: { code: string; link: string; status: string; shareText: string };
  tier?: {
    name: string;
    ratePct: number;
    payingCompanies: number;
    next: { name: string; ratePct: number; minCompanies: number; companiesNeeded: number } | null;
  };
  totals?: { paid: string; thisMonth: string; pending: string; held: string; heldMinor: number };
  account?: PayoutAccount | null;
  companies?: Array<{
    name: string;
    status: string;
    earned: string;
    earnedMinor: number;
    bonus: {
      done: boolean;
      paid: boolean;
      needStaff: number;
      needDays: number;
      staffQualified: number;
    };
  }>;
  activity?: Array<{
    id: string;
    kind: string;
    status: string;
    at: string;
    amount: string;
    amountMinor: number;
    title: string;
    company?: string;
    paid?: string;
    ratePct?: number | null;
    held?: boolean;
    heldReason?: string;
    failure?: string;
    reference?: string;
    accountName?: string;
    accountLast4?: string;
  }>;
}

export interface PayoutAccount {
  kind: string;
  bankName: string;
  accountMasked: string;
  accountName: string;
}

export interface Bank {
  code: string;
  name: string;
}

export interface BanksReply {
  /** "mobile_money", else a bank account. */
  kind: string;
  banks: Bank[];
  /** The mobile money networks; none when the server names none. */
  networks?: string[];
}

export interface ResolveReply {
  accountName: string;
}

export interface AccountChallenge extends CodeChallenge {
  /** The holder and the bank as the server will record them, when it knows them. */
  accountName?: string;
  bankName?: string;
}

export interface AccountFinishReply {
  account: PayoutAccount;
}

/** A reply that is no object is a failed load. */
export function readPartnerDocument(reply: unknown): PartnerDocument {
  return requireObject(reply, 'The partner document');
}

export function readBanks(reply: unknown): BanksReply {
  const body = requireObject(reply, 'The bank list');
  const networks = listAt(body, 'networks');
  return {
    kind: textAt(body, 'kind') ?? '',
    banks: objectItems(body['banks']).flatMap((bank) => {
      const code = textOf(bank['code']);
      return code === '' && textOf(bank['name']) === ''
        ? []
        : [{ code, name: textOf(bank['name']) }];
    }),
    ...(networks === undefined ? {} : { networks: textItems(networks) }),
  };
}

/** The holder's name; none when the bank gave none (the look-up did not find the account). */
export function readResolvedName(reply: unknown): string | undefined {
  const name = textAt(reply, 'accountName')?.trim();
  return name === undefined || name === '' ? undefined : name;
}

export function readAccountChallenge(reply: unknown): AccountChallenge {
  const accountName = textAt(reply, 'accountName');
  const bankName = textAt(reply, 'bankName');
  return {
    ...readChallenge(reply),
    ...(accountName === undefined ? {} : { accountName }),
    ...(bankName === undefined ? {} : { bankName }),
  };
}

/** The confirmed account; an empty one when the reply carries none. */
export function readAccountFinish(reply: unknown): PayoutAccount {
  const account = isObject(reply) && isObject(reply['account']) ? reply['account'] : {};
  return {
    kind: textOf(account['kind']),
    bankName: textOf(account['bankName']),
    accountMasked: textOf(account['accountMasked']),
    accountName: textOf(account['accountName']),
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
