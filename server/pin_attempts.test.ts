import { Context } from 'hono';
import { describe, expect, it, vi } from 'vitest';
import { openDb } from './db';
import { Refusal } from './errors';
import { lockMinutes, maxFailures, PinAttempts } from './pin_attempts';

const lockMs = lockMinutes * 60_000;

function limiter() {
  const clock = { now: Date.parse('2025-03-03T08:00:00Z') };
  const attempts = new PinAttempts(openDb(':memory:'), () => clock.now);
  return { attempts, clock };
}

function request(language = 'en') {
  return new Context(
    new Request('http://kiosk.test/', { headers: { 'accept-language': language } }),
  );
}

function failTimes(attempts: PinAttempts, key: string, times: number) {
  return Array.from({ length: times }, () => attempts.fail(key));
}

const wrong = () => new Refusal(403, 'bad_pin', 'wrong');

function refusalOf(attempt: () => unknown): Refusal {
  try {
    attempt();
  } catch (failure) {
    if (failure instanceof Refusal) return failure;
    throw failure;
  }
  throw new Error('the attempt was not refused');
}

describe('PinAttempts', () => {
  it(`locks a key on the ${maxFailures}th wrong try in a row, until the lock runs out`, () => {
    const { attempts, clock } = limiter();
    const until = clock.now + lockMs;
    expect(failTimes(attempts, 'person:a', maxFailures)).toEqual([
      ...Array<undefined>(maxFailures - 1).fill(undefined),
      until,
    ]);
    expect(attempts.lockedUntil('person:a')).toBe(until);
    clock.now = until - 1;
    expect(attempts.lockedUntil('person:a')).toBe(until);
    clock.now = until;
    expect(attempts.lockedUntil('person:a')).toBeUndefined();
  });

  it('starts a new count once a lock has run out', () => {
    const { attempts, clock } = limiter();
    failTimes(attempts, 'person:a', maxFailures);
    clock.now += lockMs;
    expect(failTimes(attempts, 'person:a', maxFailures - 1)).not.toContainEqual(expect.any(Number));
    expect(attempts.fail('person:a')).toBe(clock.now + lockMs);
  });

  it('neither counts nor lengthens a lock with tries made while it holds', () => {
    const { attempts, clock } = limiter();
    const until = clock.now + lockMs;
    failTimes(attempts, 'person:a', maxFailures);
    clock.now += 60_000;
    expect(attempts.fail('person:a')).toBe(until);
    clock.now = until;
    expect(attempts.fail('person:a')).toBeUndefined();
  });

  it('clears the count, and counts every key on its own', () => {
    const { attempts } = limiter();
    failTimes(attempts, 'person:a', maxFailures - 1);
    failTimes(attempts, 'person:b', maxFailures - 1);
    attempts.clear('person:a');
    expect(attempts.fail('person:a')).toBeUndefined();
    expect(attempts.fail('person:b')).toBeDefined();
    expect(attempts.lockedUntil('person:a')).toBeUndefined();
  });
});

describe('PinAttempts.check', () => {
  it('answers what the secret opened and clears the count', () => {
    const { attempts } = limiter();
    failTimes(attempts, 'k', maxFailures - 1);
    expect(attempts.check(request(), 'pin', 'k', () => 'person', wrong)).toBe('person');
    expect(failTimes(attempts, 'k', maxFailures - 1)).not.toContainEqual(expect.any(Number));
  });

  it('refuses a wrong secret in its own words, then with the lock on the last allowed one', () => {
    const { attempts } = limiter();
    const tries = Array.from({ length: maxFailures }, () =>
      refusalOf(() => attempts.check(request(), 'pin', 'k', () => undefined, wrong)),
    );
    expect(tries.map((refusal) => refusal.code)).toEqual([
      ...Array<string>(maxFailures - 1).fill('bad_pin'),
      'too_many_attempts',
    ]);
  });

  it('does not look at the secret while the key is locked', () => {
    const { attempts } = limiter();
    failTimes(attempts, 'k', maxFailures);
    const verify = vi.fn(() => 'person');
    const refusal = refusalOf(() => attempts.check(request(), 'pin', 'k', verify, wrong));
    expect(verify).not.toHaveBeenCalled();
    expect(refusal).toMatchObject({ status: 429, code: 'too_many_attempts' });
  });
});

describe('PinAttempts.refusal', () => {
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
