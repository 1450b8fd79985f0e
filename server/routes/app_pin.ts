/*
 * A signed-in employee's PIN is replaced in one request: the new PIN is validated, the current one
 * is checked against the stored hash, and only then is the new hash written.
 */
import { Hono } from 'hono';
import { checkSecret, claimsOf, hashSecretAsync, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import type { DoneReply } from '../../src/core/contract/common';
import { newPin, readBody } from '../validate';

/** POST /v1/app/pin: the signed-in employee replaces their PIN, the current one checked first. */
export function appPinRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.post('/pin', auth.requireKind('app'), async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    // A current PIN that is missing or not text is treated as empty and goes on to the check
    // below.
    const current = typeof body['currentPin'] === 'string' ? body['currentPin'] : '';
    // Validated before the current PIN is checked, so a malformed new PIN is reported first even
    // when both are wrong.
    const pin = newPin(c, body['newPin']);
    const person = db.prepare('SELECT pin_hash FROM people WHERE id = ?').get(sub) as
      { pin_hash: string | null } | undefined;
    if (!(await checkSecret(current, person?.pin_hash))) {
      throw new Refusal(
        403,
        'wrong_pin',
        say(c, 'Your current PIN is not right.', 'Votre code actuel n’est pas le bon.'),
      );
    }
    db.prepare('UPDATE people SET pin_hash = ? WHERE id = ?').run(await hashSecretAsync(pin), sub);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}
