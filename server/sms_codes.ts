import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { timingSafeEqual } from 'node:crypto';
import { digest } from './auth';
import type { Db } from './db';
import { Refusal, say } from './errors';
import { PinAttempts } from './pin_attempts';
import type { CodeChallenge } from '../src/core/contract/auth_manager';

/** How long a texted code can be used. */
export const codeValidMinutes = 10;

/** What a texted code is for; a code of one purpose never passes for another. */
export type CodePurpose =
  'signup' | 'signin' | 'two_step' | 'partner' | 'payout_account' | 'pin_reset';

export interface ChallengeRow {
  id: string;
  purpose: CodePurpose;
  phone: string;
  country: string | null;
  account_id: string | null;
  code_hash: string;
  expires_at: number;
  used_at: string | null;
}

/**
 * The code every demo SMS carries: a setting, never sent in a reply. The stand-in sends no SMS; it
 * logs that one went, and the README names the code.
 */
export function demoSmsCode(env: NodeJS.ProcessEnv = process.env): string {
  const code = env['TAMRU_DEMO_SMS_CODE'] ?? '424242';
  if (!/^\d{6}$/.test(code)) throw new Error('TAMRU_DEMO_SMS_CODE must be six digits');
  return code;
}

export interface SmsCodesOptions {
  now: () => number;
  code: string;
  /** Where "an SMS went" is written; the code itself is never written. */
  log: (line: string) => void;
}

/**
 * Texted six-digit codes: each request makes a challenge that expires after `codeValidMinutes`
 * and is good once; five wrong codes lock it (through `PinAttempts`).
 */
export class SmsCodes {
  private readonly attempts: PinAttempts;

  constructor(
    private readonly db: Db,
    private readonly options: SmsCodesOptions,
  ) {
    this.attempts = new PinAttempts(db, options.now);
  }

  /** "Texts" a code to `phone`; `sentTo` is how the reply shows the number. */
  send(
    purpose: CodePurpose,
    phone: string,
    {
      country,
      accountId,
      sentTo = phone,
    }: { country?: string; accountId?: string; sentTo?: string },
  ): CodeChallenge {
    const id = `ch-${randomUUID()}`;
    this.db
      .prepare(
        `INSERT INTO sms_challenges (id, purpose, phone, country, account_id, code_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        purpose,
        phone,
        country ?? null,
        accountId ?? null,
        codeHash(id, this.options.code),
        this.options.now() + codeValidMinutes * 60_000,
      );
    this.options.log(`SMS: a ${purpose} code was texted to ${sentTo}`);
    return { challengeId: id, sentTo };
  }

  /**
   * The challenge when `code` is its code, still unused and in time; it stays usable until
   * `consume`, so a refusal further on lets the person try again with the same code. A wrong
   * code is refused with `wrong`.
   */
  async check(
    c: Context,
    purpose: CodePurpose,
    challengeId: unknown,
    code: unknown,
    wrong: (c: Context) => Refusal = wrongCode,
  ): Promise<ChallengeRow> {
    const row =
      typeof challengeId === 'string'
        ? (this.db
            .prepare('SELECT * FROM sms_challenges WHERE id = ? AND purpose = ?')
            .get(challengeId, purpose) as ChallengeRow | undefined)
        : undefined;
    if (!row || row.used_at !== null || row.expires_at <= this.options.now()) {
      throw codeExpired(c);
    }
    const typed = typeof code === 'string' ? code.trim() : '';
    // Counted against the challenge alone, whoever types: five wrong codes lock it.
    return this.attempts.check(
      c,
      'code',
      { key: `challenge:${row.id}` },
      'challenge',
      () =>
        Promise.resolve(
          /^\d{6}$/.test(typed) && sameHash(codeHash(row.id, typed), row.code_hash)
            ? row
            : undefined,
        ),
      () => wrong(c),
    );
  }

  consume(challengeId: string): void {
    this.db
      .prepare('UPDATE sms_challenges SET used_at = ? WHERE id = ?')
      .run(new Date(this.options.now()).toISOString(), challengeId);
  }
}

// A code lives ten minutes and five wrong tries lock it, so a salted digest keeps it well enough;
// a slow hash would only slow every sign-in.
function codeHash(challengeId: string, code: string): string {
  return digest(`${challengeId}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export function codeExpired(c: Context): Refusal {
  return new Refusal(
    410,
    'code_expired',
    say(
      c,
      'This code has expired. Ask for a new one.',
      'Ce code a expiré. Demandez-en un nouveau.',
    ),
  );
}

export function wrongCode(c: Context): Refusal {
  return new Refusal(
    422,
    'wrong_code',
    say(
      c,
      'That code is not right. Check the SMS and try again.',
      'Ce code n’est pas le bon. Vérifiez le SMS et réessayez.',
    ),
  );
}

/** A number as a sign-in shows it: the country code and the last four digits. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length <= 4) return '•'.repeat(digits.length);
  const head = phone.startsWith('+') ? `+${digits.slice(0, 3)} ` : '';
  return `${head}••• ${digits.slice(-4)}`;
}
