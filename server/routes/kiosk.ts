/*
 * Answers the requests of a shared clock-in phone and creates the kiosk rows that phones pair
 * with. addKiosk stores a hashed pairing code; /pair matches it, ties the phone's device ID to the
 * row and issues a token whose subject is the kiosk. The other two routes start from that token:
 * pairedKiosk reloads the row, so company and site come from the database and not from the body. A
 * punch then goes through staffWithPin, answerOnce and judge, in that order. The three routes
 * share one PinAttempts, and /pair and judge apply the same zoneRefusal.
 */
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { decideZone, formatDistance, LatLng, Outside, TooCoarse, zoneOf } from '../../src/core/geo';
import {
  checkSecrets,
  claimsOf,
  hashSecret,
  hashSecretAsync,
  pairingSalt,
  type Auth,
  type AuthEnv,
} from '../auth';
import type { Db } from '../db';
import { recordBlocked, type FraudCheck } from '../fraud_log';
import { Refusal, say } from '../errors';
import { attemptKeys, PinAttempts, staffIdentity, type Subject } from '../pin_attempts';
import { identityText, num, readBody, type Body } from '../validate';
import { personSubject } from './app_signin';
import type {
  KioskPairReply,
  KioskPinCodeReply,
  KioskPunchReply,
} from '../../src/core/contract/kiosk';
import {
  dayStatus,
  openClockIn,
  shiftAt,
  shiftRecords,
  shiftResult,
  siteOf,
  type SiteRow,
} from './app_attendance';
import { setPinWithHrCode, staffOf } from '../hr_codes';
import { answerOnce, blocked, refusal, type Answer } from './punch_events';

/**
 * A shared phone at a site: POST /v1/kiosk/pair makes it the site's kiosk with a manager's pairing
 * code; then staff clock in and out on it with their staff ID and PIN (POST /v1/kiosk/punch) and
 * choose a PIN with a code from HR (POST /v1/kiosk/pin-code). Wrong PINs and codes count towards
 * a lock, so nobody can go on guessing; a PIN counts together with the app's sign-in.
 */
export function kioskRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const attempts = new PinAttempts(db, auth.options.now);

  routes.post('/pair', async (c) => {
    const body = await readBody(c);
    // The attempt key, the salt and the SQL match all use the capitalised code, so "testco" typed
    // on the phone counts as "TESTCO".
    const companyCode = identityText(c, body, 'companyCode')?.toUpperCase();
    const pairingCode = identityText(c, body, 'pairingCode');
    const deviceId = identityText(c, body, 'deviceId');
    const fix = fixOf(body['fix']);
    // A missing device ID or fix is a malformed request, answered 422; a missing code gets the
    // same 403 as a wrong one. Neither reaches attempts.check.
    if (deviceId === undefined || fix === undefined) throw badRequest(c);
    if (companyCode === undefined || pairingCode === undefined) throw badPairingCode(c);
    const now = auth.options.now();
    // Tries are keyed by the company code as typed, because no kiosk is known until the code
    // matches.
    const kiosk = await attempts.check(
      c,
      'code',
      { key: attemptKeys.pairing(companyCode) },
      deviceId,
      () => kioskToPair(db, companyCode, pairingCode, now),
      () => badPairingCode(c),
    );
    const site = siteOf(db, kiosk.site_id);
    if (!site) throw badRequest(c);
    // A kiosk only works inside its site's zone, so it is paired only there.
    const refused = zoneRefusal(c, site, fix);
    // Thrown before the UPDATE, so the pairing code is not used up: the phone can be carried into
    // the zone and try again until the code expires.
    if (refused) throw new Refusal(403, refused.code, refused.message);
    // Setting device_id and clearing the hash together uses up the code: kioskToPair wants
    // device_id NULL and an equal hash, so a later call with the same code finds no row.
    db.prepare(
      'UPDATE kiosks SET device_id = ?, paired_at = ?, last_seen_at = ?, pairing_code_hash = NULL WHERE id = ?',
    ).run(deviceId, new Date(now).toISOString(), new Date(now).toISOString(), kiosk.id);
    return c.json({
      tokens: auth.issue(kiosk.id, 'kiosk', kiosk.company_id, 'kiosk'),
      site: site.name,
    } satisfies KioskPairReply);
  });

  routes.post('/punch', auth.require('kiosk'), async (c) => {
    const kiosk = pairedKiosk(c, db);
    const body = await readBody(c);
    const type = body['type'];
    const eventKey = body['clientEventId'];
    const fix = fixOf(body['fix']);
    // The shape checks come before staffWithPin, so a malformed punch never counts as a PIN try.
    if ((type !== 'in' && type !== 'out') || typeof eventKey !== 'string' || !fix) {
      throw badRequest(c);
    }
    if (!eventIdPattern.test(eventKey)) throw badRequest(c);
    const person = await staffWithPin(c, db, attempts, kiosk, body);
    // The event key is paired with person.id, so the PIN check has to come first, and a resend
    // with the same clientEventId must carry the right PIN too. The clock is read inside the
    // callback, at the moment judge runs.
    const answer = answerOnce(c, db, person.id, eventKey, type, () =>
      judge(c, db, kiosk, person.id, type, fix, isMocked(body), auth.options.now()),
    );
    return c.json(answer.reply, answer.status as 200 | 409);
  });

  routes.post('/pin-code', auth.require('kiosk'), async (c) => {
    const kiosk = pairedKiosk(c, db);
    const body = await readBody(c);
    // The company comes from the kiosk's own row, so a staff ID is looked up only there. The PIN
    // and the acceptance are passed on as they arrived, unchecked here.
    const person = await setPinWithHrCode(
      c,
      db,
      auth,
      attempts,
      {
        companyId: kiosk.company_id,
        companyCode: kiosk.company_code,
        staffCode: identityText(c, body, 'staffCode'),
        code: identityText(c, body, 'code') ?? '',
        pin: body['pin'],
        accept: body['accept'],
        device: kiosk.id,
      },
      () =>
        new Refusal(
          403,
          'bad_code',
          say(
            c,
            'That staff ID and code don’t match, or the code has expired. Ask HR for a new one.',
            'Ce matricule et ce code ne correspondent pas, ou le code a expiré. Demandez-en un nouveau aux RH.',
          ),
        ),
    );
    // "Ada Obi" gives "Ada"; a name without a space is returned whole.
    return c.json({
      ok: true,
      firstName: person.name.split(' ')[0] ?? '',
    } satisfies KioskPinCodeReply);
  });

  return routes;
}

