import { ApiError } from '../api_errors';
import { idAt, instantAt, numberAt, objectItems, requireListAt, textAt } from '../json';

// The employee's own requests to a manager: leave, day corrections, exit passes and remote days.

/** GET: every request the employee sent, newest first. */
export const requestsPath = '/v1/app/requests';
/** GET: the annual leave left this year. */
export const leaveBalancePath = '/v1/app/leave-balance';
/** POST a `LeaveBody`. */
export const leavePath = '/v1/app/leave';
/** POST a `CorrectionBody`. */
export const correctionsPath = '/v1/app/corrections';
/** POST an `ExitPassBody` (answers an `ExitPassSent`); GET the passes with their state. */
export const exitPassesPath = '/v1/app/exit-passes';
/** POST a `RemoteDayBody`. */
export const remoteDaysPath = '/v1/app/remote-days';

export interface RequestJson {
  id: string;
  /** "leave", "correction", "exit_pass", "remote_day". */
  kind: string;
  /** The server's own words, with codes and "yyyy-MM-dd" days (see `humanSummary`). */
  summary: string | null;
  status: string;
  /** The employee's reason. */
  reason: string | null;
  /** The manager's note with the decision. */
  note: string | null;
  created_at: string | null;
}

export interface RequestsReply {
  requests: RequestJson[];
}

export interface LeaveBalanceReply {
  left: number;
  entitlement: number;
}

export interface LeaveBody {
  type: string;
  /** "yyyy-MM-dd", both days included. */
  from: string;
  to: string;
  reason?: string;
}

/** A day named by its shift when it has one, else by its date. */
export type CorrectionBody = ({ instanceId: string } | { date: string }) & {
  /** "missing_out", "wrong_time", "missing_in". */
  kind: string;
  /** Which clock event `at` is the real time of: "in" or "out". */
  type: string;
  at: string;
  reason: string;
};

export interface ExitPassBody {
  /** "errand" (counts as work) or "personal". */
  type: string;
  reason: string;
  leaveAt: string;
  returnBy: string;
}

export interface ExitPassSent {
  passId: string;
}

export interface ExitPassJson {
  id: string;
  type: string;
  /** "pending", "approved", "declined", "used" … */
  status: string | null;
  reason: string;
  leaveAt: string;
  returnBy: string;
}

export interface ExitPassesReply {
  passes: ExitPassJson[];
}

export interface RemoteDayBody {
  /** "yyyy-MM-dd". */
  date: string;
  reason?: string;
}

/** One request as the Requests tab shows it. */
export interface EmployeeRequest {
  kind: string;
  summary: string | undefined;
  status: string;
  reason: string | undefined;
  note: string | undefined;
  createdAt: Date | undefined;
}

export interface LeaveBalance {
  left: number;
  entitlement: number;
}

/** The requests in the server's order; one without its kind or status cannot be shown. */
export function readRequests(reply: unknown): EmployeeRequest[] {
  return objectItems(requireListAt(reply, 'requests')).flatMap((request) => {
    const kind = textAt(request, 'kind');
    const status = textAt(request, 'status');
    if (kind === undefined || status === undefined) return [];
    return [
      {
        kind,
        status,
        summary: textAt(request, 'summary'),
        reason: textAt(request, 'reason'),
        note: textAt(request, 'note'),
        createdAt: instantAt(request, 'created_at'),
      },
    ];
  });
}

/** The balance, or none for a reply that is not one. */
export function readLeaveBalance(reply: unknown): LeaveBalance | undefined {
  const left = numberAt(reply, 'left');
  const entitlement = numberAt(reply, 'entitlement');
  if (left === undefined || entitlement === undefined) return undefined;
  return { left, entitlement };
}

/** The id of the pass just sent; a reply without one is an unexpected reply. */
export function readPassId(reply: unknown): string {
  const passId = idAt(reply, 'passId');
  if (passId === undefined)
    throw new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
  return passId;
}

/** The pass of `passId` in the list of passes (its status may be none), or none when absent. */
export function readExitPass(
  reply: unknown,
  passId: string,
): { status: string | undefined } | undefined {
  const pass = objectItems(requireListAt(reply, 'passes')).find(
    (item) => idAt(item, 'id') === passId,
  );
  return pass === undefined ? undefined : { status: textAt(pass, 'status') };
}
