import { apiPathOf } from './common';
import type { ApprovalItem } from './manager_day';

// Each decision on an approval item goes to the path the server gave with it.

/** The item's decision path, when it is one of our own API; none otherwise. */
export function decisionPath(item: ApprovalItem): string | undefined {
  return apiPathOf(item.decide);
}

/**
 * A swap is rejected at its approval path with the final "/approve" made "/reject"; a path of
 * another form has no rejection the app can name (posting it as it is would approve the swap).
 */
export function swapRejectPath(item: ApprovalItem): string | undefined {
  const path = decisionPath(item);
  return path !== undefined && /\/approve$/.test(path)
    ? path.replace(/\/approve$/, '/reject')
    : undefined;
}
