import { idAt, instantAt, isObject, listAt, objectItems, textAt, type JsonObject } from '../json';
import { pathOf, unexpectedReply } from './common';
import type { ApprovalItem } from './manager_day';

// The manager's register of shift swaps between staff: those that need the manager, those still
// waiting for a colleague, and those applied; and the decision on one.

export const swapRegisterPath = '/v1/swaps';

/** POST `{}`: approve or reject the swap. */
export function swapDecisionPath(id: string, action: 'approve' | 'reject'): string {
  return `${pathOf(swapRegisterPath, id)}/${action}`;
}

export interface SwapCheckJson {
  hard: boolean;
  message: string | null;
  code: string;
}

export interface SwapRecordJson {
  id: string;
  /** "give", "cover", anything else a trade of shifts. */
  kind: string;
  state: string;
  reason: string | null;
  checks: SwapCheckJson[];
  from_name: string;
  to_name: string | null;
  from_date: string;
  to_date: string | null;
  expires_at: string | null;
  created_at: string;
  instance_id: string | null;
  site: string | null;
}

export interface SwapRegisterReply {
  swaps: SwapRecordJson[];
}

export interface SwapCheck {
  readonly hard: boolean;
  /** The message, else the code. */
  readonly text: string;
}

export interface SwapRecord {
  readonly id: string;
  readonly kind: string;
  readonly state: string;
  /** "" for none. */
  readonly reason: string;
  readonly checks: readonly SwapCheck[];
  readonly fromName: string;
  readonly toName: string | undefined;
  /** As sent: a date or a date-time, "" for none. */
  readonly fromDate: string;
  readonly toDate: string | undefined;
  readonly expiresAt: Date | undefined;
  /** As sent, compared as text with a "yyyy-MM-dd" day. */
  readonly createdAt: string;
  readonly instanceId: string | undefined;
}

export function readSwapRegister(reply: unknown): SwapRecord[] {
  if (!isObject(reply)) throw unexpectedReply();
  return objectItems(listAt(reply, 'swaps')).map((swap) => ({
    id: idAt(swap, 'id') ?? '',
    kind: textAt(swap, 'kind') ?? '',
    state: textAt(swap, 'state') ?? '',
    reason: textAt(swap, 'reason') ?? '',
    checks: readChecks(swap['checks']),
    fromName: textAt(swap, 'from_name') ?? '',
    toName: textAt(swap, 'to_name'),
    fromDate: textAt(swap, 'from_date') ?? '',
    toDate: textAt(swap, 'to_date'),
    expiresAt: instantAt(swap, 'expires_at'),
    createdAt: textAt(swap, 'created_at') ?? '',
    instanceId: idAt(swap, 'instance_id'),
  }));
}

/** The swap an approval item of kind "swap" stands for; it waits for the manager unless told. */
export function swapFromItem(item: ApprovalItem): SwapRecord {
  const detail: JsonObject = item.detail ?? {};
  return {
    id: item.id ?? '',
    kind: textAt(detail, 'kind') ?? '',
    state: item.status ?? 'accepted',
    reason: item.reason ?? '',
    checks: readChecks(detail['checks']),
    fromName: item.name,
    toName: textAt(detail, 'to'),
    fromDate: textAt(detail, 'fromDate') ?? '',
    toDate: textAt(detail, 'toDate'),
    expiresAt: undefined,
    createdAt: '',
    instanceId: item.instanceId,
  };
}

function readChecks(value: unknown): SwapCheck[] {
  return objectItems(value).map((check) => ({
    hard: check['hard'] === true,
    text: textAt(check, 'message') ?? textAt(check, 'code') ?? '',
  }));
}
