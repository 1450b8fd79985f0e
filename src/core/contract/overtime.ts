import {
  idAt,
  instantAt,
  isObject,
  listAt,
  numberAt,
  objectItems,
  textAt,
  wholeAt,
  type JsonObject,
} from '../json';
import { pathOf, unexpectedReply } from './common';
import type { ApprovalItem } from './manager_day';

// Overtime claims: the register of a week and those waiting, and the decision on one.

export const overtimePath = '/v1/overtime';

/** GET with `from` and `to`: the week's overtime as CSV text, for payroll. */
export const overtimeExportPath = '/v1/overtime/export';

/** POST an `OvertimeDecisionBody`. */
export function overtimeDecisionPath(id: string): string {
  return `${pathOf(overtimePath, id)}/decide`;
}

export type OvertimeDecisionBody =
  { action: 'approve' | 'reject' } | { action: 'trim'; minutes: number };

export interface OvertimeRecordJson {
  id: string;
  name: string;
  staff_code: string | null;
  /** "after_end", "before_start", "rest_day", "holiday", "stay", "weekly". */
  kind: string | null;
  claimed_min: number | null;
  approved_min: number | null;
  rate_class: string | null;
  rate: number | null;
  /** "pending", "approved", "trimmed", "rejected". */
  state: string;
  reason: string | null;
  date: string | null;
  week_start: string | null;
  shift: string | null;
  ends_at: string | null;
  clocked_in: string | null;
  clocked_out: string | null;
  instance_id: string | null;
  site: string | null;
}

export interface OvertimeReply {
  overtime: OvertimeRecordJson[];
}

export interface OvertimeRecord {
  readonly id: string;
  readonly name: string;
  readonly kind: string | undefined;
  /** Whole minutes; 0 when none. */
  readonly claimedMin: number;
  readonly approvedMin: number | undefined;
  readonly rateClass: string | undefined;
  readonly rate: number | undefined;
  readonly state: string;
  /** "" for none. */
  readonly reason: string;
  readonly date: string | undefined;
  readonly weekStart: string | undefined;
  readonly shift: string | undefined;
  readonly endsAt: Date | undefined;
  readonly clockedIn: Date | undefined;
  readonly clockedOut: Date | undefined;
  readonly instanceId: string | undefined;
  readonly site: string | undefined;
}

export function readOvertime(reply: unknown): OvertimeRecord[] {
  if (!isObject(reply)) throw unexpectedReply();
  return objectItems(listAt(reply, 'overtime')).map((claim) => ({
    id: idAt(claim, 'id') ?? '',
    name: textAt(claim, 'name') ?? '',
    kind: textAt(claim, 'kind'),
    claimedMin: Math.max(0, wholeAt(claim, 'claimed_min') ?? 0),
    approvedMin: wholeAt(claim, 'approved_min'),
    rateClass: textAt(claim, 'rate_class'),
    rate: numberAt(claim, 'rate'),
    state: textAt(claim, 'state') ?? '',
    reason: textAt(claim, 'reason') ?? '',
    date: textAt(claim, 'date'),
    weekStart: textAt(claim, 'week_start'),
    shift: textAt(claim, 'shift'),
    endsAt: instantAt(claim, 'ends_at'),
    clockedIn: instantAt(claim, 'clocked_in'),
    clockedOut: instantAt(claim, 'clocked_out'),
    instanceId: idAt(claim, 'instance_id'),
    site: textAt(claim, 'site'),
  }));
}

/** The claim an approval item of kind "overtime" stands for; it waits unless told otherwise. */
export function overtimeFromItem(item: ApprovalItem): OvertimeRecord {
  const detail: JsonObject = item.detail ?? {};
  return {
    id: item.id ?? '',
    name: item.name,
    kind: textAt(detail, 'kind'),
    claimedMin: Math.max(0, wholeAt(detail, 'claimedMin') ?? 0),
    approvedMin: wholeAt(detail, 'approvedMin'),
    // The item carries the rate class where the register carries the rate.
    rateClass: textAt(detail, 'rate'),
    rate: undefined,
    state: item.status ?? 'pending',
    reason: item.reason ?? '',
    date: undefined,
    weekStart: undefined,
    shift: undefined,
    endsAt: undefined,
    clockedIn: undefined,
    clockedOut: undefined,
    instanceId: item.instanceId,
    site: item.site === '' ? undefined : item.site,
  };
}
