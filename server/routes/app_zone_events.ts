import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ZoneAnswerReply, ZoneEventReply } from '../../src/core/contract/zone_events';
import { decideZone, distanceM, Inside, LatLng, Outside, zoneOf } from '../../src/core/geo';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { instant, num, readBody, text, type Body } from '../validate';
import {
  openClockIn,
  personOf,
  runningBreak,
  shiftWindow,
  siteOf,
  type PunchRow,
  type ShiftRow,
} from './app_attendance';

/** The stored exit or return; an exit also keeps the employee's answer. */
interface ZoneEventRow {
  id: string;
  type: 'exit' | 'enter';
  at: string;
  reply: string;
  answer: string | null;
}

/**
 * POST /v1/app/zone-events: the phone saw the employee leave the zone or come back. The same
 * `clientEventId` again gets the first answer and records nothing. An exit is asked about
 * unless the company turned the prompt off or the employee was already counted as away.
 *
 * POST /v1/app/zone-events/:id/answer: why the employee left. A break starts at the exit time
 * (and ends at the return, when the return came first); ending the shift clocks out at the exit
 * time; an errand keeps its back-by time; "still on site" is checked against the zone. An exit
 * is answered once: later answers change nothing.
 */
export function appZoneEventRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('*', auth.requireKind('app'));

  routes.post('/', async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    const event = readEvent(c, body);
    const known = db
      .prepare('SELECT reply FROM zone_events WHERE person_id = ? AND client_event_id = ?')
      .get(sub, event.clientEventId) as { reply: string } | undefined;
    if (known !== undefined) return c.json(JSON.parse(known.reply) as ZoneEventReply);

    const clockIn = requireClockIn(c, db, sub);
    const now = auth.options.now();
    const at = new Date(Math.max(Math.min(event.at, now), Date.parse(clockIn.at))).toISOString();
    const last = lastEventSince(db, sub, clockIn.at);
    const wasOut = last?.type === 'exit';
    const id = `ze-${randomUUID()}`;
    let reply: ZoneEventReply;
    if (event.type === 'exit') {
      reply = { zoneEventId: id, alreadyOut: wasOut, prompt: !wasOut && promptsOnExit(db, sub) };
    } else {
      reply = { zoneEventId: id, alreadyOut: false, prompt: false };
      // A break taken for this absence ends when the employee is back.
      if (wasOut && last.answer === 'break' && runningBreak(db, sub) !== undefined) {
        endBreak(db, sub, at);
      }
    }
    db.prepare(
      `INSERT INTO zone_events (id, person_id, client_event_id, type, at, lat, lng, accuracy_m,
       reply) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      sub,
      event.clientEventId,
      event.type,
      at,
      event.lat,
      event.lng,
      event.accuracyM,
      JSON.stringify(reply),
    );
    return c.json(reply);
  });

  routes.post('/:id/answer', async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    const exit = db
      .prepare("SELECT * FROM zone_events WHERE id = ? AND person_id = ? AND type = 'exit'")
      .get(c.req.param('id'), sub) as ZoneEventRow | undefined;
    if (exit === undefined) {
      throw new Refusal(404, 'not_found', say(c, 'No such exit.', 'Sortie inconnue.'));
    }
    const answer = body['answer'];
    if (!isAnswer(answer)) throw unreadable(c);
    if (exit.answer !== null) return c.json({ ok: true } satisfies ZoneAnswerReply);
    const back = db
      .prepare(
        `SELECT at FROM zone_events WHERE person_id = ? AND type = 'enter' AND at >= ?
         ORDER BY at LIMIT 1`,
      )
      .get(sub, exit.at) as { at: string } | undefined;

    if (answer === 'still_on_site') {
      const verdict = stillOnSite(c, db, sub, body);
      if (verdict instanceof Outside) {
        return c.json({
          ok: true,
          stillOutside: true,
          distanceToCenterM: Math.round(verdict.distanceM),
        } satisfies ZoneAnswerReply);
      }
    }
    let returnBy: string | null = null;
    if (answer === 'errand') {
      const by = instant(body['returnBy']);
      if (by === undefined) throw unreadable(c);
      returnBy = new Date(by).toISOString();
    }
    db.transaction(() => {
      if (answer === 'break' && runningBreak(db, sub) === undefined) {
        db.prepare(
          'INSERT INTO breaks (id, person_id, started_at, ended_at) VALUES (?, ?, ?, ?)',
        ).run(`br-${randomUUID()}`, sub, exit.at, back?.at ?? null);
      }
      if (answer === 'ending' && back === undefined) clockOut(db, sub, exit);
      db.prepare(
        `UPDATE zone_events SET answer = ?, reason = ?, return_by = ?, answered_at = ?
         WHERE id = ?`,
      ).run(
        answer,
        answer === 'errand' ? (text(body, 'reason') ?? '') : null,
        returnBy,
        new Date(auth.options.now()).toISOString(),
        exit.id,
      );
    })();
    return c.json({ ok: true } satisfies ZoneAnswerReply);
  });

  return routes;
}

/** Someone of the company away from the zone now, since the exit their last zone event is. */
export interface AwayRow {
  person_id: string;
  name: string;
  phone: string | null;
  site: string | null;
  left_at: string;
  answer: string | null;
}

/** Who of the company is counted as away (see `countedOutside`), longest out first. */
export function awayNow(db: Db, companyId: string): AwayRow[] {
  return db
    .prepare(
      `SELECT p.id AS person_id, p.name, p.phone, s.name AS site, e.at AS left_at, e.answer FROM people p
       JOIN punches pu ON pu.id = (SELECT id FROM punches WHERE person_id = p.id
         ORDER BY at DESC, rowid DESC LIMIT 1) AND pu.type = 'in'
       JOIN zone_events e ON e.id = (SELECT id FROM zone_events WHERE person_id = p.id
         AND at >= pu.at ORDER BY at DESC, rowid DESC LIMIT 1) AND e.type = 'exit'
       LEFT JOIN sites s ON s.id = pu.site_id
       WHERE p.company_id = ? ORDER BY e.at`,
    )
    .all(companyId) as AwayRow[];
}

/** Records a zone event as if the phone had sent it; for seeds and tests. */
export function recordZoneEvent(
  db: Db,
  personId: string,
  event: { type: 'exit' | 'enter'; at: string; answer?: string },
): void {
  const id = `ze-${randomUUID()}`;
  const reply: ZoneEventReply = { zoneEventId: id, alreadyOut: false, prompt: false };
  db.prepare(
    `INSERT INTO zone_events (id, person_id, client_event_id, type, at, lat, lng, accuracy_m,
     reply, answer) VALUES (?, ?, ?, ?, ?, 0, 0, 9, ?, ?)`,
  ).run(
    id,
    personId,
    `z-${randomUUID().replaceAll('-', '')}`,
    event.type,
    event.at,
    JSON.stringify(reply),
    event.answer ?? null,
  );
}

/** The exits the employee made during a shift. */
export function exitsDuring(db: Db, personId: string, shift: ShiftRow): number {
  const { start, end } = shiftWindow(shift);
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM zone_events WHERE person_id = ? AND type = 'exit'
       AND at >= ? AND at < ?`,
    )
    .get(personId, start, end) as { n: number };
  return row.n;
}

