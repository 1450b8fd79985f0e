/*
 * Checks how a path the server sends with an approval item becomes the request the app posts. The
 * tables build on each other: first which paths are accepted at all, then how a swap's approval
 * path turns into its rejection path, then the full path and body for each kind and action. An
 * undefined result means there is nothing the app may post. The functions under test are pure, so
 * the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { apiPathOf } from './common';
import { decisionOf, swapRejectPath } from './approval_decisions';
import type { ApprovalItem } from './manager_day';

function item(decide: string, kind = 'swap'): ApprovalItem {
  return { name: 'Ada', kind, summary: '', at: undefined, decide, minutes: undefined };
}

describe('a server-given decision path', () => {
  // A path must start with "/v1/" as given and again once dot segments are resolved:
  // "/v1/../auth/signout" passes the first check, resolves to "/auth/signout" and is dropped.
  // Escapes and the query survive, so "rq%2F1" stays one segment.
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
  // Only the final segment changes, so an earlier segment that also reads "approve" is kept. The
  // match is tied to the end of path plus query, which is why "?now=1" leaves no rejection.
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

describe('decisionOf', () => {
  // Columns: kind, path, action, minutes, expected request. A swap carries its decision in the
  // path and posts an empty body, overtime names the action in the body, and leave sends a
  // boolean.
  it.each([
    [
      'swap',
      '/v1/swaps/s1/approve',
      'approve',
      undefined,
      { path: '/v1/swaps/s1/approve', body: {} },
    ],
    [
      'swap',
      '/v1/swaps/s1/approve',
      'reject',
      undefined,
      { path: '/v1/swaps/s1/reject', body: {} },
    ],
    ['swap', '/v1/swaps/s1/decide', 'reject', undefined, undefined],
    [
      'overtime',
      '/v1/overtime/o1/decide',
      'approve',
      undefined,
      { path: '/v1/overtime/o1/decide', body: { action: 'approve' } },
    ],
    [
      'overtime',
      '/v1/overtime/o1/decide',
      'trim',
      30,
      { path: '/v1/overtime/o1/decide', body: { action: 'trim', minutes: 30 } },
    ],
    [
      'overtime',
      '/v1/overtime/o1/decide',
      'reject',
      undefined,
      { path: '/v1/overtime/o1/decide', body: { action: 'reject' } },
    ],
    [
      'leave',
      '/v1/approvals/l1/decide',
      'approve',
      undefined,
      { path: '/v1/approvals/l1/decide', body: { approve: true } },
    ],
    [
      'leave',
      '/v1/approvals/l1/decide',
      'reject',
      undefined,
      { path: '/v1/approvals/l1/decide', body: { approve: false } },
    ],
    ['leave', 'https://evil.example/v1/approvals/l1/decide', 'approve', undefined, undefined],
    ['swap', '//evil.example/v1/swaps/s1/approve', 'approve', undefined, undefined],
  ] as const)('%s at %s, %s %s', (kind, decide, action, minutes, sent) => {
    expect(decisionOf({ kind, decide }, action, { minutes })).toEqual(sent);
  });
});

describe('a decline with a reason', () => {
  it.each([
    ['leave', '/v1/approvals/l1/decide', 'No cover', { approve: false, note: 'No cover' }],
    ['leave', '/v1/approvals/l1/decide', '', { approve: false }],
    ['swap', '/v1/swaps/s1/approve', 'Too many nights', { note: 'Too many nights' }],
    ['swap', '/v1/swaps/s1/approve', '', {}],
    ['overtime', '/v1/overtime/o1/decide', 'Not asked', { action: 'reject' }],
  ] as const)('%s with %j sends %j', (kind, decide, note, body) => {
    // An undefined decision gives an undefined body, so a refused path fails the comparison too.
    expect(decisionOf({ kind, decide }, 'reject', { note })?.body).toEqual(body);
  });

  it('an approval never carries a note', () => {
    expect(
      decisionOf({ kind: 'leave', decide: '/v1/approvals/l1/decide' }, 'approve', { note: 'x' })
        ?.body,
    ).toEqual({ approve: true });
  });
});
