import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { PushTokenReply } from '../../src/core/contract/push';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { identityText, readBody, text } from '../validate';

/** A push token is a long opaque text; anything longer than this is no token. */
export const maxTokenLength = 4096;

/**
 * POST {deviceId, token[, platform]} keeps the signed-in account's token for that phone;
 * DELETE /:deviceId forgets it. Managers and partners use the `/v1/me` form, employees the
 * `/v1/app` one; each holder sees only their own tokens.
 */
export function pushTokenRoutes(db: Db, auth: Auth, guard: 'manager' | 'staff'): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', guard === 'staff' ? auth.requireKind('app') : auth.require());

  routes.post('/', async (c) => {
    const { sub, r } = claimsOf(c);
    if (guard === 'manager' && r === 'kiosk') throw forbidden(c);
    const body = await readBody(c);
    const deviceId = identityText(c, body, 'deviceId');
    const token = text(body, 'token');
    if (deviceId === undefined || token === undefined || token.length > maxTokenLength) {
      throw new Refusal(
        422,
        'invalid',
        say(c, 'A device and a token are needed.', 'Il faut un appareil et un jeton.'),
      );
    }
    db.prepare(
      `INSERT INTO push_tokens (subject, device_id, token, platform, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (subject, device_id)
       DO UPDATE SET token = excluded.token, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(sub, deviceId, token, text(body, 'platform') ?? null, Date.now());
    return c.json({ ok: true } satisfies PushTokenReply);
  });

  routes.delete('/:deviceId', (c) => {
    const { sub } = claimsOf(c);
    db.prepare('DELETE FROM push_tokens WHERE subject = ? AND device_id = ?').run(
      sub,
      c.req.param('deviceId'),
    );
    return c.json({ ok: true } satisfies PushTokenReply);
  });

  return routes;
}

function forbidden(c: Context): Refusal {
  return new Refusal(
    403,
    'forbidden',
    say(c, 'You can’t do this.', 'Vous ne pouvez pas faire ceci.'),
  );
}
