import { flagAt, idAt, instantAt, objectItems, requireListAt, textAt, textItems } from '../json';

/** GET: the company's shifts nobody holds yet that have not started. */
export const openShiftsPath = '/v1/app/open-shifts';

/** POST {}: takes the open shift, or applies for it when the manager picks. */
export function openShiftClaimPath(id: string): string {
  return `${openShiftsPath}/${encodeURIComponent(id)}/claim`;
}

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

export interface OpenShiftClaimReply {
  /** "yours" when the shift is now the employee's; "applied" when the manager will pick. */
  result: string;
}

export interface OpenShift {
  id: string;
  startsAt: Date;
  endsAt: Date;
  shift: string;
  site: string;
  reason: string;
  eligible: boolean;
  reasons: string[];
  applied: boolean;
  /** The manager picks among the applicants. */
  managerPicks: boolean;
}

/** How many of the open shifts this employee may claim. */
export function readClaimableCount(reply: unknown): number {
  return objectItems(requireListAt(reply, 'openShifts')).filter((shift) =>
    flagAt(shift, 'eligible'),
  ).length;
}

/** The open shifts in the server's order; one without its id or times is left out. */
export function readOpenShifts(reply: unknown): OpenShift[] {
  return objectItems(requireListAt(reply, 'openShifts')).flatMap((shift) => {
    const id = idAt(shift, 'id');
    const startsAt = instantAt(shift, 'startsAt');
    const endsAt = instantAt(shift, 'endsAt');
    if (id === undefined || startsAt === undefined || endsAt === undefined) return [];
    return [
      {
        id,
        startsAt,
        endsAt,
        shift: textAt(shift, 'shift') ?? '',
        site: textAt(shift, 'site') ?? '',
        reason: textAt(shift, 'reason') ?? '',
        eligible: flagAt(shift, 'eligible'),
        reasons: textItems(shift['reasons']),
        applied: flagAt(shift, 'applied'),
        managerPicks: textAt(shift, 'claim_mode') === 'pick',
      },
    ];
  });
}

/** The claim made the shift the employee's (rather than an application). */
export function readClaimedYours(reply: unknown): boolean {
  return textAt(reply, 'result') === 'yours';
}
