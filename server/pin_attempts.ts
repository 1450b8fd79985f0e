import type { Context } from 'hono';
import type { Db } from './db';
import { Refusal, say } from './errors';

/** Wrong tries in a row on one device after which that device is refused for a while. */
export const maxFailures = 5;
/** How long the locks of one device last: the first, the second, and every one after. */
export const lockLadderMinutes = [15, 60, 240] as const;
export const lockMinutes = lockLadderMinutes[0];
/**
 * Wrong tries on a subject from any device but its owner's own phone, after which every such
 * device is refused for `accountLockMinutes`: the slow limit on a patient guesser who changes
 * devices, which never locks the owner out of their own phone.
 */
export const maxAccountFailures = 20;
export const accountLockMinutes = 24 * 60;
/** A count without a wrong try for this long, and not locked, is forgotten. */
export const forgetAfterMs = 24 * 60 * 60_000;

/** What the person typed wrong, for the words of the refusal. */
export type SecretKind = 'pin' | 'code';

/** Whose secret is tried, and the device its owner uses, whose own tries count only there. */
export interface Subject {
  key: string;
  ownDevice?: string;
}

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
 * Wrong PINs and codes, counted per subject on each device and across devices. On one device
 * `maxFailures` in a row lock that device out of the subject, each lock longer than the one before
 * (`lockLadderMinutes`), and a right try clears the count. Across the devices other than the
 * owner's own, `maxAccountFailures` lock every one of them for `accountLockMinutes`; a right try
 * does not clear that count, which is forgotten only after a quiet day. A stranger's tries thus
 * never lock the owner out on their own phone.
 */
export class PinAttempts {
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Until when tries on `subject` from `device` are refused; undefined while they are not. */
  lockedUntil(subject: Subject, device: string): number | undefined {
    const until = Math.max(
      this.row(deviceKey(subject, device))?.locked_until ?? 0,
      acrossDevices(subject, device) ? (this.row(subject.key)?.locked_until ?? 0) : 0,
    );
    return until > this.now() ? until : undefined;
  }

  /** Counts a wrong try; answers until when the subject is locked on `device`, once it is. */
  fail(subject: Subject, device: string): number | undefined {
    const locked = this.lockedUntil(subject, device);
    if (locked !== undefined) return locked;
    this.purge();
    this.count(deviceKey(subject, device), maxFailures, lockLadderMinutes);
    if (acrossDevices(subject, device)) {
      this.count(subject.key, maxAccountFailures, [accountLockMinutes]);
    }
    return this.lockedUntil(subject, device);
  }

  /** A right try on `device`: its count and its ladder start again. */
  clear(subject: Subject, device: string): void {
    this.db.prepare('DELETE FROM pin_attempts WHERE key = ?').run(deviceKey(subject, device));
  }

  /**
   * Checks one secret for `subject` on `device`. While locked the secret is not even looked at, so
   * a refusal tells nothing of it; a wrong one (`verify` answers undefined) counts and refuses with
   * `wrong`, or with the lock once it locks; a right one clears the device's count.
   */
  async check<T>(
    c: Context,
    kind: SecretKind,
    subject: Subject,
    device: string,
    verify: () => Promise<T | undefined>,
    wrong: () => Refusal,
  ): Promise<T> {
    const locked = this.lockedUntil(subject, device);
    if (locked !== undefined) throw this.refusal(c, kind, locked);
    const granted = await verify();
    if (granted === undefined) {
      const until = this.fail(subject, device);
      throw until === undefined ? wrong() : this.refusal(c, kind, until);
    }
    this.clear(subject, device);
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

  // One more wrong try on `key`; the last allowed one locks it for the next step of the ladder.
  private count(key: string, allowed: number, ladderMinutes: readonly number[]): void {
    const row = this.row(key);
    const now = this.now();
    let failures = (row?.failures ?? 0) + 1;
    let locks = row?.locks ?? 0;
    let lockedUntil = row?.locked_until ?? 0;
    if (failures >= allowed) {
      const minutes = ladderMinutes[Math.min(locks, ladderMinutes.length - 1)] ?? 0;
      lockedUntil = now + minutes * 60_000;
      locks += 1;
      failures = 0;
    }
    this.db
      .prepare(
        `INSERT INTO pin_attempts (key, failures, locked_until, locks, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, locks = excluded.locks,
           updated_at = excluded.updated_at`,
      )
      .run(key, failures, lockedUntil, locks, now);
  }

  // A row past its lock and quiet for `forgetAfterMs` counts as none, and is deleted now and then.
  private row(key: string): { failures: number; locked_until: number; locks: number } | undefined {
    const now = this.now();
    return this.db
      .prepare(
        `SELECT failures, locked_until, locks FROM pin_attempts
         WHERE key = ? AND NOT (${forgotten})`,
      )
      .get(key, now - forgetAfterMs, now) as
      { failures: number; locked_until: number; locks: number } | undefined;
  }

  private purge(): void {
    const now = this.now();
    if (now - this.lastPurge < 60_000) return;
    this.lastPurge = now;
    this.db.prepare(`DELETE FROM pin_attempts WHERE ${forgotten}`).run(now - forgetAfterMs, now);
  }
}

const forgotten = 'updated_at < ? AND locked_until <= ?';

function deviceKey(subject: Subject, device: string): string {
  return `${subject.key}@${device}`;
}

function acrossDevices(subject: Subject, device: string): boolean {
  return subject.ownDevice !== device;
}
