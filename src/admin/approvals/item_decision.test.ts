/*
 * Tests how ItemDecision takes an item from the tap to the request, with a fake page, a fake
 * `post` and a fake question for the reason. The cases follow the order of the steps: the lock on
 * `deciding`, the reason, the path and body built for the item's kind, then the toast. They check
 * the boolean answered together with what was posted or shown, since a false answer can come with
 * an error toast or with none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { Toaster } from '../../ui/toast';
import { ItemDecision } from './item_decision';

function item(kind: string, decide: string): ApprovalItem {
  return { name: 'Ada', kind, summary: '', at: undefined, decide, minutes: undefined };
}

/**
 * Wires a decision to a real Toaster and two mocks. `reason` is what the question resolves with,
 * and undefined plays the manager dismissing it; `post` succeeds unless a test passes its own.
 */
function decisionFor(
  reason: string | undefined,
  post: () => Promise<unknown> = vi.fn(async () => ({ ok: true })),
) {
  const page = { active: true, locale: 'en' as const, toaster: new Toaster() };
  const ask = vi.fn(async () => reason);
  return { decision: new ItemDecision(page, { post }, ask), page, post, ask };
}

describe('ItemDecision', () => {
  it('declines with the reason asked, and says so', async () => {
    const { decision, post, page } = decisionFor('No cover that week');
    expect(await decision.decide(item('leave', '/v1/approvals/l1/decide'), false)).toBe(true);
    expect(post).toHaveBeenCalledWith('/v1/approvals/l1/decide', {
      approve: false,
      note: 'No cover that week',
    });
    expect(page.toaster.current?.text).toBe('Declined');
  });

  it('sends nothing when the reason is dismissed, and shows nothing', async () => {
    const { decision, post, page } = decisionFor(undefined);
    expect(await decision.decide(item('leave', '/v1/approvals/l1/decide'), false)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(page.toaster.current).toBeUndefined();
  });

  it('asks no reason of overtime, which sends none', async () => {
    // The reason is set so that a question asked by mistake would put 'ignored' in the body and
    // fail the exact match below.
    const { decision, post, ask } = decisionFor('ignored');
    await decision.decide(item('overtime', '/v1/overtime/o1/decide'), false);
    expect(ask).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith('/v1/overtime/o1/decide', { action: 'reject' });
  });

  it('approves an unknown kind with the plain body', async () => {
    // Approving asks for no reason, so the undefined one here does not stop the decision as it
    // would a decline.
    const { decision, post, page } = decisionFor(undefined);
    await decision.decide(item('home_move', '/v1/approvals/h1/decide'), true);
    expect(post).toHaveBeenCalledWith('/v1/approvals/h1/decide', { approve: true });
    expect(page.toaster.current?.text).toBe('Approved');
  });

  it('takes one decision at a time: a second one while the first runs does nothing', async () => {
    // `answer` does nothing until `post` has run and replaced it. Calling it before then would
    // leave the first decision pending for good.
    let answer: () => void = () => undefined;
    const post = vi.fn(() => new Promise((resolve) => (answer = () => resolve({ ok: true }))));
    const { decision } = decisionFor(undefined, post);
    const leave = item('leave', '/v1/approvals/l1/decide');
    const first = decision.decide(leave, true);
    // `deciding` is set before the first await inside `decide`, so it can be read straight after
    // the call, without awaiting.
    expect(decision.deciding).toBe(leave);
    expect(await decision.decide(leave, false)).toBe(false);
    await Promise.resolve();
    answer();
    expect(await first).toBe(true);
    expect(decision.deciding).toBeUndefined();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('refuses a path that is not ours, and a swap rejection it cannot name', async () => {
    // An empty reason is not a dismissed one: only undefined stops the decline, so the swap goes
    // on to the step that looks for its path and fails there.
    const { decision, post, page } = decisionFor('');
    expect(await decision.decide(item('leave', 'https://evil.example/v1/x'), true)).toBe(false);
    expect(await decision.decide(item('swap', '/v1/swaps/s1/accept'), false)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Something went wrong. Try again.');
  });

  it('reports a refusal and answers false', async () => {
    const { decision, page } = decisionFor(
      undefined,
      vi.fn(async () => {
        throw new Error('down');
      }),
    );
    expect(await decision.decide(item('leave', '/v1/approvals/l1/decide'), true)).toBe(false);
    expect(page.toaster.current?.text).toBe('Something went wrong. Try again.');
  });
});
