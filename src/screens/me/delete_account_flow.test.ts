/*
 * Checks which typed words confirm a deletion, then how DeleteAccountFlow ends after success,
 * after sole_owner and after other failures. flowWith builds the flow on a hand-made page with
 * spies, so a test only chooses how deleteAccount settles and then reads the flow's fields, the
 * toast and the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { confirmsDeletion, DeleteAccountFlow } from './delete_account_flow';

describe('confirmsDeletion', () => {
  // The text is trimmed and upper-cased, then compared whole: '  delete ' becomes 'DELETE' and
  // passes, while 'DELETE IT' does not match.
  it.each([
    ['DELETE', true],
    ['  delete ', true],
    ['Delete', true],
    ['DELET', false],
    ['DELETE IT', false],
    ['', false],
  ])('%j confirms: %s', (typed, confirms) => {
    expect(confirmsDeletion(typed)).toBe(confirms);
  });
});

describe('DeleteAccountFlow', () => {
  function flowWith(deleteAccount: () => Promise<void>) {
    // active stays true here; were it false, a failure would return before busy is cleared or a
    // message is set.
    const page = {
      active: true,
      locale: 'en' as const,
      toaster: new Toaster(),
      popToFirst: vi.fn(),
    };
    const soleOwner = vi.fn(async () => undefined);
    const flow = new DeleteAccountFlow({ deleteAccount: vi.fn(deleteAccount) }, page, soleOwner);
    return { flow, page, soleOwner };
  }

  it('once deleted, says so and goes back to the first page', async () => {
    const { flow, page } = flowWith(async () => undefined);
    await flow.delete();
    expect(page.toaster.current?.text).toBe('Your account has been deleted.');
    expect(page.popToFirst).toHaveBeenCalled();
  });

  it('answers sole_owner with its sheet and the server’s message, and no error', async () => {
    const { flow, soleOwner, page } = flowWith(async () => {
      throw new ApiError(409, 'sole_owner', 'You’re the only owner of Adunni Stores.');
    });
    await flow.delete();
    expect(soleOwner).toHaveBeenCalledWith('You’re the only owner of Adunni Stores.');
    // The message went to the sheet, so the field's error stays empty, and busy is cleared to
    // allow another try.
    expect([flow.busy, flow.error]).toEqual([false, undefined]);
    expect(page.popToFirst).not.toHaveBeenCalled();
  });

  // Neither failure carries sole_owner, so both end in errText: the refusal keeps the server's
  // words, the lost connection gets the app's own.
  it.each([
    [
      'a refusal',
      new ApiError(422, 'confirm_required', 'Type DELETE to confirm.'),
      'Type DELETE to confirm.',
    ],
    [
      'a lost connection',
      new OfflineError(new TypeError('Failed to fetch')),
      'No connection. Try again when you’re online.',
    ],
  ])('shows %s under the field and is ready again', async (_, failure, shown) => {
    const { flow, soleOwner } = flowWith(async () => {
      throw failure;
    });
    await flow.delete();
    expect([flow.busy, flow.error]).toEqual([false, shown]);
    expect(soleOwner).not.toHaveBeenCalled();
  });
});
