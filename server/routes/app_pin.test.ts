/*
 * The PIN change is run through the whole server against a test world. Each test builds its own
 * world with one employee whose PIN is 2468, then judges the reply and, where a PIN was sent with
 * a session, the hash left in the database.
 */
import { describe, expect, it } from 'vitest';
import { checkSecret } from '../auth';
import { testWorld } from '../testing';

describe('POST /v1/app/pin', () => {
  const setUp = () => {
    const w = testWorld();
    const person = w.addPerson({ role: 'staff', pin: '2468' });
    const token = w.tokensFor(person, 'app').accessToken;
    // Reads the row again at each call, so a test sees the hash as it stands after its request.
    const stored = () =>
      (w.db.prepare('SELECT pin_hash FROM people WHERE id = ?').get(person) as { pin_hash: string })
        .pin_hash;
    return { w, token, stored };
  };

  it('replaces the PIN, hashed, once the current one is right', async () => {
    const { w, token, stored } = setUp();
    const reply = await w.post('/v1/app/pin', { currentPin: '2468', newPin: '9137' }, token);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true });
    expect(stored()).not.toContain('9137');
    expect(await checkSecret('9137', stored())).toBe(true);
  });

  // Each row breaks one thing only. The three format cases carry the right current PIN, so the new
  // PIN alone causes the refusal.
  it.each([
    ['a wrong current PIN', { currentPin: '1111', newPin: '9137' }, 403, 'wrong_pin'],
    ['a short new PIN', { currentPin: '2468', newPin: '913' }, 422, 'bad_pin_format'],
    ['an empty new PIN', { currentPin: '2468', newPin: '' }, 422, 'bad_pin_format'],
    ['a new PIN that is no text', { currentPin: '2468', newPin: 9137 }, 422, 'bad_pin_format'],
  ])('refuses %s and keeps the old one', async (_, body, status, code) => {
    const { w, token, stored } = setUp();
    const reply = await w.post('/v1/app/pin', body, token);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(await checkSecret('2468', stored())).toBe(true);
  });

  // The body is valid and only the token is left out, so the 401 comes from the missing session.
  it('needs an employee session', async () => {
    const { w } = setUp();
    expect((await w.post('/v1/app/pin', { currentPin: '2468', newPin: '9137' })).status).toBe(401);
  });
});
