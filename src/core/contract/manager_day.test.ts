/*
 * Checks how readApprovals turns a loosely typed reply into a total, counts and items. Each case
 * passes a literal reply straight to the reader and shares no state, so order does not matter.
 * Between them they cover malformed values, fields that depend on an item's kind, and an empty
 * reply.
 */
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
    // Pairs in an array make the order part of the comparison; 'many' fails the number check, so
    // its kind is dropped, not set to 0.
    expect(approvals.counts).toEqual([
      ['leave', 2],
      ['swap', 1],
    ]);
    // toEqual treats undefined properties as missing, so the absent status and detail keys go
    // unnoticed here.
    expect(approvals.items).toEqual([
      {
        name: 'Ada',
        kind: 'leave',
        summary: '',
        at: undefined,
        decide: '/v1/a/1/decide',
        minutes: undefined,
        id: '',
        reason: '',
        site: '',
        sharedWith: [],
      },
      {
        name: 'Bola',
        kind: 'overtime',
        summary: '45',
        at: undefined,
        decide: '/v1/o/1/decide',
        minutes: 90,
        id: '',
        reason: '',
        site: '',
        sharedWith: [],
      },
    ]);
  });

  it('reads what an item carries for its sheet, and a new phone’s other owners', () => {
    const [phone, leave] = readApprovals({
      items: [
        { id: 7, kind: 'device', name: 'Ada', detail: { sharedWith: ['Bola', 3, null] } },
        {
          id: 'l1',
          kind: 'leave',
          name: 'Chidi',
          reason: 'Wedding',
          status: 'pending',
          staff_code: 'ADU-3',
          instance_id: 'sh1',
          site: 'Lekki',
          detail: { sharedWith: ['ignored'] },
        },
      ],
    }).items;
    // A null owner becomes '' and keeps its place: three entries give three names.
    expect(phone).toMatchObject({ id: '7', sharedWith: ['Bola', '3', ''] });
    // Only kind 'device' fills sharedWith; detail still passes through as sent.
    expect(leave).toMatchObject({
      reason: 'Wedding',
      status: 'pending',
      staffCode: 'ADU-3',
      instanceId: 'sh1',
      site: 'Lekki',
      sharedWith: [],
      detail: { sharedWith: ['ignored'] },
    });
  });

  it('gives no total and no items for a reply without them', () => {
    expect(readApprovals({})).toEqual({ total: 0, counts: [], items: [] });
  });
});
