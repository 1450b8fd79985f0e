/*
 * Answers for one shift instance at a time. Both handlers first go through instanceOf, which ends
 * the request with a 404 unless the row is of the caller's company and team. Reading then uses the
 * same punches twice: the full list goes into the reply, while the reduced list from
 * effectivePunches feeds shiftResult, so lateness and worked time follow a correction without
 * hiding what the phone sent. Correcting hands over to addCorrection and replies with no new
 * figures; a later read computes them.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { addCorrection } from '../day_corrections';
import { Refusal, say } from '../errors';
import { managerRoles } from '../subjects';
import { instant, readBody, text } from '../validate';
import { distanceM, LatLng } from '../../src/core/geo';
import type { DoneReply } from '../../src/core/contract/common';
import type {
  CorrectionBody,
  DayCorrectionJson,
  DayPunchJson,
  DayRecordJson,
  DayReviewReply,
} from '../../src/core/contract/day_review';
import {
  dayStatus,
  localDate,
  shiftRecords,
  shiftResult,
  shiftWindow,
  siteOf,
  type PunchRow,
  type ShiftRow,
} from './app_attendance';
import { teamScope } from './team';

/** The shortest reason a correction is taken with. */
const minReason = 3;

/**
 * GET /v1/days/{id}: one shift instance with everything recorded on it, and POST
 * /v1/days/{id}/correct: a manager sets its real clock-in or clock-out. Only for the managers
 * who look after the person.
 */
