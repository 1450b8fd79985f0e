/*
 * Pins down how the inbox splits its items into kinds, a card and rows, and how the flow behind it
 * treats failed and late replies. The first group calls inboxView directly on items made by the
 * app's own reader. The second drives a real flow over a mocked `get` whose answers each test
 * controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { readApprovalItems, type ApprovalItem } from '../../core/contract/manager_day';
import { Toaster } from '../../ui/toast';
import { ApprovalsFlow, inboxView } from './approvals_flow';

/**
 * Ids and names follow the position: items('swap', 'leave') gives r0 named P0 and r1 named P1.
 */
const items = (...kinds: string[]): ApprovalItem[] =>
  readApprovalItems({ items: kinds.map((kind, i) => ({ id: `r${i}`, kind, name: `P${i}` })) });

describe('what the inbox shows', () => {
  it('has no chips for one kind, however many items', () => {
    expect(inboxView(items('leave', 'leave', 'leave'), 'all').kinds).toEqual([['leave', 3]]);
  });

  it('counts each kind in the order it first appears', () => {
    expect(inboxView(items('swap', 'leave', 'swap'), 'all').kinds).toEqual([
      ['swap', 2],
      ['leave', 1],
    ]);
  });

  // The filter runs before the card is picked. Under 'all' the first item is the swap r0, so
  // nothing is lifted out of the rows; under 'leave' r1 comes first and r2 is the one row left.
  it('puts a first swap in the rows; a chosen kind’s first leave becomes the card', () => {
    const list = items('swap', 'leave', 'leave');
    const all = inboxView(list, 'all');
    expect(all.card).toBeUndefined();
    expect(all.rows.map((item) => item.id)).toEqual(['r0', 'r1', 'r2']);
    const leave = inboxView(list, 'leave');
    expect(leave.card?.id).toBe('r1');
    expect(leave.rows.map((item) => item.id)).toEqual(['r2']);
  });

  it.each([
    ['exit_pass', true],
    ['leave', true],
    ['device', true],
    ['remote_day', true],
    ['correction', false],
    ['overtime', false],
    ['home', false],
    ['something_new', false],
  ])('a first %s is the card: %s', (kind, card) => {
    expect(inboxView(items(kind), 'all').card !== undefined).toBe(card);
  });

  it('shows nothing for a chosen kind that is gone', () => {
    const view = inboxView(items('leave'), 'swap');
    expect([view.card, view.rows]).toEqual([undefined, []]);
  });
});

describe('ApprovalsFlow', () => {
  // The page is active because the flow shows a failure as a toast just on an active page.
  function flowWith(get: () => Promise<unknown>) {
    const page = { active: true, locale: 'en' as const, toaster: new Toaster() };
    const flow = new ApprovalsFlow({ get: vi.fn(get) }, page);
    return { flow, page };
  }

  it('keeps the items of the last good load and says why a load failed', async () => {
    let fail = false;
    const { flow, page } = flowWith(async () => {
      if (fail) throw new Error('down');
      return { items: [{ id: 'r1', kind: 'leave', name: 'Ada' }] };
    });
    flow.mount();
    // mount does not hand back the promise of its load, so the end of it is seen through
    // `loading`.
    await vi.waitFor(() => expect(flow.loading).toBe(false));
    expect(flow.items.map((item) => item.name)).toEqual(['Ada']);
    fail = true;
    // The flow catches the failure itself, so this await does not reject.
    await flow.load();
    expect(flow.items.map((item) => item.name)).toEqual(['Ada']);
    expect(page.toaster.current?.text).toBe('Something went wrong. Try again.');
  });

  it('never lets an older reply replace a newer one', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    const { flow } = flowWith(() => new Promise((resolve) => answers.push(resolve)));
    flow.mount();
    // Each load calls `get` before it first waits, so both resolvers are there by now: the mount's
    // at 0 and this one's at 1.
    const second = flow.load();
    answers[1]?.({ items: [{ kind: 'leave', name: 'Newer' }] });
    await second;
    answers[0]?.({ items: [{ kind: 'leave', name: 'Older' }] });
    await vi.waitFor(() => expect(flow.items.map((item) => item.name)).toEqual(['Newer']));
    await Promise.resolve();
    expect(flow.items.map((item) => item.name)).toEqual(['Newer']);
  });
});
