import type { Context } from 'hono';
import type { Db } from './db';
import { Refusal, say } from './errors';

/** Wrong tries in a row after which a subject refuses every try for `lockMinutes`. */
export const maxFailures = 5;
export const lockMinutes = 15;

/** What the person typed wrong, for the words of the refusal. */
export type SecretKind = 'pin' | 'code';

/** The subjects wrong tries are counted against. */
export const attemptKeys = {
  /** A person's PIN, wherever it is typed: the app's sign-in and every kiosk count together. */
  pin: (personId: string) => `person:${personId}`,
  /**
   * A name that matches nobody (see `staffIdentity`), limited like an account so that a lock
   * tells nobody who works where.
   */
  nobody: (identity: string) => `who:${identity}`,
  /** The HR codes typed for one person, or for a name that matches nobody: a `pin`/`nobody` key. */
  hrCode: (staffKey: string) => `hr-code:${staffKey}`,
  /** The pairing codes typed for one company code, whether or not a company has it. */
  pairing: (companyCode: string) => `pairing:${companyCode.toUpperCase()}`,
};

/** A company code and staff ID as one name, the same at a kiosk as at the app's sign-in. */
export function staffIdentity(companyCode: string, staffId: string): string {
  return `code:${companyCode.toUpperCase()}:${staffId.toUpperCase()}`;
}

/**
 * Wrong PINs and codes in a row, per subject key: `maxFailures` of them lock the key for
 * `lockMinutes`, a right one clears the count, and a lock that has run out starts a new count.
 */
export class PinAttempts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Until when tries on `key` are refused; undefined while they are not. */
  lockedUntil(key: string): number | undefined {
    const row = this.row(key);
    return row && row.locked_until > this.now() ? row.locked_until : undefined;
  }

  /** Counts a wrong try on `key`; answers until when the key is locked, once it is. */
  fail(key: string): number | undefined {
    const locked = this.lockedUntil(key);
    if (locked !== undefined) return locked;
    const row = this.row(key);
    const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1;
    const until = failures >= maxFailures ? this.now() + lockMinutes * 60_000 : 0;
    this.db
      .prepare(
        `INSERT INTO pin_attempts (key, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until`,
      )
      .run(key, failures, until);
    return until === 0 ? undefined : until;
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM pin_attempts WHERE key = ?').run(key);
  }

  /**
   * Checks one secret for `key`. While the key is locked the secret is not even looked at, so a
   * refusal tells nothing of it; a wrong one (`verify` answers undefined) counts and refuses with
   * `wrong`, or with the lock once it locks; a right one clears the count.
   */
  check<T>(
    c: Context,
    kind: SecretKind,
    key: string,
    verify: () => T | undefined,
    wrong: () => Refusal,
  ): T {
    const locked = this.lockedUntil(key);
    if (locked !== undefined) throw this.refusal(c, kind, locked);
    const granted = verify();
    if (granted === undefined) {
      const until = this.fail(key);
      throw until === undefined ? wrong() : this.refusal(c, kind, until);
    }
    this.clear(key);
    return granted;
  }

  /** The answer to a try while locked until `until`. */
  refusal(c: Context, kind: SecretKind, until: number): Refusal {
    const leftMs = Math.max(until - this.now(), 0);
    const minutes = Math.max(Math.ceil(leftMs / 60_000), 1);
    return new Refusal(
      429,
      'too_many_attempts',
      kind === 'pin'
        ? say(
            c,
            `Too many wrong PINs. Try again in ${minutes} min.`,
            `Trop de codes PIN erronés. Réessayez dans ${minutes} min.`,
          )
        : say(
            c,
            `Too many wrong codes. Try again in ${minutes} min.`,
            `Trop de codes erronés. Réessayez dans ${minutes} min.`,
          ),
      { retryAfterS: Math.ceil(leftMs / 1000) },
    );
  }

  private row(key: string): { failures: number; locked_until: number } | undefined {
    return this.db
      .prepare('SELECT failures, locked_until FROM pin_attempts WHERE key = ?')
      .get(key) as { failures: number; locked_until: number } | undefined;
  }
}