export function dayReviewRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Hono runs handlers in the order they are registered, so the role check has to stand above the
  // two routes.
  routes.use('/days/*', auth.require(...managerRoles));
  const now = auth.options.now;

  routes.get('/days/:id', (c) =>
    c.json(reviewOf(c, db, instanceOf(c, db), now()) satisfies DayReviewReply),
  );

  routes.post('/days/:id/correct', async (c) => {
    // The shift is looked up before the body is read, so a day out of reach gives 404 whatever was
    // sent.
    const shift = instanceOf(c, db);
    const body = await readBody(c);
    const type = body['type'];
    const at = instant(body['at']);
    const reason = text(body, 'reason');
    if ((type !== 'in' && type !== 'out') || at === undefined) {
      throw new Refusal(
        422,
        'bad_request',
        say(
          c,
          'Choose the clock-in or clock-out and its time.',
          'Choisissez l’arrivée ou le départ et son heure.',
        ),
      );
    }
    if (reason === undefined || reason.length < minReason) {
      throw new Refusal(
        422,
        'reason_required',
        say(c, 'Say why the day is corrected.', 'Dites pourquoi la journée est corrigée.'),
      );
    }
    // The token's subject gives the id and the name is read fresh; if the person has no row, the
    // correction is kept with a null name.
    const manager = db.prepare('SELECT name FROM people WHERE id = ?').get(claimsOf(c).sub) as
      { name: string } | undefined;
    // The instant is written back as UTC ISO text, whatever form the client sent it in.
    const corrected: CorrectionBody = { type, at: new Date(at).toISOString(), reason };
    addCorrection(db, shift, corrected, { byName: manager?.name ?? null, now: now() });
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/**
 * A shift row joined with its person's name. person_id is what the team check and the punch
 * lookups go by.
 */
interface InstanceRow extends ShiftRow {
  person_id: string;
  company_id: string;
  person_name: string;
}

/** The instance of the path, of the caller's company and one of the people they look after. */
function instanceOf(c: Context<AuthEnv>, db: Db): InstanceRow {
  const claims = claimsOf(c);
  const row = db
    .prepare(
      `SELECT i.*, p.name AS person_name FROM shift_instances i JOIN people p ON p.id = i.person_id
       WHERE i.id = ? AND i.company_id = ?`,
    )
    .get(c.req.param('id') ?? '', claims.cid) as InstanceRow | undefined;
  // Both failures give the same 404, so a caller can't tell a day that doesn't exist from one
  // outside their team.
  if (!row || !teamScope(db, claims)(row.person_id)) {
    throw new Refusal(404, 'not_found', say(c, 'Day not found.', 'Journée introuvable.'));
  }
  return row;
}

/**
 * Works the day out anew on each call: nothing computed here is stored, and now is passed in
 * because a shift still being worked depends on it.
 */
function reviewOf(c: Context, db: Db, shift: InstanceRow, now: number): DayReviewReply {
  const site = siteOf(db, shift.site_id);
  const { punches, breaks } = shiftRecords(db, shift.person_id, shift);
  const counted = effectivePunches(punches);
  const result = shiftResult(shift, counted, breaks, now);
  // In other states worked time is null rather than 0, which keeps "nothing to count" apart from
  // "counted, and it came to zero".
  const worked = result.state === 'done' || result.state === 'working' ? result.workedMin : null;
  // The business date is the local day the shift starts on, so a night shift stays on its first
  // day. An instance whose site isn't found is dated in Lagos time.
  const date = localDate(new Date(shift.starts_at), site?.timezone ?? 'Africa/Lagos');
  const day: DayRecordJson = {
    id: shift.id,
    site: site?.name ?? null,
    name: shift.person_name,
    shift: shift.name,
    business_date: date,
    date,
    starts_at: shift.starts_at,
    ends_at: shift.ends_at,
    late_min: result.punctuality === 'late' ? result.lateMin : 0,
    worked_min: worked,
    status: dayStatus(c, result),
  };
  const centre = zoneCentre(site?.zone_json ?? null);
  // Prepared once and run for each punch below, because the position is read from the table
  // separately from the rows shiftRecords gives.
  const located = db.prepare('SELECT lat, lng, accuracy_m FROM punches WHERE id = ?');
  // Zone events and blocked attempts carry no shift id in these queries, so they are matched by
  // person and time. The window includes its start and excludes its end.
  const { start, end } = shiftWindow(shift);
  return {
    day,
    punches: punches.map((punch): DayPunchJson => {
      const place = located.get(punch.id) as { lat: number; lng: number; accuracy_m: number };
      // A correction has no phone behind it, so its distance and accuracy are null whatever its
      // row holds. Distance is also null when the site has no centre to measure from.
      const phone = punch.source !== 'correction';
      return {
        at: punch.at,
        type: punch.type,
        source: punch.source,
        distance_m: phone && centre ? distanceM(centre, new LatLng(place.lat, place.lng)) : null,
        accuracy_m: phone ? place.accuracy_m : null,
        mock: (JSON.parse(punch.flags) as string[]).includes('mock_location'),
      };
    }),
    corrections: correctionsOf(db, shift.id),
    zones: db
      .prepare(
        'SELECT at, type, answer FROM zone_events WHERE person_id = ? AND at >= ? AND at < ? ORDER BY at, rowid',
      )
      .all(shift.person_id, start, end) as DayReviewReply['zones'],
    breaks: breaks.map((pause) => ({ started_at: pause.started_at, ended_at: pause.ended_at })),
    attempts: db
      .prepare(
        'SELECT at, code FROM blocked_clock_ins WHERE person_id = ? AND at >= ? AND at < ? ORDER BY at',
      )
      .all(shift.person_id, start, end) as DayReviewReply['attempts'],
  };
}

/** The punches a day counts: a corrected side replaces the phone's punches of that side. */
function effectivePunches(punches: readonly PunchRow[]): PunchRow[] {
  // Sides are treated apart: correcting the clock-in leaves the phone's clock-outs counting.
  const corrected = new Set(punches.filter((p) => p.source === 'correction').map((p) => p.type));
  // A Map keeps the last value set for a key, so of several corrections of one side the last in
  // list order wins. With phone in 08:10, corrections in 08:00 then 07:55, and phone out 17:00,
  // the result is 07:55 and 17:00.
  const lastCorrection = new Map(
    punches.filter((p) => p.source === 'correction').map((p) => [p.type, p] as const),
  );
  // The filter makes a new array, so the sort doesn't reorder the caller's list, which reviewOf
  // still returns in full. Sorting is needed because a corrected time may fall on the other side
  // of its neighbours.
  return punches
    .filter((p) => !corrected.has(p.type) || lastCorrection.get(p.type) === p)
    .sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}

/**
 * The columns read from staff_requests; detail is JSON text whose fields are checked one by one
 * below.
 */
interface CorrectionRow {
  status: string;
  reason: string | null;
  detail: string;
  created_at: string;
  decided_at: string | null;
}

function correctionsOf(db: Db, instanceId: string): DayCorrectionJson[] {
  const rows = db
    .prepare(
      `SELECT status, reason, detail, created_at, decided_at FROM staff_requests
       WHERE instance_id = ? AND kind = 'correction' ORDER BY created_at, rowid`,
    )
    .all(instanceId) as CorrectionRow[];
  return rows.map((row) => {
    // The parsed detail is held as unknown values, so a field of the wrong type gets a fallback
    // instead of reaching the reply. byManager counts only when it is exactly true.
    const detail = JSON.parse(row.detail) as Record<string, unknown>;
    const type = detail['type'] === 'in' ? 'in' : 'out';
    return {
      new_value: { type, at: typeof detail['at'] === 'string' ? detail['at'] : '' },
      status: row.status,
      by_manager: detail['byManager'] === true,
      decided_at: row.decided_at,
      created_at: row.created_at,
      decided_by_name: typeof detail['decidedByName'] === 'string' ? detail['decidedByName'] : null,
      reason: row.reason,
    };
  });
}

/**
 * Undefined both for a site without a zone and for a zone without a centre; reviewOf then reports
 * no distances.
 */
function zoneCentre(zoneJson: string | null): LatLng | undefined {
  if (zoneJson === null) return undefined;
  const zone = JSON.parse(zoneJson) as { center?: { lat: number; lng: number } };
  return zone.center && new LatLng(zone.center.lat, zone.center.lng);
}
