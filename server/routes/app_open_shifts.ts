/*
 * Employees see their company's unclaimed future shifts and claim them here. The list and the
 * claim share one eligibility check, so the reasons shown beside a shift are the ones that would
 * refuse its claim. A claim reads the shift afresh, checks the person, then either records an
 * application or hands the shift over, which means marking it taken and giving the person a shift
 * instance. Those instances are also what later overlap checks read.
 */
import { Hono, type Context } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import { randomUUID } from 'node:crypto';
import type {
  OpenShiftClaimReply,
  OpenShiftJson,
  OpenShiftsReply,
} from '../../src/core/contract/open_shifts';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { personOf, siteOf } from './app_attendance';

interface OpenShiftRow {
  id: string;
  site_id: string;
  name: string;
  starts_at: string;
  ends_at: string;
  reason: string;
  claim_mode: string;
  /**
   * The planned shift this opening stands for, or null when no instance exists yet and a claim has
   * to create one.
   */
  instance_id: string | null;
}

/**
 * GET /v1/app/open-shifts: the company's shifts nobody holds yet that have not started, each
 * with whether this employee may claim it and, when not, why. POST /v1/app/open-shifts/{id}/claim
 * takes one (it becomes the employee's shift) or, where the manager picks, applies for it.
 */
export function appOpenShiftsRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.requireKind('app'), (c) => {
    const { sub, cid } = claimsOf(c);
    const person = personOf(db, sub);
    // Start times are compared as text, so the stored ones must have the same ISO form as
    // toISOString gives for the order to be right.
    const rows = db
      .prepare(
        `SELECT * FROM open_shifts WHERE company_id = ? AND taken_by IS NULL AND starts_at > ?
         ORDER BY starts_at`,
      )
      .all(cid, new Date(auth.options.now()).toISOString()) as OpenShiftRow[];
    // Prepared once and run for each row below.
    const applied = db.prepare(
      'SELECT 1 FROM open_shift_applications WHERE open_shift_id = ? AND person_id = ?',
    );
    const openShifts = rows.map((row): OpenShiftJson => {
      // Without a person record there are no reasons to give, yet eligible still comes out false
      // below.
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

  routes.post('/:id/claim', auth.requireKind('app'), (c) => {
    const { sub, cid } = claimsOf(c);
    const person = personOf(db, sub);
    const row = db
      .prepare(
        'SELECT * FROM open_shifts WHERE id = ? AND company_id = ? AND taken_by IS NULL AND starts_at > ?',
      )
      .get(c.req.param('id'), cid, new Date(auth.options.now()).toISOString()) as
      OpenShiftRow | undefined;
    // A shift that is unknown, taken, already started or of another company gets this one answer.
    if (row === undefined || person === undefined) {
      throw new Refusal(
        404,
        'not_found',
        say(c, 'This shift is no longer open.', 'Ce service n’est plus libre.'),
      );
    }
    const reasons = ineligibility(c, db, sub, person.site_id, row);
    if (person.active !== 1 || reasons.length > 0) {
      throw new Refusal(409, 'not_eligible', reasons.join(' · '));
    }
    const now = new Date(auth.options.now()).toISOString();
    // In this mode the shift stays open: only the application is recorded and taken_by is left
    // alone, so others can still apply.
    if (row.claim_mode === 'pick') {
      db.prepare(
        'INSERT OR IGNORE INTO open_shift_applications (open_shift_id, person_id, created_at) VALUES (?, ?, ?)',
      ).run(row.id, sub, now);
      return c.json({ result: 'applied' } satisfies OpenShiftClaimReply);
    }
    // Both writes stand or fall together, so a shift is not marked taken without its instance. The
    // update does not look at taken_by again; it relies on no await standing between the read
    // above and this point.
    db.transaction(() => {
      db.prepare('UPDATE open_shifts SET taken_by = ? WHERE id = ?').run(sub, row.id);
      if (row.instance_id !== null) {
        db.prepare('UPDATE shift_instances SET person_id = ? WHERE id = ?').run(
          sub,
          row.instance_id,
        );
      } else {
        db.prepare(
          `INSERT INTO shift_instances (id, company_id, site_id, person_id, name, starts_at, ends_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(`sh-${randomUUID()}`, cid, row.site_id, sub, row.name, row.starts_at, row.ends_at);
      }
    })();
    return c.json({ result: 'yours' } satisfies OpenShiftClaimReply);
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
  // A person without a site has null here, which never equals the shift's site, so they get this
  // reason too.
  if (siteId !== row.site_id) reasons.push(say(c, 'At another site', 'Sur un autre site'));
  // Shifts that only touch do not overlap. For an opening from 16:00 to 22:00, a shift from 08:00
  // to 16:00 passes because its end is not after 16:00, while one ending at 16:30 is caught.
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
