/*
 * Both ways of replacing a forgotten PIN are run from the first request to a sign-in with the
 * result. Each test has its own world with one employee, whose PIN is 1111, and a fixed SMS code,
 * so no message has to be read. The SMS tests follow a challenge from start to finish; the HR
 * tests plant a code in the database first.
 */
import { describe, expect, it } from 'vitest';
import { addHrCode } from '../hr_codes';
import { maxFailures } from '../pin_attempts';
import { testWorld, type TestWorld } from '../testing';
import { currentDocuments } from './legal';
import { acceptStaffDocuments } from '../seed';

const device = { id: 'dev-PHONEPHONEPHONEPHONEPHON', platform: 'android', model: 'TECNO Spark 10' };
/**
 * The current version of each document under its key, taken from the server's own list so the
 * tests keep up when a version changes.
 */
const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));
const phone = '+2348031234567';

async function json(reply: Response) {
  return (await reply.json()) as Record<string, unknown> & { error?: { code: string } };
}

function world() {
  const w = testWorld({ smsCode: '424242' });
  const id = w.addPerson({ role: 'staff', pin: '1111', phone, staffId: 'ADU-001' });
  return { w, id };
}

async function start(w: TestWorld, number = phone) {
  // Returns only the challenge id, which a finish request must send back with the code.
  const reply = await json(await w.post('/v1/app/pin-reset/start', { phone: number }));
  return reply['challengeId'] as string;
}

function signIn(w: TestWorld, pin: string) {
  return w.post('/v1/app/signin', { phone, pin, device });
}

describe('PIN reset by SMS', () => {
  it('sets the new PIN with the texted code, once', async () => {
    const { w } = world();
    // Typed with spaces inside and around, while the account holds the number without them: both
    // must be taken as the same number.
    const reply = await json(
      await w.post('/v1/app/pin-reset/start', { phone: ' +234 803 123 4567 ' }),
    );
    expect(reply['sentTo']).toBe('+234 ••• 4567');
    const challengeId = reply['challengeId'] as string;
    const done = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '2580',
    });
    expect(await json(done)).toEqual({ ok: true });
    expect((await signIn(w, '2580')).status).toBe(200);
    // The same challenge and the right code once more: the first finish used them up, so the
    // second is told the code expired.
    const again = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '3690',
    });
    expect((await json(again)).error?.code).toBe('code_expired');
  });

  it('refuses a wrong code as a code refusal and locks the challenge after five', async () => {
    const { w } = world();
    const challengeId = await start(w);
    const codes: string[] = [];
    // Runs up to the limit itself: with five allowed, the first four wrong codes answer 422 and
    // the fifth already answers 429.
    for (let i = 0; i < maxFailures; i++) {
      const reply = await w.post('/v1/app/pin-reset/finish', {
        challengeId,
        code: '111111',
        pin: '2580',
      });
      codes.push(`${reply.status} ${(await json(reply)).error?.code ?? ''}`);
    }
    expect(codes.slice(0, -1)).toEqual(Array(maxFailures - 1).fill('422 code_wrong'));
    expect(codes.at(-1)).toBe('429 too_many_attempts');
    // After the lock even the right code is refused, and the sign-in below shows the old PIN was
    // left in place.
    const right = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '2580',
    });
    expect(right.status).toBe(429);
    expect((await signIn(w, '1111')).status).toBe(200);
  });

  // The start gives a challenge as usual, and only someone who can enter the texted code learns
  // that no account has the number.
  it('starts alike for a number nobody has, and says so only with the right code', async () => {
    const { w } = world();
    const challengeId = await start(w, '+2348000000000');
    const reply = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '2580',
    });
    expect((await json(reply)).error?.code).toBe('no_account');
  });

  // The first finish has the right code but a two-digit PIN. It must not use up the code, so the
  // second one succeeds with the same challenge.
  it('keeps the code usable when the PIN is not four digits', async () => {
    const { w } = world();
    const challengeId = await start(w);
    const bad = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '25',
    });
    expect((await json(bad)).error?.code).toBe('bad_pin_format');
    const good = await w.post('/v1/app/pin-reset/finish', {
      challengeId,
      code: '424242',
      pin: '2580',
    });
    expect(good.status).toBe(200);
  });
});

describe('new PIN with a code from HR', () => {
  // Company code and staff ID are in lower case on purpose: the staff ID was stored as ADU-001 and
  // must still match.
  const body = { companyCode: 'testco', staffCode: 'adu-001', code: '736251', pin: '2580', device };

  it('asks for the documents first, then sets the PIN with them', async () => {
    const { w, id } = world();
    addHrCode(w.db, id, '736251');
    const first = await w.post('/v1/app/pin-code', body);
    // The refusal for missing documents leaves HR's code valid, as the second request shows by
    // using it again.
    expect((await json(first)).error?.code).toBe('terms_required');
    const second = await w.post('/v1/app/pin-code', { ...body, accept });
    expect(await json(second)).toEqual({ ok: true });
    expect((await signIn(w, '2580')).status).toBe(200);
  });

  it.each([
    ['a wrong code', { code: '000000' }],
    ['another company', { companyCode: 'NOBODY' }],
    ['a staff ID nobody has', { staffCode: 'ADU-999' }],
  ])('refuses %s as a bad code', async (_, change) => {
    const { w, id } = world();
    addHrCode(w.db, id, '736251');
    // The documents are accepted beforehand, so they can't be the cause of the refusal.
    acceptStaffDocuments(w.db, id);
    const reply = await w.post('/v1/app/pin-code', { ...body, ...change });
    expect((await json(reply)).error?.code).toBe('bad_code');
  });
});
