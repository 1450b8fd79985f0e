/*
 * Follows sessions from issue through renewal to sign-out, then checks the error envelope and the
 * cross-origin headers shared by the routes. Each test builds its own world and takes token pairs
 * straight from `tokensFor`, without a sign-in request. Tests that depend on time pass in a `now`
 * function and move the variable behind it, so nothing waits. Renewal is judged by the status and
 * by the claims in the new access token.
 */
import { describe, expect, it } from 'vitest';
import { refreshGraceMs, type Role, type SessionKind } from '../auth';
import { testWorld } from '../testing';

describe('POST /v1/auth/refresh', () => {
  it('rotates the pair and keeps the claims sub, r and cid', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'admin' });
    const first = world.tokensFor(id);
    const reply = await world.post('/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(reply.status).toBe(200);
    const { tokens } = (await reply.json()) as {
      tokens: { accessToken: string; refreshToken: string };
    };
    expect(tokens.refreshToken).not.toBe(first.refreshToken);
    expect(world.auth.verify(tokens.accessToken)).toMatchObject({
      sub: id,
      r: 'admin',
      cid: world.companyId,
    });
  });

  it('answers 403 to a refresh token reused after its grace and closes the whole family', async () => {
    // The world reads the time through the closure, so raising `now` later also moves the clock of
    // the world already built.
    let now = Date.parse('2026-12-21T08:00:00Z');
    const world = testWorld({ now: () => now });
    const first = world.tokensFor(world.addPerson({ role: 'staff' }));
    const rotated = (await (
      await world.post('/v1/auth/refresh', { refreshToken: first.refreshToken })
    ).json()) as {
      tokens: { refreshToken: string };
    };
    // Lands exactly on the end of the grace, so the boundary itself already counts as too late.
    now += refreshGraceMs;
    const reuse = await world.post('/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(reuse.status).toBe(403);
    expect(await reuse.json()).toMatchObject({ error: { code: 'token_reused' } });
    // This token came from the rotation and was never used. It fails all the same, because the
    // reuse of its predecessor ended the family; it gets 401, while the reused token gets 403.
    const victim = await world.post('/v1/auth/refresh', {
      refreshToken: rotated.tokens.refreshToken,
    });
    expect(victim.status).toBe(401);
  });

  // A missing token or one that isn't a string gets the same answer as an unknown one, not a 400,
  // so the phone has one case to handle: sign in again.
  it.each([
    ['an unknown token', { refreshToken: 'rt-made-up' }],
    ['no token', {}],
    ['a token of the wrong type', { refreshToken: 42 }],
  ])('answers 401 in the error envelope for %s', async (_, body) => {
    const world = testWorld();
    const reply = await world.post('/v1/auth/refresh', body);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({
      error: { code: 'invalid_refresh', message: 'Please sign in again.' },
    });
  });

  it('stops renewing the session of a person who was deactivated', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'staff' });
    const pair = world.tokensFor(id);
    // The pair was issued while the person was active, so renewal has to look at the person's
    // present state and not only at the token.
    world.db.prepare('UPDATE people SET active = 0 WHERE id = ?').run(id);
    expect((await world.post('/v1/auth/refresh', { refreshToken: pair.refreshToken })).status).toBe(
      401,
    );
  });

  // `tokensFor` hands out a pair for every kind here, even one the role doesn't fit, so the
  // refusal has to come from the renewal. The employee with a PIN shows that a PIN alone doesn't
  // open a manager session.
  it.each<[string, { role: Role; pin?: string }, SessionKind, boolean]>([
    ['a team lead with a PIN on the employee app', { role: 'manager', pin: '2580' }, 'app', true],
    ['an employee on the employee app', { role: 'staff' }, 'app', true],
    ['an owner without a PIN on the employee app', { role: 'owner' }, 'app', false],
    ['a team lead as a manager', { role: 'manager', pin: '2580' }, 'manager', true],
    ['an employee as a manager', { role: 'staff', pin: '2580' }, 'manager', false],
    ['a partner as a partner', { role: 'partner' }, 'partner', true],
    ['an owner as a partner', { role: 'owner' }, 'partner', false],
  ])('renews the session of %s only where it belongs', async (_, person, kind, renewed) => {
    const world = testWorld();
    const id = world.addPerson(person);
    const pair = world.tokensFor(id, kind);
    const reply = await world.post('/v1/auth/refresh', { refreshToken: pair.refreshToken });
    expect(reply.status).toBe(renewed ? 200 : 401);
    // A refusal carries no tokens to check.
    if (!renewed) return;
    const { tokens } = (await reply.json()) as { tokens: { accessToken: string } };
    expect(world.auth.verify(tokens.accessToken)).toMatchObject({ r: person.role, k: kind });
  });

  it('answers in French when asked', async () => {
    const world = testWorld();
    // Goes to `app.request` directly to set the language header. The empty object is valid JSON
    // without a token, so it brings the `invalid_refresh` message and not the one for a malformed
    // body.
    const reply = await world.app.request('/v1/auth/refresh', {
      method: 'POST',
      headers: { 'accept-language': 'fr' },
      body: '{}',
    });
    expect(await reply.json()).toMatchObject({ error: { message: 'Veuillez vous reconnecter.' } });
  });
});

