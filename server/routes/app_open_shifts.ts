import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { OpenShiftJson, OpenShiftsReply } from '../../src/core/contract/open_shifts';
import type { Db } from '../db';
import { say } from '../errors';
import { personOf, siteOf } from './app_attendance';

interface OpenShiftRow {
  id: string;
  site_id: string;
  name: string;
  starts_at: string;
  ends_at: string;
  reason: string;
  claim_mode: string;
}

/**
 * GET /v1/app/open-shifts: the company's shifts nobody holds yet that have not started, each
 * with whether this employee may claim it and, when not, why.
 */
export function appOpenShiftsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const { sub, cid } = claimsOf(c);
    const person = personOf(db, sub);
    const rows = db
      .prepare(
        `SELECT * FROM open_shifts WHERE company_id = ? AND taken_by IS NULL AND starts_at > ?
         ORDER BY starts_at`,
      )
      .all(cid, new Date(auth.options.now()).toISOString()) as OpenShiftRow[];
    const applied = db.prepare(
      'SELECT 1 FROM open_shift_applications WHERE open_shift_id = ? AND person_id = ?',
    );
    const openShifts = rows.map((row): OpenShiftJson => {
      const reasons = person === undefined ? [] : ineligibility(c, db, sub, person.site_id, row);
      return {
        id: row.id,
        startsAt: row.starts_at,
        endsAt: row.ends_at,
        shift: row.name,
        site: siteOf(db, row.site_id)?.name ?? '',
        reason: row.reason,
        eligible: person !== undefined && person.active === 1 && reasons.length === 0,
        reasons,
        applied: applied.get(row.id, sub) !== undefined,
        claim_mode: row.claim_mode,
      };
    });
    return c.json({ openShifts } satisfies OpenShiftsReply);
  });

  return routes;
}

function ineligibility(
  c: Context,
  db: Db,
  personId: string,
  siteId: string | null,
  row: OpenShiftRow,
): string[] {
  const reasons: string[] = [];
  if (siteId !== row.site_id) reasons.push(say(c, 'At another site', 'Sur un autre site'));
  const overlap = db
    .prepare(
      'SELECT 1 FROM shift_instances WHERE person_id = ? AND starts_at < ? AND ends_at > ? LIMIT 1',
    )
    .get(personId, row.ends_at, row.starts_at);
  if (overlap !== undefined) {
    reasons.push(say(c, 'Overlaps one of your shifts', 'Chevauche un de vos services'));
  }
  return reasons;
}
