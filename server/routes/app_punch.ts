import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { PunchReply } from '../../src/core/contract/punch';
import { decideZone, formatDistance, LatLng, Outside, TooCoarse, zoneOf } from '../../src/core/geo';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { earliestTime, instant, readBody, type Body } from '../validate';
import {
  dayStatus,
  lastPunch,
  personOf,
  shiftAt,
  shiftRecords,
  shiftResult,
  siteOf,
  type PersonRow,
} from './app_attendance';
import { answerOnce, blocked, refusal, type Answer } from './punch_events';

/** A clock-in that reached the server this long after its tap is flagged for the manager. */
export const lateSyncMin = 15;
/** A phone whose own clock is this far off the measured time of the tap is flagged. */
export const clockMismatchMin = 5;
/** Longer than any phone's monotonic clock has run: readings beyond are refused. */
export const maxElapsedMs = 100 * 365 * 24 * 60 * 60_000;

/**
 * POST /v1/app/punch: the server's verdict on one clock-in or clock-out from the employee's own
 * phone. Idempotent on the event: the same event sent again, also under its "sms-" id, gets the
 * answer it got the first time and is recorded once.
 */
export function appPunchRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.requireKind('app'));

  routes.post('/', async (c) => {
    const { sub } = claimsOf(c);
    const now = auth.options.now();
    const punch = readPunch(c, await readBody(c), now);
    const answer = answerOnce(c, db, sub, punch.eventKey, punch.type, () =>
      keptIfRefused(db, sub, punch.type, now, judge(c, db, sub, punch, now)),
    );
    return c.json(answer.reply, answer.status as 200 | 409);
  });

  return routes;
}

/** A refused clock-in is kept for the manager's review of the day; judged once per event. */
function keptIfRefused(
  db: Db,
  personId: string,
  type: 'in' | 'out',
  now: number,
  answer: Answer<PunchReply>,
): Answer<PunchReply> {
  const { reply } = answer;
  if (type === 'in' && 'ok' in reply && reply.ok === false && 'code' in reply) {
    db.prepare('INSERT INTO refused_clock_ins (person_id, at, code) VALUES (?, ?, ?)').run(
      personId,
      new Date(now).toISOString(),
      reply.code,
    );
  }
  return answer;
}

interface PunchBody {
  /** The event id without its "p-" or "sms-" prefix. */
  eventKey: string;
  type: 'in' | 'out';
  deviceId: string;
  lat: number;
  lng: number;
  accuracyM: number;
  claimedAt: number;
  elapsedAtTapMs: number;
  elapsedAtSendMs: number;
  bootIdAtTap: string;
  bootIdAtSend: string;
  mockLocation: boolean;
  compromised: boolean;
  selfieKey: string | undefined;
  liveness: string | undefined;
  offline: boolean;
}

