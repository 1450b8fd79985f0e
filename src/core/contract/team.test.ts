/*
 * Pins down how a reply about pending requests is read and which server-given paths a decision may
 * be posted to. The first group holds `apiPathOf` to relative paths under /v1/; the second relies
 * on it too, because `swapRejectPath` goes through `decisionPath`. The last group gives
 * `readApprovals` broken entries among good ones and expects the good ones to survive.
 */
import { describe, expect, it } from 'vitest';
import { apiPathOf } from './common';
import { readApprovals, swapRejectPath, type ApprovalItem } from './team';

function item(decide: string, kind = 'swap'): ApprovalItem {
  return { name: 'Ada', kind, summary: '', at: undefined, decide, minutes: undefined };
}

describe('a server-given decision path', () => {
  // The prefix alone is not enough: "/v1/../auth/signout" starts with /v1/ but leaves it once the
  // dots are resolved.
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
  // Only a final "/approve" is swapped, so in "/v1/swaps/approve/approve" the id stays; a trailing
  // slash or a query moves the ending and gives undefined.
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

describe('readApprovals', () => {
  it('keeps the counts in the order of the reply, skips what is no number, and reads the items', () => {
    const approvals = readApprovals({
      total: 3.0,
      counts: { leave: 2, swap: 1, overtime: 'many' },
      items: [
        { name: 'Ada', kind: 'leave', summary: null, at: 'nope', decide: '/v1/a/1/decide' },
        { name: 'Bola', kind: 'overtime', summary: 45, decide: '/v1/o/1/decide', minutes: 90 },
        'not an item',
      ],
    });
    expect(approvals.total).toBe(3);
    // Pairs in an array make the comparison depend on order, which comparing plain objects would
    // not.
    expect(approvals.counts).toEqual([
      ['leave', 2],
      ['swap', 1],
    ]);
    // The null summary becomes '', the number 45 its text, the unreadable time undefined, and the
    // bare string is dropped.
    expect(approvals.items).toEqual([
      {
        name: 'Ada',
        kind: 'leave',
        summary: '',
        at: undefined,
        decide: '/v1/a/1/decide',
        minutes: undefined,
      },
      {
        name: 'Bola',
        kind: 'overtime',
        summary: '45',
        at: undefined,
        decide: '/v1/o/1/decide',
        minutes: 90,
      },
    ]);
  });

  it('gives no total and no items for a reply without them', () => {
    expect(readApprovals({})).toEqual({ total: 0, counts: [], items: [] });
  });
});
