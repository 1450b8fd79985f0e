import { describe, expect, it } from 'vitest';
import { apiPathOf } from './common';
import { swapRejectPath } from './approval_decisions';
import type { ApprovalItem } from './manager_day';

function item(decide: string, kind = 'swap'): ApprovalItem {
  return { name: 'Ada', kind, summary: '', at: undefined, decide, minutes: undefined };
}

describe('a server-given decision path', () => {
  it.each([
    ['/v1/approvals/rq-1/decide', '/v1/approvals/rq-1/decide'],
    ['/v1/approvals/rq%2F1/decide?x=1', '/v1/approvals/rq%2F1/decide?x=1'],
    ['https://evil.example/v1/approvals/1/decide', undefined],
    ['http://127.0.0.1:8787/v1/approvals/1/decide', undefined],
    ['//evil.example/v1/approvals/1/decide', undefined],
    ['/\\evil.example/v1/x', undefined],
    ['/v2/approvals/1/decide', undefined],
    ['/approvals/1/decide', undefined],
    ['v1/approvals/1/decide', undefined],
    ['/v1/../auth/signout', undefined],
    ['/v1/approvals/../../admin', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j is used as %j', (given, used) => {
    expect(apiPathOf(given)).toBe(used);
  });
});

describe('the path that rejects a swap', () => {
  it.each([
    ['/v1/swaps/s1/approve', '/v1/swaps/s1/reject'],
    ['/v1/swaps/approve/approve', '/v1/swaps/approve/reject'],
    // Anything else has no rejection the app can name: posting it would approve.
    ['/v1/swaps/s1/approve/', undefined],
    ['/v1/swaps/s1/accept', undefined],
    ['/v1/swaps/s1/approved', undefined],
    ['/v1/swaps/s1/approve?now=1', undefined],
    ['https://evil.example/v1/swaps/s1/approve', undefined],
  ])('for %j is %j', (decide, reject) => {
    expect(swapRejectPath(item(decide))).toBe(reject);
  });
});