function judge(
  c: Context,
  db: Db,
  personId: string,
  punch: PunchBody,
  now: number,
): Answer<PunchReply> {
  // The session's guard lets only active people this far.
  const person = personOf(db, personId);
  if (person === undefined) throw new Error(`no person ${personId}`);
  const boundDevice = db
    .prepare('SELECT device_id FROM person_devices WHERE person_id = ?')
    .get(personId) as { device_id: string } | undefined;
  if (boundDevice !== undefined && boundDevice.device_id !== punch.deviceId) {
    return blocked(
      'unregistered_device',
      say(
        c,
        'This phone is not the one on your account.',
        'Ce téléphone n’est pas celui de votre compte.',
      ),
    );
  }
  if (punch.mockLocation || punch.compromised) {
    return blocked(
      'location_not_genuine',
      say(c, 'Your phone reports a fake location.', 'Votre téléphone indique une fausse position.'),
    );
  }

  const last = lastPunch(db, personId);
  const timing = tapTime(punch, now, last === undefined ? undefined : Date.parse(last.at));
  const shift = shiftAt(db, personId, timing.at);
  const site = siteOf(db, shift?.site_id ?? person.site_id);
  const zone = site?.zone_json ? zoneOf(JSON.parse(site.zone_json)) : undefined;
  if (site !== undefined && zone !== undefined) {
    const point = new LatLng(punch.lat, punch.lng);
    const verdict = decideZone(point, zone, punch.accuracyM, site.max_accuracy_m);
    if (verdict instanceof TooCoarse) {
      return blocked(
        'weak_signal',
        say(
          c,
          `Your location is only accurate to ${Math.round(punch.accuracyM)} m. ${site.name} needs ${site.max_accuracy_m} m.`,
          `Votre position n’est précise qu’à ${Math.round(punch.accuracyM)} m. ${site.name} demande ${site.max_accuracy_m} m.`,
        ),
      );
    }
    if (verdict instanceof Outside) {
      const away = formatDistance(verdict.beyondM);
      return blocked(
        'outside_zone',
        say(c, `You’re ${away} outside ${site.name}.`, `Vous êtes à ${away} hors de ${site.name}.`),
      );
    }
  }

  const open = last?.type === 'in';
  if (punch.type === 'in' && open) {
    return refusal(
      409,
      'already_clocked_in',
      say(c, 'You’re already clocked in.', 'Vous avez déjà pointé l’arrivée.'),
    );
  }
  if (punch.type === 'out' && !open) {
    return refusal(
      409,
      'not_clocked_in',
      say(c, 'You haven’t clocked in.', 'Vous n’avez pas pointé l’arrivée.'),
    );
  }

  const selfie = ownSelfie(db, personId, punch);
  const flags = flagsOf(db, person, selfie, timing);
  const at = timing.at.toISOString();
  db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
       received_at, source, offline, lat, lng, accuracy_m, flags, selfie_key, liveness)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `pu-${randomUUID()}`,
    personId,
    person.company_id,
    site?.id ?? null,
    shift?.id ?? null,
    punch.type,
    at,
    new Date(punch.claimedAt).toISOString(),
    new Date(now).toISOString(),
    punch.offline ? 1 : 0,
    punch.lat,
    punch.lng,
    punch.accuracyM,
    JSON.stringify(flags),
    selfie.key ?? null,
    selfie.liveness ?? null,
  );
  // Clocking out ends a break that is still running.
  if (punch.type === 'out') {
    db.prepare('UPDATE breaks SET ended_at = ? WHERE person_id = ? AND ended_at IS NULL').run(
      at,
      personId,
    );
  }

  const result = shift
    ? (() => {
        const records = shiftRecords(db, personId, shift);
        return shiftResult(shift, records.punches, records.breaks, now);
      })()
    : undefined;
  return {
    status: 200,
    reply: {
      ok: true,
      at,
      ...(site === undefined ? {} : { siteName: site.name }),
      status: dayStatus(c, result),
      flags,
    },
  };
}

interface TapTiming {
  /** When the tap is recorded: as measured or claimed, or when it arrived if that cannot be. */
  at: Date;
  /** How long the clock-in waited on the phone. */
  waitedMs: number;
  /** How far the phone's own clock was off, when it can be measured. */
  phoneOffMs: number | undefined;
  /** The phone's time of the tap could not be taken: it is recorded at its arrival. */
  clockRefused: boolean;
}

// With one boot id on both readings the wait is measured by the phone's monotonic clock, which
// the user cannot set; otherwise only the phone's own time of the tap is known, and only trusted
// within the late-sync window. Either way a tap before the person's last recorded clock-in or out
// would reorder the day: such a tap is recorded when it arrived, so that order follows the events.
function tapTime(punch: PunchBody, now: number, lastAt: number | undefined): TapTiming {
  const waited = punch.elapsedAtSendMs - punch.elapsedAtTapMs;
  const measured = punch.bootIdAtTap === punch.bootIdAtSend && waited >= 0;
  const at = measured ? now - waited : Math.min(punch.claimedAt, now);
  const beforeLast = lastAt !== undefined && at < lastAt;
  const beyondWindow = !measured && now - at > lateSyncMin * 60_000;
  if (beforeLast || beyondWindow) {
    return { at: new Date(now), waitedMs: 0, phoneOffMs: undefined, clockRefused: true };
  }
  return {
    at: new Date(at),
    waitedMs: now - at,
    phoneOffMs: measured ? Math.abs(punch.claimedAt - at) : undefined,
    clockRefused: false,
  };
}

interface PunchSelfie {
  key: string | undefined;
  liveness: string | undefined;
}

// A key that names no photo this person asked to upload for a clock-in (another person's, or one
// made up) counts as no selfie: the punch is kept, and flagged where a selfie is required.
function ownSelfie(db: Db, personId: string, punch: PunchBody): PunchSelfie {
  if (punch.selfieKey === undefined) return { key: undefined, liveness: undefined };
  const owned = db
    .prepare("SELECT 1 FROM media WHERE key = ? AND person_id = ? AND purpose = 'punch'")
    .get(punch.selfieKey, personId);
  return owned === undefined
    ? { key: undefined, liveness: undefined }
    : { key: punch.selfieKey, liveness: punch.liveness };
}

