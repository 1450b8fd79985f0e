/*
 * Answers one request with the people of a company whose newest punch is a clock-in. For each of
 * them it looks up the newest zone event since that punch and the shift the punch belongs to. The
 * event decides the position and whether the person is away; the shift decides whether someone
 * still on site is late. Nothing is stored, so states such as 'asking' change with the clock
 * alone.
 */
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { managerRoles } from '../subjects';
import type { LivePersonJson, LiveReply } from '../../src/core/contract/live';
import { shiftRecords, shiftResult, type ShiftRow } from './app_attendance';

/** An exit not answered for this long is no longer being asked about: it is unexplained. */
const askingMs = 10 * 60_000;

/**
 * GET /v1/live: who of the caller's company is clocked in now, each where their last clock-in
 * or zone event put them. Nobody is located between events.
 */
export function liveRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.get('/', auth.require(...managerRoles), (c) => {
    const now = auth.options.now();
    // The type is tested outside the subquery: it picks the newest punch of either kind first, so
    // a person who has since clocked out is dropped. Testing it inside would find their older
    // 'in'. On equal times the row inserted last wins.
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.phone, p.staff_id, pu.at AS in_at, pu.lat, pu.lng, pu.accuracy_m,
         pu.site_id, s.name AS site, sh.id AS shift_id FROM people p
         JOIN punches pu ON pu.id = (SELECT id FROM punches WHERE person_id = p.id
           ORDER BY at DESC, rowid DESC LIMIT 1) AND pu.type = 'in'
         LEFT JOIN sites s ON s.id = pu.site_id
         LEFT JOIN shift_instances sh ON sh.id = pu.shift_id
         WHERE p.company_id = ? AND p.active = 1 ORDER BY pu.at`,
      )
      .all(claimsOf(c).cid) as ClockedInRow[];
    // The lower bound is the current clock-in, so an exit left over from an earlier stint cannot
    // mark someone as away.
    const lastEvent = db.prepare(
      `SELECT type, at, lat, lng, accuracy_m, answer FROM zone_events WHERE person_id = ? AND at >= ?
       ORDER BY at DESC, rowid DESC LIMIT 1`,
    );
    const shiftOf = db.prepare('SELECT * FROM shift_instances WHERE id = ?');
    const people = rows.map((row): LivePersonJson => {
      const event = lastEvent.get(row.id, row.in_at) as EventRow | undefined;
      // The id comes from the joined shift row, so a punch pointing to a shift that no longer
      // exists gives null and counts as not late.
      const shift = row.shift_id === null ? undefined : (shiftOf.get(row.shift_id) as ShiftRow);
      const lateMin = shift === undefined ? 0 : lateMinutes(db, row.id, shift, now);
      const seen = event ?? row;
      return {
        id: row.id,
        name: row.name,
        state: stateOf(event, lateMin, now),
        site: row.site,
        site_id: row.site_id,
        at: event?.at ?? row.in_at,
        lat: seen.lat,
        lng: seen.lng,
        in_at: row.in_at,
        accuracy_m: seen.accuracy_m,
        late_min: lateMin,
        phone: row.phone,
        staff_code: row.staff_id,
      };
    });
    return c.json({ people, at: new Date(now).toISOString() } satisfies LiveReply);
  });
  return routes;
}

interface ClockedInRow {
  id: string;
  name: string;
  phone: string | null;
  staff_id: string | null;
  in_at: string;
  lat: number;
  lng: number;
  accuracy_m: number;
  site_id: string | null;
  site: string | null;
  shift_id: string | null;
}

interface EventRow {
  type: 'exit' | 'enter';
  at: string;
  lat: number;
  lng: number;
  accuracy_m: number;
  answer: string | null;
}

/**
 * An unanswered exit 3 minutes old gives 'asking', one of exactly 10 minutes 'unexplained'. Being
 * away hides lateness.
 */
function stateOf(event: EventRow | undefined, lateMin: number, now: number): string {
  if (event?.type === 'exit' && event.answer !== 'still_on_site') {
    if (event.answer !== null) return 'away';
    return now - Date.parse(event.at) < askingMs ? 'asking' : 'unexplained';
  }
  return lateMin > 0 ? 'late' : 'in_zone';
}

function lateMinutes(db: Db, personId: string, shift: ShiftRow, now: number): number {
  const { punches, breaks } = shiftRecords(db, personId, shift);
  const result = shiftResult(shift, punches, breaks, now);
  return result.punctuality === 'late' ? result.lateMin : 0;
}