/** A kiosk waiting to be paired with `pairingCode`; made by the seed until managers make them. */
export function addKiosk(
  db: Db,
  fields: { companyId: string; siteId: string; name: string; pairingCode: string },
  { now = Date.now(), validMinutes = 15 } = {},
): string {
  const id = `k-${randomUUID()}`;
  // The salt must be built from the same company code that kioskToPair uses, so it is read from
  // the table. An unknown companyId makes the destructuring throw before anything is inserted.
  const { code } = db.prepare('SELECT code FROM companies WHERE id = ?').get(fields.companyId) as {
    code: string;
  };
  // The expiry is in milliseconds: 15 minutes add 900,000 to `now`. kioskToPair needs it to be
  // greater than the current time, so at exactly that millisecond the code has already expired.
  db.prepare(
    `INSERT INTO kiosks (id, company_id, site_id, name, pairing_code_hash, code_expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    fields.companyId,
    fields.siteId,
    fields.name,
    hashSecret(fields.pairingCode, pairingSalt(code)),
    now + validMinutes * 60_000,
  );
  return id;
}

/**
 * A paired, active kiosk as pairedKiosk reads it; company_code is joined in because staffSubject
 * needs it to name a staff ID that matches nobody.
 */
interface KioskRow {
  id: string;
  company_id: string;
  company_code: string;
  site_id: string;
}

/**
 * Taken from staffOf's return type, so it follows that query; NonNullable drops the not-found
 * case.
 */
type StaffRow = NonNullable<ReturnType<typeof staffOf>>;

/**
 * Built only by fixOf, so its coordinates and accuracy are already within range.
 */
interface KioskFix {
  point: LatLng;
  accuracyM: number;
}

/**
 * "k-" and exactly 12 letters or digits, without the look-alikes I, O, l, 0 and 1.
 */
const eventIdPattern = /^k-[A-HJ-NP-Za-km-z2-9]{12}$/;

/**
 * Reads the row again on each request instead of relying on the token alone: once `active` is 0,
 * the kiosk's next call gets a 401 even if its token has not expired.
 */
function pairedKiosk(c: Context<AuthEnv>, db: Db): KioskRow {
  const claims = claimsOf(c);
  const kiosk = db
    .prepare(
      `SELECT k.id, k.company_id, c.code AS company_code, k.site_id FROM kiosks k
       JOIN companies c ON c.id = k.company_id
       WHERE k.id = ? AND k.company_id = ? AND k.active = 1 AND k.device_id IS NOT NULL`,
    )
    .get(claims.sub, claims.cid) as KioskRow | undefined;
  if (!kiosk) {
    throw new Refusal(
      401,
      'unauthorized',
      say(c, 'This kiosk is no longer paired.', 'Ce kiosque n’est plus appairé.'),
    );
  }
  return kiosk;
}

/** The unpaired kiosk that waits for this pairing code, while the code is valid. */
async function kioskToPair(
  db: Db,
  companyCode: string,
  pairingCode: string,
  now: number,
): Promise<{ id: string; company_id: string; site_id: string } | undefined> {
  // The row is found by its hash, so this must equal what hashSecret stored in addKiosk, salt
  // included; otherwise no code would match.
  const hash = await hashSecretAsync(pairingCode, pairingSalt(companyCode));
  return db
    .prepare(
      `SELECT k.id, k.company_id, k.site_id FROM kiosks k
       JOIN companies c ON c.id = k.company_id
       WHERE c.code = ? AND k.pairing_code_hash = ? AND k.device_id IS NULL AND k.active = 1
         AND c.active = 1 AND k.code_expires_at > ?`,
    )
    .get(companyCode, hash, now) as { id: string; company_id: string; site_id: string } | undefined;
}

/**
 * Whose PIN a try at the kiosk is counted against: the person's own, shared with the app's sign-in,
 * or, for a staff ID nobody has, the same name the sign-in counts it under.
 */
function staffSubject(
  db: Db,
  kiosk: KioskRow,
  staffCode: string | undefined,
  person: StaffRow | undefined,
): Subject {
  // An absent staff ID is counted as an empty one, so such tries still have a key under the
  // kiosk's company.
  return person
    ? personSubject(db, person.id)
    : { key: attemptKeys.nobody(staffIdentity(kiosk.company_code, staffCode ?? '')) };
}

// The same words whether the staff ID is unknown or the PIN is wrong, and the same hashing time:
// a kiosk tells nobody who works where.
async function staffWithPin(
  c: Context,
  db: Db,
  attempts: PinAttempts,
  kiosk: KioskRow,
  body: Body,
): Promise<StaffRow> {
  const staffCode = identityText(c, body, 'staffCode');
  const person = staffOf(db, kiosk.company_id, staffCode);
  // A PIN sent as a number is not converted: 1234 without quotes becomes an empty string and fails
  // or passes through the same check as any other.
  const pin = typeof body['pin'] === 'string' ? body['pin'] : '';
  return attempts.check(
    c,
    'pin',
    staffSubject(db, kiosk, staffCode, person),
    kiosk.id,
    async () => {
      // An unknown staff ID still goes through checkSecrets, with null for the hash. Testing
      // `person` as well means that a match without a person can never be returned.
      const [fits] = await checkSecrets(pin, [person?.pin_hash ?? null], 1);
      return fits && person ? person : undefined;
    },
    () =>
      new Refusal(
        403,
        'bad_pin',
        say(
          c,
          'That staff ID and PIN don’t match.',
          'Ce matricule et ce code PIN ne correspondent pas.',
        ),
      ),
  );
}

/** The verdict on a clock-in at the kiosk: its site's zone judges the kiosk's own fix. */
function judge(
  c: Context,
  db: Db,
  kiosk: KioskRow,
  personId: string,
  type: 'in' | 'out',
  fix: KioskFix,
  mocked: boolean,
  now: number,
): Answer<KioskPunchReply> {
  // A refused clock-in goes to the managers' fraud log, under the person who tried it.
  const refuse = (check: FraudCheck, message: string) => {
    recordBlocked(db, {
      personId,
      companyId: kiosk.company_id,
      siteId: kiosk.site_id,
      at: new Date(now).toISOString(),
      check,
      code: check,
      lat: fix.point.lat,
      lng: fix.point.lng,
      accuracyM: fix.accuracyM,
    });
    return blocked(check, message);
  };
  // Tested before the zone, because a faked position would make the zone's verdict meaningless.
  if (mocked) {
    return refuse(
      'location_not_genuine',
      say(
        c,
        'This kiosk reports a fake location. Ask your manager to check it.',
        'Ce kiosque indique une fausse position. Demandez à votre responsable de le vérifier.',
      ),
    );
  }
  const site = siteOf(db, kiosk.site_id);
  const refused = site && zoneRefusal(c, site, fix);
  if (refused) return refuse(refused.code, refused.message);

  // An "in" needs no open clock-in and an "out" needs one, so a second "in" in a row gets a 409
  // and adds no punch. These answers don't go through `refuse`, so judge logs no fraud for them.
  const open = openClockIn(db, personId) !== undefined;
  if (type === 'in' && open) {
    return refusal(
      409,
      'already_clocked_in',
      say(c, 'You’re already clocked in.', 'Vous avez déjà pointé l’arrivée.'),
    );
  }
  if (type === 'out' && !open) {
    return refusal(
      409,
      'not_clocked_in',
      say(c, 'You haven’t clocked in.', 'Vous n’avez pas pointé l’arrivée.'),
    );
  }

  const at = new Date(now);
  const shift = shiftAt(db, personId, at);
  // All three times are the server's `now`; no time is taken from the request. Outside any shift
  // the punch is still stored, with a null shift_id.
  db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
       received_at, source, offline, lat, lng, accuracy_m)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'kiosk', 0, ?, ?, ?)`,
  ).run(
    `pu-${randomUUID()}`,
    personId,
    kiosk.company_id,
    kiosk.site_id,
    shift?.id ?? null,
    type,
    at.toISOString(),
    at.toISOString(),
    at.toISOString(),
    fix.point.lat,
    fix.point.lng,
    fix.accuracyM,
  );
  // Clocking out at 17:00 during a break begun at 16:40 ends the break at 17:00 too, so no break
  // stays open after the person has left.
  if (type === 'out') {
    db.prepare('UPDATE breaks SET ended_at = ? WHERE person_id = ? AND ended_at IS NULL').run(
      at.toISOString(),
      personId,
    );
  }
  // Read only after the writes above, so the status sent back counts this punch and any break it
  // closed. Without a shift, dayStatus gets no result.
  const records = shift && shiftRecords(db, personId, shift);
  const result = shift && records && shiftResult(shift, records.punches, records.breaks, now);
  return { status: 200, reply: { ok: true, at: at.toISOString(), status: dayStatus(c, result) } };
}