/** Whether the employee is counted as away: their last zone event of the open clock-in is an exit. */
export function countedOutside(db: Db, personId: string): boolean {
  const clockIn = openClockIn(db, personId);
  return clockIn !== undefined && lastEventSince(db, personId, clockIn.at)?.type === 'exit';
}

const answers = new Set(['break', 'errand', 'ending', 'still_on_site']);
const clientEventIdPattern = /^z-[A-Za-z0-9]{1,64}$/;

function isAnswer(value: unknown): value is 'break' | 'errand' | 'ending' | 'still_on_site' {
  return typeof value === 'string' && answers.has(value);
}

function readEvent(c: Context, body: Body) {
  const clientEventId = body['clientEventId'];
  const type = body['type'];
  const at = instant(body['at']);
  const lat = num(body, 'lat');
  const lng = num(body, 'lng');
  const accuracyM = num(body, 'accuracyM');
  if (
    typeof clientEventId !== 'string' ||
    !clientEventIdPattern.test(clientEventId) ||
    (type !== 'exit' && type !== 'enter') ||
    at === undefined ||
    lat === undefined ||
    lng === undefined ||
    accuracyM === undefined
  ) {
    throw unreadable(c);
  }
  return { clientEventId, type, at, lat, lng, accuracyM } as const;
}

