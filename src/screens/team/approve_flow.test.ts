/*
 * Tests reading the trimmed overtime minutes and the flow that posts a decision on one request.
 * The minutes reader is checked as a table of inputs. The flow runs against a fake page and a fake
 * post function, so the tests can see whether something was sent, what was toasted and whether the
 * page closed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { Toaster } from '../../ui/toast';
import { ApproveFlow, trimMinutes } from './approve_flow';

function item(kind: string, decide: string, minutes?: number): ApprovalItem {
  return { name: 'Ada', kind, summary: '', at: undefined, decide, minutes };
}

describe('trimMinutes', () => {
  // Both ends of the range count: 0 and 90 pass for 90 asked, 91 does not. Signs, decimals and
  // exponents are refused, so `1e3` is an error and not 1000. Without an asked amount there is no
  // upper limit, and empty text gives neither minutes nor an error.
  it.each([
    ['30', 90, { minutes: 30 }],
    [' 0 ', 90, { minutes: 0 }],
    ['90', 90, { minutes: 90 }],
    ['91', 90, { error: { key: 'approve.trimBad', max: 90 } }],
    ['abc', 90, { error: { key: 'approve.trimBad', max: 90 } }],
    ['-5', 90, { error: { key: 'approve.trimBad', max: 90 } }],
    ['12.5', 90, { error: { key: 'approve.trimBad', max: 90 } }],
    ['1e3', undefined, { error: { key: 'approve.trimBadAny' } }],
    ['400', undefined, { minutes: 400 }],
    ['', 90, {}],
  ])('%j of %s asked gives %j', (text, asked, read) => {
    expect(trimMinutes(text, asked)).toEqual(read);
  });
});

describe('ApproveFlow', () => {
  function flowFor(decided: ApprovalItem, post = vi.fn(async () => ({ ok: true }))) {
    // The toaster is a real one, so its current text can be read, while `pop` is a spy.
    const page = { active: true, locale: 'en' as const, toaster: new Toaster(), pop: vi.fn() };
    const state = { services: { api: { post } } } as never;
    return { flow: new ApproveFlow(state, page, decided), page, post };
  }

  it('posts once however often it is tapped, then says so and closes with true', async () => {
    const { flow, page, post } = flowFor(item('leave', '/v1/approvals/l1/decide'));
    // Both calls start before the first post has settled, so the second meets the flow while it is
    // busy.
    await Promise.all([flow.decide('approve'), flow.decide('approve')]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(page.toaster.current?.text).toBe('Done.');
    expect(page.pop).toHaveBeenCalledWith(true);
  });

  it('sends nothing for a swap it cannot reject, or a trim it cannot read, and stays', async () => {
    // This path ends in `accept`, and no reject request follows from it: the flow toasts an error
    // and stays open.
    const swap = flowFor(item('swap', '/v1/swaps/s1/accept'));
    await swap.flow.decide('reject');
    expect(swap.post).not.toHaveBeenCalled();
    expect(swap.page.toaster.current?.text).toBe('Something went wrong. Try again.');
    expect(swap.page.pop).not.toHaveBeenCalled();

    const overtime = flowFor(item('overtime', '/v1/overtime/o1/decide', 60));
    // 61 is over the 60 asked. The empty text tried next is no error but has no minutes to send
    // either, so both trims stop before the post.
    overtime.flow.setMinutes('61');
    await overtime.flow.decide('trim');
    overtime.flow.setMinutes('');
    await overtime.flow.decide('trim');
    expect(overtime.post).not.toHaveBeenCalled();
  });

  it('keeps the page on a refusal, its message as a toast, ready again', async () => {
    const post = vi.fn(async () => {
      throw new Error('offline');
    });
    const { flow, page } = flowFor(item('leave', '/v1/approvals/l1/decide'), post);
    await flow.decide('reject');
    // Being ready again after a failure lets the user retry on the same page.
    expect(flow.busy).toBe(false);
    expect(page.pop).not.toHaveBeenCalled();
    expect(page.toaster.current).toBeDefined();
  });
});