/** Why a fix at the kiosk does not count: outside the site's zone, or too coarse to tell. */
function zoneRefusal(
  c: Context,
  site: SiteRow,
  fix: KioskFix,
): { code: 'weak_signal' | 'outside_zone'; message: string } | undefined {
  // A site without a zone refuses no fix, whatever its accuracy.
  const zone = site.zone_json === null ? undefined : zoneOf(JSON.parse(site.zone_json));
  if (zone === undefined) return undefined;
  const verdict = decideZone(fix.point, zone, fix.accuracyM, site.max_accuracy_m);
  if (verdict instanceof TooCoarse) {
    // Rounded for the message only: 48.6 shows as 49, while decideZone judged the exact figure.
    const metres = String(Math.round(fix.accuracyM));
    return {
      code: 'weak_signal',
      message: say(
        c,
        `This phone’s location is only accurate to ${metres} m. ${site.name} needs ${site.max_accuracy_m} m. Try again in a moment.`,
        `La position de ce téléphone n’est précise qu’à ${metres} m. ${site.name} demande ${site.max_accuracy_m} m. Réessayez dans un instant.`,
      ),
    };
  }
  if (verdict instanceof Outside) {
    const away = formatDistance(verdict.beyondM);
    return {
      code: 'outside_zone',
      message: say(
        c,
        `This phone is ${away} outside ${site.name}. A kiosk works only inside its site’s zone.`,
        `Ce téléphone est à ${away} hors de ${site.name}. Une borne ne fonctionne que dans la zone de son site.`,
      ),
    };
  }
  return undefined;
}

