/*
 * Tests how wrong tries are counted and turned into locks, on one device and across devices, and
 * how those locks are worded. Each test builds its own limiter over a fresh in-memory database,
 * with a clock that moves only when the test sets it, so lock ends can be compared to the
 * millisecond. Limits come from the module under test, so most expectations follow when a limit
 * changes.
 */
import { Context } from 'hono';
import { describe, expect, it, vi } from 'vitest';
import { openDb } from './db';
import { Refusal } from './errors';
import {
  accountLockMinutes,
  forgetAfterMs,
  lockLadderMinutes,
  lockMinutes,
  maxAccountFailures,
  maxFailures,
  PinAttempts,
  type Subject,
} from './pin_attempts';

const minute = 60_000;
const lockMs = lockMinutes * minute;
/**
 * Tries from dev-ADA count on that device alone; tries from any other device also count towards
 * the limit across devices.
 */
const ada: Subject = { key: 'person:ada', ownDevice: 'dev-ADA' };

/**
 * The limiter reads clock.now anew at each call, so assigning to the returned clock moves its
 * time. The database is returned for tests that look at the stored rows.
 */
function limiter() {
  const clock = { now: Date.parse('2025-03-03T08:00:00Z') };
  const db = openDb(':memory:');
  const attempts = new PinAttempts(db, () => clock.now);
  return { attempts, clock, db };
}

function request(language = 'en') {
  return new Context(
    new Request('http://kiosk.test/', { headers: { 'accept-language': language } }),
  );
}

/**
 * Gives the answer of each try in order: undefined while the device is still open, then the end of
 * the lock. Tries beyond the limit repeat that same end, as long as the clock stands still.
 */
function failTimes(attempts: PinAttempts, subject: Subject, device: string, times: number) {
  return Array.from({ length: times }, () => attempts.fail(subject, device));
}

const wrong = () => new Refusal(403, 'bad_pin', 'wrong');

/**
 * Hands back the refusal so a test can inspect it. Any other error is passed on, and an attempt
 * that succeeds fails the test, since the last throw stands outside the try block.
 */
async function refusalOf(attempt: () => Promise<unknown>): Promise<Refusal> {
  try {
    await attempt();
  } catch (failure) {
    if (failure instanceof Refusal) return failure;
    throw failure;
  }
  throw new Error('the attempt was not refused');
}

describe('PinAttempts on one device', () => {
  it(`locks the device on the ${maxFailures}th wrong try in a row, until the lock runs out`, () => {
    const { attempts, clock } = limiter();
    const until = clock.now + lockMs;
    expect(failTimes(attempts, ada, 'dev-X', maxFailures)).toEqual([
      ...Array<undefined>(maxFailures - 1).fill(undefined),
      until,
    ]);
    expect(attempts.lockedUntil(ada, 'dev-X')).toBe(until);
    // The lock holds through its last millisecond and is over at `until` itself.
    clock.now = until - 1;
    expect(attempts.lockedUntil(ada, 'dev-X')).toBe(until);
    clock.now = until;
    expect(attempts.lockedUntil(ada, 'dev-X')).toBeUndefined();
  });

  it('makes each later lock longer, up to the last step of the ladder', () => {
    const { attempts, clock } = limiter();
    const lengths = [];
    // On the owner's own phone, where the slower limit across devices does not count.
    for (let round = 0; round < lockLadderMinutes.length + 1; round++) {
      // Four rounds give 15, 60, 240 and again 240 minutes. They add up to 20 tries, which is
      // maxAccountFailures, so on another device the last round would report the 24-hour lock
      // instead.
      const until = failTimes(attempts, ada, 'dev-ADA', maxFailures).at(-1) ?? 0;
      lengths.push((until - clock.now) / minute);
      // Jumps to the end of the lock; tries made before it would not count, and the next round
      // would only repeat the old end.
      clock.now = until;
    }
    expect(lengths).toEqual([...lockLadderMinutes, lockLadderMinutes.at(-1)]);
  });

  it('neither counts nor lengthens a lock with tries made while it holds', () => {
    const { attempts, clock } = limiter();
    const until = clock.now + lockMs;
    failTimes(attempts, ada, 'dev-X', maxFailures);
    clock.now += minute;
    expect(attempts.fail(ada, 'dev-X')).toBe(until);
    clock.now = until;
    // The count went back to 0 when the lock was set, so this is the first try of a new row of
    // five. Had the try during the lock counted, nothing here would show it yet, but the unchanged
    // `until` above shows the lock did not grow.
    expect(attempts.fail(ada, 'dev-X')).toBeUndefined();
  });

  it('starts the count and the ladder again after a right try', () => {
    const { attempts, clock } = limiter();
    clock.now = failTimes(attempts, ada, 'dev-X', maxFailures).at(-1) ?? 0;
    // Deletes the device's row, and with it the step reached on the ladder. Four more tries then
    // pass, and the fifth locks for 15 minutes instead of the 60 of a second lock.
    attempts.clear(ada, 'dev-X');
    expect(failTimes(attempts, ada, 'dev-X', maxFailures - 1)).not.toContainEqual(
      expect.any(Number),
    );
    expect(attempts.fail(ada, 'dev-X')).toBe(clock.now + lockMs);
  });

  it('forgets a count after a quiet day, and deletes the rows it forgot', () => {
    const { attempts, clock, db } = limiter();
    clock.now = failTimes(attempts, ada, 'dev-X', maxFailures).at(-1) ?? 0;
    // A second subject leaves two rows, one for the device and one across devices, which nothing
    // touches again; only the purge can remove them.
    failTimes(attempts, { key: 'who:phone:+1' }, 'dev-Y', 1);
    // The extra millisecond matters: a row is forgotten when its last update lies more than
    // forgetAfterMs back, not exactly that long.
    clock.now += forgetAfterMs + 1;
    // The ladder starts again at its first step.
    expect(failTimes(attempts, ada, 'dev-X', maxFailures).at(-1)).toBe(clock.now + lockMs);
    // The first new try purges all four old rows, then the tries write Ada's two again. The "who:"
    // rows are gone from the table, not merely skipped when read.
    const keys = db.prepare('SELECT key FROM pin_attempts ORDER BY key').all();
    expect(keys).toEqual([{ key: 'person:ada' }, { key: 'person:ada@dev-X' }]);
  });
});

