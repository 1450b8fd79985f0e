/*
 * Exercises the two push-token endpoints through the app of a test world, then reads the
 * push_tokens table directly to see what was kept. The manager and employee forms run through one
 * table of cases, so they must behave alike except for the platform. The other cases pin who is
 * turned away, and that a deletion reaches no further than the caller's own rows.
 */
import { describe, expect, it } from 'vitest';
import { testWorld } from '../testing';

describe('push tokens', () => {
  const tokenOf = (w: ReturnType<typeof testWorld>, subject: string) =>
    w.db.prepare('SELECT token, platform FROM push_tokens WHERE subject = ?').all(subject);

  // Each row gives a role, its path and the extra body fields; the empty extra sends no platform,
  // which must be stored as null.
  it.each([
    ['an employee', 'staff', '/v1/app/push-token', {}],
    ['a manager', 'owner', '/v1/me/push-token', { platform: 'android' }],
  ] as const)(
    '%s keeps and replaces a token per phone, and deletes it',
    async (_, role, path, extra) => {
      const w = testWorld();
      const id = w.addPerson({ role });
      const { accessToken } = w.tokensFor(id);
      const body = { deviceId: 'dev-ONE', token: 'first-token-of-twenty', ...extra };
      expect((await w.post(path, body, accessToken)).status).toBe(200);
      // Same account and same device, so the second post must update the row in place: one row is
      // left, holding the second token.
      await w.post(path, { ...body, token: 'second-token-of-twenty' }, accessToken);
      expect(tokenOf(w, id)).toEqual([
        { token: 'second-token-of-twenty', platform: 'platform' in extra ? 'android' : null },
      ]);
      const gone = await w.app.request(`${path}/dev-ONE`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(gone.status).toBe(200);
      expect(tokenOf(w, id)).toEqual([]);
    },
  );

  it('refuses a body without a device or token, a stranger, and a kiosk', async () => {
    const w = testWorld();
    const staff = w.tokensFor(w.addPerson({ role: 'staff' })).accessToken;
    expect((await w.post('/v1/app/push-token', { deviceId: 'dev-ONE' }, staff)).status).toBe(422);
    // Sent without an access token, so the answer is 401; the manager and the kiosk below are
    // signed in but of the wrong kind for the path, and get 403.
    expect((await w.post('/v1/app/push-token', { deviceId: 'd', token: 't' })).status).toBe(401);
    const manager = w.tokensFor(w.addPerson({ role: 'owner' })).accessToken;
    const asManager = await w.post('/v1/app/push-token', { deviceId: 'd', token: 't' }, manager);
    expect(asManager.status).toBe(403);
    const kiosk = w.pairedKiosk().tokens.accessToken;
    expect((await w.post('/v1/me/push-token', { deviceId: 'd', token: 't' }, kiosk)).status).toBe(
      403,
    );
  });

  it('deletes only the caller’s own token', async () => {
    const w = testWorld();
    const a = w.addPerson({ role: 'staff' });
    const b = w.addPerson({ role: 'staff' });
    await w.post(
      '/v1/app/push-token',
      { deviceId: 'dev-A', token: 'token-a' },
      w.tokensFor(a).accessToken,
    );
    // The delete names a's device but is signed by b. The route matches on subject as well as
    // device and answers ok even when no row went, so the table is checked rather than the status.
    await w.app.request('/v1/app/push-token/dev-A', {
      method: 'DELETE',
      headers: { authorization: `Bearer ${w.tokensFor(b).accessToken}` },
    });
    expect(tokenOf(w, a)).toHaveLength(1);
  });
});
