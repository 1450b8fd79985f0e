/*
 * Drives ChangePinFlow.save with a fake post and a page that stays active, and checks what is
 * sent, which text shows and whether the page closes. A save ends in one of three ways here:
 * stopped by its own checks before any request, accepted, or failed with the error kept inline.
 * The last test holds the answer back to look at the flow while it is busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { ChangePinFlow } from './change_pin_flow';

const toasters: Toaster[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the toasters over, so none is disposed again after a
  // later test.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

function world(post: () => Promise<unknown> = async () => ({ ok: true })) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const api = { post: vi.fn(post) };
  const page = { active: true, locale: 'en' as const, toaster, pop: vi.fn() };
  return { api, page, flow: new ChangePinFlow(api, page), toaster };
}

describe('ChangePinFlow.save', () => {
  it('sends the change, says so and closes the page', async () => {
    const { api, page, flow, toaster } = world();
    await flow.save('2468', '9137', '9137');
    expect(api.post).toHaveBeenCalledWith('/v1/app/pin', { currentPin: '2468', newPin: '9137' });
    expect(toaster.current?.text).toBe('PIN changed.');
    expect(page.pop).toHaveBeenCalled();
    expect(flow.busy).toBe(false);
  });

  // The match is checked before the length, so 9137 against 9138 reports the mismatch, while two
  // equal but short entries get as far as the four-digit rule.
  it.each([
    ['differ in one digit', '9137', '9138', 'The two PINs don’t match. Start again.'],
    ['are both empty', '', '', 'Your new PIN needs 4 digits.'],
    ['are too short', '913', '913', 'Your new PIN needs 4 digits.'],
  ])('new PINs that %s send nothing', async (_, next, again, error) => {
    const { api, flow } = world();
    await flow.save('2468', next, again);
    expect(flow.error).toBe(error);
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      new ApiError(403, 'wrong_pin', 'Your current PIN is not right.'),
      'Your current PIN is not right.',
    ],
    [
      'no answer',
      new OfflineError(new TypeError('fetch failed')),
      'No connection. Try again when you’re online.',
    ],
  ])('%s shows inline, keeps the page and is busy no more', async (_, failure, error) => {
    const { page, flow } = world(() => Promise.reject(failure));
    await flow.save('1111', '9137', '9137');
    expect(flow.error).toBe(error);
    expect(page.pop).not.toHaveBeenCalled();
    expect(flow.busy).toBe(false);
  });

  it('a second tap while saving sends nothing more', async () => {
    let answer!: () => void;
    const { api, flow } = world(() => new Promise((done) => (answer = () => done({ ok: true }))));
    const first = flow.save('2468', '9137', '9137');
    // No await is needed first: save sets busy and calls post before it first yields, which also
    // means answer is assigned by now.
    expect(flow.busy).toBe(true);
    await flow.save('2468', '9137', '9137');
    answer();
    await first;
    expect(api.post).toHaveBeenCalledTimes(1);
  });
});
