import { randomUUID } from 'node:crypto';
import type { Db } from './db';

// Every clock-in the server judged and refused, kept for the managers' fraud log with the check
// that refused it. Checks 4 (a mock location) and 7 (a rooted or tampered phone) are the fake
// locations.

/** The check of each refusal, by its code; a tampered phone refuses as a fake location too. */
export const fraudChecks = {
  unregistered_device: 2,
  location_not_genuine: 4,
  weak_signal: 5,
  outside_zone: 6,
  compromised: 7,
} as const;

export type FraudCheck = keyof typeof fraudChecks;

export interface BlockedClockIn {
  personId: string;
  companyId: string;
  siteId: string | null;
  at: string;
  check: FraudCheck;
  /** The refusal's code as the phone was told it. */
  code: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
}

export function recordBlocked(db: Db, blocked: BlockedClockIn): void {
  db.prepare(
    `INSERT INTO blocked_clock_ins (id, person_id, company_id, site_id, at, check_no, code, lat,
       lng, accuracy_m) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `bc-${randomUUID()}`,
    blocked.personId,
    blocked.companyId,
    blocked.siteId,
    blocked.at,
    fraudChecks[blocked.check],
    blocked.code,
    blocked.lat,
    blocked.lng,
    blocked.accuracyM,
  );
}
