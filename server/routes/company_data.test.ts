/*
 * Checks who may export or close a company and what each action leaves behind. Requests carry real
 * tokens from the test world, so roles and ended sessions are tested through the same HTTP path a
 * client uses.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

/**
 * The body is left out when undefined, because a GET request may not have one.
 */
async function send(
  w: ReturnType<typeof testWorld>,
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  return w.app.request(path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

describe('company export', () => {
  it('gives owners and admins the whole company as JSON, without any secret', async () => {
    const w = testWorld();
    const owner = w.addPerson({ role: 'owner', name: 'Ada Owner' });
    // The PIN matters: it gives this person a stored secret that the export must leave out.
    const staff = w.addPerson({ role: 'staff', name: 'Bola Staff', pin: '1234' });
    w.clockIn(staff, '2026-03-07T08:00:00.000Z');
    for (const person of [owner, w.addPerson({ role: 'admin' })]) {
      const reply = await send(w, w.tokensFor(person).accessToken, 'GET', '/v1/company/export');
      expect(reply.status).toBe(200);
      const text = await reply.text();
      const document = JSON.parse(text) as Record<string, unknown[]>;
      expect(document['company']).toMatchObject({ name: 'Test Co', code: 'TESTCO' });
      expect(document['people']).toEqual(
        expect.arrayContaining([expect.objectContaining({ name: 'Bola Staff', role: 'staff' })]),
      );
      expect(document['clock_ins']).toHaveLength(1);
      expect(document['sites']).toHaveLength(1);
      // Searches the raw text, so a secret is caught in whichever table it appears.
      expect(text).not.toMatch(/scrypt|pin_hash|password/);
    }
  });

  it.each(['hr', 'manager', 'staff'] as const)('refuses %s', async (role) => {
    const w = testWorld();
    const person = w.addPerson({ role });
    const reply = await send(w, w.tokensFor(person).accessToken, 'GET', '/v1/company/export');
    expect(reply.status).toBe(403);
  });
});

describe('closing the company', () => {
  it('takes the code in any case and ends every session of the company, and only of it', async () => {
    const w = testWorld();
    const owner = w.addPerson({ role: 'owner' });
    const staff = w.addPerson({ role: 'staff', pin: '1234' });
    const other = w.addPerson({
      role: 'owner',
      companyId: w.addCompany({ name: 'B', code: 'BCO' }),
    });
    // Tokens are issued before the closing, so the later refusals come from the closing and not
    // from a failed sign-in.
    const ownerTokens = w.tokensFor(owner);
    const staffTokens = w.tokensFor(staff);
    const otherTokens = w.tokensFor(other);
    const closed = await send(w, ownerTokens.accessToken, 'POST', '/v1/company/delete', {
      companyCode: '  testco ',
    });
    expect(closed.status).toBe(200);
    for (const tokens of [ownerTokens, staffTokens]) {
      expect((await send(w, tokens.accessToken, 'GET', '/v1/me')).status).toBe(401);
      // A revoked refresh token gets 401 like an invalid one, not the 403 for a reused token.
      expect((await w.post('/v1/auth/refresh', { refreshToken: tokens.refreshToken })).status).toBe(
        401,
      );
    }
    // Another company's session must survive, which guards the company filter on the closing
    // updates.
    expect((await send(w, otherTokens.accessToken, 'GET', '/v1/me')).status).toBe(200);
  });

  // The admin sends the right code, so that 403 is due to the role alone.
  it.each([
    ['a wrong code', 'OTHER', 'owner', 422],
    ['an empty code', '  ', 'owner', 422],
    ['an admin', 'TESTCO', 'admin', 403],
  ] as const)('refuses %s and leaves the company open', async (_, code, role, status) => {
    const w = testWorld();
    const person = w.addPerson({ role });
    const { accessToken } = w.tokensFor(person);
    const reply = await send(w, accessToken, 'POST', '/v1/company/delete', { companyCode: code });
    expect(reply.status).toBe(status);
    // The same token still reads the company, which shows that neither the company nor the session
    // was touched.
    expect((await send(w, accessToken, 'GET', '/v1/company')).status).toBe(200);
  });
});
