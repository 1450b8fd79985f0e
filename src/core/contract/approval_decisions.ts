import type { JsonObject } from '../json';
import { apiPathOf } from './common';
import type { ApprovalItem } from './manager_day';

// Each decision on an approval item goes to the path the server gave with it.

export type DecisionAction = 'approve' | 'reject' | 'trim';

export interface Decision {
  path: string;
  body: JsonObject;
}

export interface DecisionOptions {
  /** Overtime trimmed: the minutes approved. */
  minutes?: number;
  /** A decline's reason; an empty one is not sent, and overtime never sends one. */
  note?: string;
}

/** The item's decision path, when it is one of our own API; none otherwise. */
export function decisionPath(item: Pick<ApprovalItem, 'decide'>): string | undefined {
  return apiPathOf(item.decide);
}

/**
 * A swap is rejected at its approval path with the final "/approve" made "/reject"; a path of
 * another form has no rejection the app can name (posting it as it is would approve the swap).
 */
export function swapRejectPath(item: Pick<ApprovalItem, 'decide'>): string | undefined {
  const path = decisionPath(item);
  return path !== undefined && /\/approve$/.test(path)
    ? path.replace(/\/approve$/, '/reject')
    : undefined;
}

/**
 * What a decision posts, and where; none when the item's path is not one the app may post to
 * (not a relative /v1/ path, or a swap whose path does not end in "/approve" for a rejection).
 */
export function decisionOf(
  item: Pick<ApprovalItem, 'kind' | 'decide'>,
  action: DecisionAction,
  { minutes, note }: DecisionOptions = {},
): Decision | undefined {
  const noted = note !== undefined && note !== '' && action === 'reject' ? { note } : {};
  if (item.kind === 'swap') {
    const path = action === 'reject' ? swapRejectPath(item) : decisionPath(item);
    return path === undefined ? undefined : { path, body: noted };
  }
  const path = decisionPath(item);
  if (path === undefined) return undefined;
  if (item.kind === 'overtime') {
    return { path, body: action === 'trim' ? { action, minutes: minutes ?? 0 } : { action } };
  }
  return { path, body: { approve: action === 'approve', ...noted } };
}
