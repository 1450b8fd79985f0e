import { flagAt, objectItems, requireListAt } from '../json';

/** GET: the company's shifts nobody holds yet that have not started. */
export const openShiftsPath = '/v1/app/open-shifts';

export interface OpenShiftJson {
  id: string;
  startsAt: string;
  endsAt: string;
  shift: string;
  site: string;
  reason: string;
  /** Whether this employee may claim it; when not, `reasons` says why. */
  eligible: boolean;
  reasons: string[];
  applied: boolean;
  claim_mode: string;
}

export interface OpenShiftsReply {
  openShifts: OpenShiftJson[];
}

/** How many of the open shifts this employee may claim. */
export function readClaimableCount(reply: unknown): number {
  return objectItems(requireListAt(reply, 'openShifts')).filter((shift) =>
    flagAt(shift, 'eligible'),
  ).length;
}