describe('PinAttempts across devices', () => {
  it('locks a stranger’s device and neither the owner’s own phone nor another device', () => {
    const { attempts } = limiter();
    // Five tries lock this device but bring the count across devices only to 5 of 20, so the kiosk
    // stays open.
    failTimes(attempts, ada, 'dev-STRANGER', maxFailures);
    expect(attempts.lockedUntil(ada, 'dev-STRANGER')).toBeDefined();
    expect(attempts.lockedUntil(ada, 'dev-ADA')).toBeUndefined();
    expect(attempts.lockedUntil(ada, 'kiosk-1')).toBeUndefined();
  });

  it(`locks every device but the owner’s own after ${maxAccountFailures} wrong tries on any of them`, () => {
    const { attempts, clock } = limiter();
    // One try on each of 20 devices keeps every device far below its own limit of five, so the
    // lock seen on dev-NEW can only come from the count across devices.
    const devices = Array.from({ length: maxAccountFailures }, (_, i) => `dev-${i}`);
    devices.forEach((device) => attempts.fail(ada, device));
    const until = clock.now + accountLockMinutes * minute;
    expect(attempts.lockedUntil(ada, 'dev-NEW')).toBe(until);
    expect(attempts.lockedUntil(ada, 'dev-ADA')).toBeUndefined();
    // A right PIN on the owner's phone does not undo the strangers' count.
    attempts.clear(ada, 'dev-ADA');
    expect(attempts.lockedUntil(ada, 'dev-NEW')).toBe(until);
    clock.now = until;
    expect(attempts.lockedUntil(ada, 'dev-NEW')).toBeUndefined();
  });

  it('counts the owner’s own phone only there', () => {
    const { attempts } = limiter();
    for (let round = 0; round < maxAccountFailures; round++) {
      attempts.fail(ada, 'dev-ADA');
      // Clearing after each try keeps the phone from locking at the fifth, after which further
      // tries would go uncounted and the 20 rounds would prove nothing.
      attempts.clear(ada, 'dev-ADA');
    }
    expect(attempts.lockedUntil(ada, 'dev-NEW')).toBeUndefined();
  });
});

describe('PinAttempts.check', () => {
  it('answers what the secret opened and clears the count', async () => {
    const { attempts } = limiter();
    // Four wrong tries, a right one, then four more: without the clearing, the first of the later
    // four would be the fifth in a row and lock.
    failTimes(attempts, ada, 'dev-X', maxFailures - 1);
    expect(await attempts.check(request(), 'pin', ada, 'dev-X', async () => 'ada', wrong)).toBe(
      'ada',
    );
    expect(failTimes(attempts, ada, 'dev-X', maxFailures - 1)).not.toContainEqual(
      expect.any(Number),
    );
  });

  it('refuses a wrong secret in its own words, then with the lock on the last allowed one', async () => {
    const { attempts } = limiter();
    const codes = [];
    // The fifth try is refused with the lock itself, because check asks `fail` for the lock's end
    // before it chooses between the two refusals.
    for (let i = 0; i < maxFailures; i++) {
      const refusal = await refusalOf(() =>
        attempts.check(request(), 'pin', ada, 'dev-X', async () => undefined, wrong),
      );
      codes.push(refusal.code);
    }
    expect(codes).toEqual([...Array<string>(maxFailures - 1).fill('bad_pin'), 'too_many_attempts']);
  });

  it('does not look at the secret while the device is locked', async () => {
    const { attempts } = limiter();
    failTimes(attempts, ada, 'dev-X', maxFailures);
    // The spy would answer with a granted value, so the refusal below shows that the lock is
    // tested before the secret.
    const verify = vi.fn(async () => 'ada');
    const refusal = await refusalOf(() =>
      attempts.check(request(), 'pin', ada, 'dev-X', verify, wrong),
    );
    expect(verify).not.toHaveBeenCalled();
    expect(refusal).toMatchObject({ status: 429, code: 'too_many_attempts' });
  });
});

describe('PinAttempts.refusal', () => {
  // Minutes round up and are at least 1, seconds round up from 0: 61_000 ms reads 2 min and 61 s,
  // 30_500 ms reads 1 min and 31 s, and a lock ending right now still says 1 min, with 0 s.
  it.each([
    [
      'pin',
      'en',
      lockMs,
      `Too many wrong PINs. Try again in ${lockMinutes} min.`,
      lockMinutes * 60,
    ],
    ['pin', 'fr', 61_000, 'Trop de codes PIN erronés. Réessayez dans 2 min.', 61],
    ['code', 'en', 30_500, 'Too many wrong codes. Try again in 1 min.', 31],
    ['code', 'fr', 0, 'Trop de codes erronés. Réessayez dans 1 min.', 0],
  ] as const)(
    'words a %s lock in %s, %d ms before it ends, in whole minutes up',
    (kind, language, leftMs, message, retryAfterS) => {
      const { attempts, clock } = limiter();
      const refusal = attempts.refusal(request(language), kind, clock.now + leftMs);
      expect(refusal).toMatchObject({
        status: 429,
        code: 'too_many_attempts',
        message,
        details: { retryAfterS },
      });
    },
  );
});
