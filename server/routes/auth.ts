/*
 * Renews and ends sessions for clients whose access token may have run out. A refresh token is
 * traded for new tokens through auth.rotate, which is handed a lookup of the subject's role in the
 * database, and signing out revokes the session family named by the bearer token.
 */
import { Hono } from 'hono';
import type { Auth, AuthEnv } from '../auth';
import type { DoneReply, TokensReply } from '../../src/core/contract/common';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { subjectRole } from '../subjects';
import { readBody, text } from '../validate';

export function authRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.post('/refresh', async (c) => {
    const body = await readBody(c);
    const refreshToken = text(body, 'refreshToken');
    const rotated = refreshToken
      ? auth.rotate(refreshToken, (s, k) => subjectRole(db, s, k))
      : undefined;
    // Tested before the falsy check, because 'reused' is a truthy string that would otherwise pass
    // for rotated tokens.
    if (rotated === 'reused') {
      throw new Refusal(
        403,
        'token_reused',
        say(c, 'Please sign in again.', 'Veuillez vous reconnecter.'),
      );
    }
    if (!rotated) {
      throw new Refusal(
        401,
        'invalid_refresh',
        say(c, 'Please sign in again.', 'Veuillez vous reconnecter.'),
      );
    }
    return c.json({ tokens: rotated } satisfies TokensReply);
  });

  // Ends this session's family; an expired access token may still sign out what it names.
  routes.post('/signout', (c) => {
    const header = c.req.header('authorization') ?? '';
    const claims = header.startsWith('Bearer ')
      ? auth.verify(header.slice(7), { allowExpired: true })
      : undefined;
    // Without usable claims nothing is revoked, and the reply is still ok.
    if (claims) auth.revokeFamily(claims.sid);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}
