/*
 * Someone who is signed out proves who they are with a code and gets a new PIN. In the SMS flow
 * the start opens a challenge tied to a phone number, and the finish checks the code, finds the
 * accounts by the number kept in that challenge, writes the PIN, uses up the challenge and ends
 * the sessions, in that order. The HR flow is one request, handed on to shared code with the
 * attempt counter made here.
 */
import { Hono, type Context } from 'hono';
import { hashSecretAsync, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { setPinWithHrCode } from '../hr_codes';
import { PinAttempts } from '../pin_attempts';
import { maskedPhone, type SmsCodes } from '../sms_codes';
import type { DoneReply } from '../../src/core/contract/common';
import type { PinResetStartReply } from '../../src/core/contract/pin_reset';
import { identityText, newPin, readBody } from '../validate';
import { deviceOf, normalPhone } from './app_signin';

/**
 * A forgotten PIN, replaced while signed out. By SMS: POST /v1/app/pin-reset/start texts a code to
 * the phone number typed, and POST /v1/app/pin-reset/finish sets the new PIN with it, on every
 * account of that number. With HR's code: POST /v1/app/pin-code, by company code and staff ID.
 */
export function appPinResetRoutes(db: Db, auth: Auth, codes: SmsCodes): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const attempts = new PinAttempts(db, auth.options.now);

  // Answered alike whether or not anybody has the number: a code is "texted" either way.
  routes.post('/pin-reset/start', async (c) => {
    const phone = identityText(c, await readBody(c), 'phone');
    // The length is measured after normalising, so what was typed around the number does not help
    // it reach six.
    if (phone === undefined || normalPhone(phone).length < 6) throw badPhone(c);
    const number = normalPhone(phone);
    const sent = codes.send('pin_reset', number, { sentTo: maskedPhone(number) });
    return c.json(sent satisfies PinResetStartReply);
  });

  routes.post('/pin-reset/finish', async (c) => {
    const body = await readBody(c);
    // The PIN is validated before the code is looked at, so a badly formed PIN costs neither an
    // attempt nor the code.
    const pin = newPin(c, body['pin']);
    const challenge = await codes.check(
      c,
      'pin_reset',
      body['challengeId'],
      body['code'],
      codeWrong,
    );
    // Stored numbers are normalised here rather than in SQL, so a number saved in another notation
    // still matches. People without a PIN, inactive people and those of inactive companies are
    // left out, so a reset can't give them one.
    const people = (
      db
        .prepare(
          `SELECT p.id, p.phone FROM people p JOIN companies c ON c.id = p.company_id
           WHERE p.phone IS NOT NULL AND p.active = 1 AND c.active = 1 AND p.pin_hash IS NOT NULL`,
        )
        .all() as { id: string; phone: string }[]
    ).filter((person) => normalPhone(person.phone) === challenge.phone);
    // Reached only with the right code. The challenge is not consumed on this path.
    if (people.length === 0) {
      throw new Refusal(
        404,
        'no_account',
        say(
          c,
          'No account has this phone number. Ask your manager which number they have for you.',
          'Aucun compte n’a ce numéro. Demandez à votre responsable quel numéro il a pour vous.',
        ),
      );
    }
    // Hashed before the transaction, whose function is synchronous and cannot await. The one hash
    // serves all accounts of the number.
    const pinHash = await hashSecretAsync(pin);
    db.transaction(() => {
      const update = db.prepare('UPDATE people SET pin_hash = ? WHERE id = ?');
      for (const person of people) update.run(pinHash, person.id);
    })();
    // Used up only after the PINs are written, so a failed write does not cost the person their
    // code.
    codes.consume(challenge.id);
    // Ends the sessions of each account that was changed, so its devices have to sign in again.
    for (const person of people) auth.revokeSubject(person.id);
    return c.json({ ok: true } satisfies DoneReply);
  });

  routes.post('/pin-code', async (c) => {
    const body = await readBody(c);
    const companyCode = identityText(c, body, 'companyCode')?.toUpperCase() ?? '';
    // An unknown or inactive company is not refused here. Its id is passed on as undefined, so a
    // wrong company code ends in the same refusal as a wrong staff ID or code.
    const company = db
      .prepare('SELECT id FROM companies WHERE code = ? AND active = 1')
      .get(companyCode) as { id: string } | undefined;
    await setPinWithHrCode(
      c,
      db,
      auth,
      attempts,
      {
        companyId: company?.id,
        companyCode,
        staffCode: identityText(c, body, 'staffCode'),
        code: identityText(c, body, 'code') ?? '',
        pin: body['pin'],
        accept: body['accept'],
        device: deviceOf(c, body).id,
      },
      () =>
        new Refusal(
          403,
          'bad_code',
          say(
            c,
            'That company code, staff ID and code don’t match, or the code has expired. Ask HR for a new one.',
            'Ce code entreprise, ce matricule et ce code ne correspondent pas, ou le code a expiré. Demandez-en un nouveau aux RH.',
          ),
        ),
    );
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

// Begins "code_", as every refusal of the code itself does, so the app asks for the code again.
function codeWrong(c: Context): Refusal {
  return new Refusal(
    422,
    'code_wrong',
    say(
      c,
      'That code is not right. Check the SMS and try again.',
      'Ce code n’est pas le bon. Vérifiez le SMS et réessayez.',
    ),
  );
}

function badPhone(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'Enter your phone number.', 'Saisissez votre numéro de téléphone.'),
  );
}
