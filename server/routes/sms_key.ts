import { Hono } from 'hono';
import { claimsOf, randomToken, type Auth, type AuthEnv } from '../auth';
import type { SmsKeyReply } from '../../src/core/contract/sms_key';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text } from '../validate';

/** The stand-in's number for SMS clock-ins: a setting, with a number no phone answers. */
export function smsNumber(env: NodeJS.ProcessEnv = process.env): string {
  return env['TAMRU_SMS_NUMBER'] ?? '+2340000000000';
}

/**
 * POST /v1/app/sms-key: the number an employee's phone texts its clock-ins to when it cannot reach
 * the server, and the key that phone signs them with. Each phone of each employee has its own key,
 * kept until the employee signs in again on that phone.
 */
export function smsKeyRoutes(db: Db, auth: Auth, number = smsNumber()): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.requireKind('app'));

  routes.post('/', async (c) => {
    const { sub } = claimsOf(c);
    const deviceId = text(await readBody(c), 'deviceId');
    if (deviceId === undefined) {
      throw new Refusal(
        422,
        'bad_request',
        say(c, 'This phone could not be identified.', 'Ce téléphone n’a pas pu être identifié.'),
      );
    }
    const held = db
      .prepare('SELECT key FROM sms_keys WHERE person_id = ? AND device_id = ?')
      .get(sub, deviceId) as { key: string } | undefined;
    const key = held?.key ?? randomToken(32);
    if (!held) {
      db.prepare(
        'INSERT INTO sms_keys (person_id, device_id, key, created_at) VALUES (?, ?, ?, ?)',
      ).run(sub, deviceId, key, new Date().toISOString());
    }
    return c.json({ number, key } satisfies SmsKeyReply);
  });

  return routes;
}

/** A new sign-in on a phone gets a new key: the one held before it stops signing. */
export function forgetSmsKey(db: Db, personId: string, deviceId: string): void {
  db.prepare('DELETE FROM sms_keys WHERE person_id = ? AND device_id = ?').run(personId, deviceId);
}
