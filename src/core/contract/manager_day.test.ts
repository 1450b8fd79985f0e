import { describe, expect, it } from 'vitest';
import { readApprovals } from './manager_day';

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
    expect(approvals.counts).toEqual([
      ['leave', 2],
      ['swap', 1],
    ]);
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