function flagsOf(db: Db, person: PersonRow, selfie: PunchSelfie, timing: TapTiming): string[] {
  const flags: string[] = [];
  const phoneOff = timing.phoneOffMs !== undefined && timing.phoneOffMs > clockMismatchMin * 60_000;
  if (timing.clockRefused || phoneOff) flags.push('clock_mismatch');
  if (timing.waitedMs > lateSyncMin * 60_000) flags.push('late_sync');
  const company = db
    .prepare('SELECT selfie_required, liveness_required FROM companies WHERE id = ?')
    .get(person.company_id) as { selfie_required: number; liveness_required: number } | undefined;
  if (company?.selfie_required && selfie.key === undefined) flags.push('selfie_missing');
  if (selfie.key !== undefined && company?.liveness_required && selfie.liveness !== 'passed') {
    flags.push('selfie_review');
  }
  return flags;
}

const eventIdPattern = /^(?:p|sms)-([A-HJ-NP-Za-km-z2-9]{12})$/;

/**
 * Every key the app sends, with its type; anything else is a 400. A time or duration of no sane
 * value at `now`, such as a wait that would put the tap before 1970, is a 422.
 */
function readPunch(c: Context, body: Body, now: number): PunchBody {
  const refused = (status: 400 | 422, what: string) =>
    new Refusal(
      status,
      'bad_request',
      say(c, `The clock-in could not be read (${what}).`, `Pointage illisible (${what}).`),
    );
  const bad = (what: string) => refused(400, what);
  // A time or duration of the right type but no sane value: a phone's fault, not a malformed body.
  const outOfRange = (what: string) => refused(422, what);
  const eventKey = eventIdPattern.exec(String(body['clientEventId']))?.[1];
  if (eventKey === undefined) throw bad('clientEventId');
  const type = body['type'];
  if (type !== 'in' && type !== 'out') throw bad('type');
  const deviceId = body['deviceId'];
  if (typeof deviceId !== 'string' || deviceId === '') throw bad('deviceId');
  const fix = objectAt(body, 'fix') ?? {};
  const timing = objectAt(body, 'timing') ?? {};
  const genuine = objectAt(body, 'genuine') ?? {};
  const selfie = body['selfie'] === undefined ? undefined : objectAt(body, 'selfie');
  if (body['selfie'] !== undefined && selfie === undefined) throw bad('selfie');
  if (Number.isNaN(Date.parse(String(timing['claimedAt'])))) throw bad('timing.claimedAt');
  const claimedAt = instant(timing['claimedAt']);
  if (claimedAt === undefined) throw outOfRange('timing.claimedAt');
  const number = (json: Body, key: string, where: string) => {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw bad(where);
    return value;
  };
  const elapsed = (key: string) => {
    const value = number(timing, key, `timing.${key}`);
    if (value < 0 || value > maxElapsedMs) throw outOfRange(`timing.${key}`);
    return value;
  };
  const textOf = (json: Body, key: string, where: string) => {
    const value = json[key];
    if (typeof value !== 'string') throw bad(where);
    return value;
  };
  const lat = number(fix, 'lat', 'fix.lat');
  const lng = number(fix, 'lng', 'fix.lng');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('fix');
  const selfieKey = selfie === undefined ? undefined : textOf(selfie, 'key', 'selfie.key');
  const liveness = selfie?.['liveness'];
  if (liveness !== undefined && typeof liveness !== 'string') throw bad('selfie.liveness');
  const elapsedAtTapMs = elapsed('elapsedAtTapMs');
  const elapsedAtSendMs = elapsed('elapsedAtSendMs');
  if (now - (elapsedAtSendMs - elapsedAtTapMs) < earliestTime) throw outOfRange('timing');
  return {
    eventKey,
    type,
    deviceId,
    lat,
    lng,
    accuracyM: number(fix, 'accuracyM', 'fix.accuracyM'),
    claimedAt,
    elapsedAtTapMs,
    elapsedAtSendMs,
    bootIdAtTap: textOf(timing, 'bootIdAtTap', 'timing.bootIdAtTap'),
    bootIdAtSend: textOf(timing, 'bootIdAtSend', 'timing.bootIdAtSend'),
    mockLocation: genuine['mockLocation'] === true,
    compromised: genuine['compromised'] === true,
    selfieKey,
    liveness,
    offline: body['offline'] === true,
  };
}

function objectAt(body: Body, key: string): Body | undefined {
  const value = body[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Body)
    : undefined;
}