/**
 * Only a literal true counts; a missing or null `genuine`, or the string "true", reads as not
 * mocked.
 */
function isMocked(body: Body): boolean {
  const genuine = body['genuine'];
  return (
    typeof genuine === 'object' && genuine !== null && (genuine as Body)['mockLocation'] === true
  );
}

/**
 * Gives undefined for a bad fix instead of throwing, so each route answers with its own
 * badRequest.
 */
function fixOf(value: unknown): KioskFix | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fix = value as Body;
  const lat = num(fix, 'lat');
  const lng = num(fix, 'lng');
  const accuracyM = num(fix, 'accuracyM');
  // Compared with undefined and not by truthiness, because 0 is a valid latitude, longitude or
  // accuracy.
  if (lat === undefined || lng === undefined || accuracyM === undefined) return undefined;
  // The limits themselves are allowed: latitude 90 passes, 90.5 does not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || accuracyM < 0) return undefined;
  return { point: new LatLng(lat, lng), accuracyM };
}

/**
 * Used for a missing code as well as a failed match, so the reply doesn't tell which of the two
 * codes was wrong.
 */
function badPairingCode(c: Context): Refusal {
  return new Refusal(
    403,
    'bad_pairing_code',
    say(
      c,
      'That company code and pairing code don’t match, or the code has expired. Make a new one in the console.',
      'Ce code entreprise et ce code d’appairage ne correspondent pas, ou le code a expiré. Créez-en un nouveau dans la console.',
    ),
  );
}

function badRequest(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'The request could not be read.', 'La requête est illisible.'),
  );
}