function requireClockIn(c: Context, db: Db, personId: string): PunchRow {
  const clockIn = openClockIn(db, personId);
  if (clockIn === undefined) {
    throw new Refusal(
      409,
      'not_clocked_in',
      say(c, 'You haven’t clocked in.', 'Vous n’avez pas pointé l’arrivée.'),
    );
  }
  return clockIn;
}

function lastEventSince(db: Db, personId: string, since: string): ZoneEventRow | undefined {
  return db
    .prepare(
      `SELECT * FROM zone_events WHERE person_id = ? AND at >= ? ORDER BY at DESC, rowid DESC
       LIMIT 1`,
    )
    .get(personId, since) as ZoneEventRow | undefined;
}

function promptsOnExit(db: Db, personId: string): boolean {
  const row = db
    .prepare(
      'SELECT c.exit_prompt FROM companies c JOIN people p ON p.company_id = c.id WHERE p.id = ?',
    )
    .get(personId) as { exit_prompt: number } | undefined;
  return row?.exit_prompt !== 0;
}

function endBreak(db: Db, personId: string, at: string): void {
  db.prepare('UPDATE breaks SET ended_at = ? WHERE person_id = ? AND ended_at IS NULL').run(
    at,
    personId,
  );
}

/** Closes the open clock-in at the exit, where the employee was when they left. */
function clockOut(db: Db, personId: string, exit: ZoneEventRow): void {
  const clockIn = openClockIn(db, personId);
  const person = personOf(db, personId);
  if (clockIn === undefined || person === undefined) return;
  const open = db.prepare('SELECT site_id, shift_id FROM punches WHERE id = ?').get(clockIn.id) as {
    site_id: string | null;
    shift_id: string | null;
  };
  const place = db
    .prepare('SELECT lat, lng, accuracy_m FROM zone_events WHERE id = ?')
    .get(exit.id) as { lat: number; lng: number; accuracy_m: number };
  if (runningBreak(db, personId) !== undefined) endBreak(db, personId, exit.at);
  db.prepare(
    `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
     received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, 'out', ?, ?, ?, 'zone_exit', ?, ?, ?)`,
  ).run(
    `pu-${randomUUID()}`,
    personId,
    person.company_id,
    open.site_id,
    open.shift_id,
    exit.at,
    exit.at,
    new Date().toISOString(),
    place.lat,
    place.lng,
    place.accuracy_m,
  );
}

/** The verdict on the fix the employee sent from where they say they are. */
function stillOnSite(c: Context, db: Db, personId: string, body: Body): Inside | Outside {
  const fix = body['fix'];
  const fields = typeof fix === 'object' && fix !== null ? (fix as Body) : {};
  const lat = num(fields, 'lat');
  const lng = num(fields, 'lng');
  const accuracyM = num(fields, 'accuracyM');
  if (lat === undefined || lng === undefined || accuracyM === undefined) throw unreadable(c);
  const clockIn = requireClockIn(c, db, personId);
  const siteId = db.prepare('SELECT site_id FROM punches WHERE id = ?').get(clockIn.id) as {
    site_id: string | null;
  };
  const site = siteOf(db, siteId.site_id);
  const zone = site?.zone_json == null ? undefined : zoneOf(JSON.parse(site.zone_json));
  if (site === undefined || zone === undefined) return new Inside(0);
  const point = new LatLng(lat, lng);
  const verdict = decideZone(point, zone, accuracyM, site.max_accuracy_m);
  if (verdict instanceof Inside || verdict instanceof Outside) return verdict;
  // A reading too coarse to judge cannot show the employee inside.
  const center = zone.center;
  return new Outside(center === undefined ? 0 : distanceM(point, center), 0);
}

function unreadable(c: Context): Refusal {
  return new Refusal(
    400,
    'bad_request',
    say(c, 'The zone event could not be read.', 'L’événement de zone est illisible.'),
  );
}