describe('POST /v1/auth/signout', () => {
  // Two sessions of one person: the phone's token works before the sign-out and is refused after
  // it with no time passing, so expiry can't be the cause. The tablet's token shows that only the
  // one session ended.
  it('ends the session at once, before its access token would expire', async () => {
    const world = testWorld();
    const id = world.addPerson({ role: 'owner' });
    const phone = world.tokensFor(id);
    const tablet = world.tokensFor(id);
    const me = (token: string) =>
      world.app.request('/v1/me', { headers: { authorization: `Bearer ${token}` } });
    expect((await me(phone.accessToken)).status).toBe(200);
    await world.post('/v1/auth/signout', {}, phone.accessToken);
    expect((await me(phone.accessToken)).status).toBe(401);
    expect((await me(tablet.accessToken)).status).toBe(200);
  });

  it('ends this session, also with an expired access token, and leaves the others', async () => {
    let now = Date.parse('2026-12-21T08:00:00Z');
    const world = testWorld({ accessTtlSeconds: 60, now: () => now });
    const id = world.addPerson({ role: 'owner' });
    const phone = world.tokensFor(id);
    const tablet = world.tokensFor(id);
    // 120 seconds pass against a lifetime of 60, so the access token has expired when it is used
    // to sign out. Both refresh tokens are tried afterwards because the access tokens no longer
    // tell the sessions apart.
    now += 120_000;
    const reply = await world.post('/v1/auth/signout', {}, phone.accessToken);
    expect(await reply.json()).toEqual({ ok: true });
    expect(
      (await world.post('/v1/auth/refresh', { refreshToken: phone.refreshToken })).status,
    ).toBe(401);
    expect(
      (await world.post('/v1/auth/refresh', { refreshToken: tablet.refreshToken })).status,
    ).toBe(200);
  });

  it('rejects a forged token', async () => {
    const world = testWorld();
    const pair = world.tokensFor(world.addPerson({ role: 'owner' }));
    const [head, body] = pair.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // Keeps the header, changes the company in the payload and puts a signature there that doesn't
    // belong to it. `verify` returns undefined for this and doesn't throw.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, r: 'owner', cid: 'c-other' })).toString('base64url')}.AAAA`;
    expect(world.auth.verify(forged)).toBeUndefined();
  });
});

describe('the envelope', () => {
  it('answers unknown paths with not_found and malformed bodies with bad_request', async () => {
    const world = testWorld();
    const missing = await world.app.request('/v1/nothing-here');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ error: { code: 'not_found' } });
    // The body breaks off as JSON, which is a 400; readable JSON without a usable token is a 401,
    // as tested above.
    const broken = await world.app.request('/v1/auth/refresh', { method: 'POST', body: '{oops' });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toMatchObject({ error: { code: 'bad_request' } });
  });

  it('allows the app origins and no others', async () => {
    const world = testWorld();
    // Sends the preflight a browser makes before a cross-origin POST. For an origin that isn't
    // allowed the header is absent, and the browser then withholds the request.
    const ask = (origin: string) =>
      world.app.request('/v1/auth/refresh', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await ask('http://127.0.0.1:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:5173',
    );
    expect((await ask('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
      'capacitor://localhost',
    );
    expect(
      (await ask('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  // `idempotency-key` isn't a header browsers send across origins by default, so the preflight has
  // to list it or the queued request never leaves the app. Header names ignore case, and so does
  // the match.
  it('lets the app send a queued request’s idempotency key from its own origin', async () => {
    const world = testWorld();
    const asked = await world.app.request('/v1/app/break', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(asked.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
  });
});
