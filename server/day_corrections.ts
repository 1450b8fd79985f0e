import { randomUUID } from 'node:crypto';
import type { CorrectionBody } from '../src/core/contract/day_review';
import type { Db } from './db';

// A day's clock-in or clock-out set right: the punch marked as corrected beside the phone's own.

/**
 * A manager's correction: a punch marked as corrected (the phone's own stays) and the record of
 * the change, decided at once.
 */
export function addCorrection(
  db: Db,
  shift: { id: string; person_id: string; company_id: string; site_id: string },
  correction: CorrectionBody,
  /** `asked`: the employee asked for it in that request, already decided; else a manager's own. */
  { byName, now, asked }: { byName: string | null; now: number; asked?: boolean },
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO punches (id, person_id, company_id, site_id, shift_id, type, at, claimed_at,
         received_at, source, lat, lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'correction', 0, 0, 0)`,
    ).run(
      `pu-${randomUUID()}`,
      shift.person_id,
      shift.company_id,
      shift.site_id,
      shift.id,
      correction.type,
      correction.at,
      correction.at,
      new Date(now).toISOString(),
    );
    if (asked === true) return;
    db.prepare(
      `INSERT INTO staff_requests (id, company_id, person_id, kind, summary, status, reason,
         instance_id, detail, created_at, decided_at)
       VALUES (?, ?, ?, 'correction', ?, 'approved', ?, ?, ?, ?, ?)`,
    ).run(
      `rq-${randomUUID()}`,
      shift.company_id,
      shift.person_id,
      `manager_${correction.type}`,
      correction.reason,
      shift.id,
      JSON.stringify({
        type: correction.type,
        at: correction.at,
        byManager: true,
        decidedByName: byName,
      }),
      new Date(now).toISOString(),
      new Date(now).toISOString(),
    );
  })();
}
