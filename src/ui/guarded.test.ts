/*
 * Exercises `guarded` with a real `Toaster` and a minimal page, following the answer, the toast
 * and the busy calls through success and failure. Each page made here registers its toaster in a
 * shared list, which is emptied after every test. The failure cases also cover a closed page and a
 * toaster that itself throws, where busy must still be cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, OfflineError } from '../core/api_errors';
import { guarded, type GuardedPage } from './guarded';
import { Toaster } from './toast';

const toasters: Toaster[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no toaster is disposed again
  // after a later test.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

function page(active = true): GuardedPage & { toaster: Toaster } {
  const toaster = new Toaster();
  toasters.push(toaster);
  return { active, locale: 'en', toaster };
}

describe('guarded', () => {
  it('answers true after a successful action, with busy on during it and off after', async () => {
    const busy = vi.fn();
    const shown = page();
    const action = vi.fn(() => {
      // Checked inside the action because busy is already off again afterwards; a failed
      // expectation throws into `guarded`, which then answers false and fails the test.
      expect(busy).toHaveBeenLastCalledWith(true);
      return Promise.resolve('done');
    });
    await expect(guarded(shown, action, { busy })).resolves.toBe(true);
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(shown.toaster.current).toBeUndefined();
  });

  it.each([
    [new ApiError(409, 'already_in', 'You are already clocked in.'), 'You are already clocked in.'],
    [
      new OfflineError(new TypeError('fetch failed')),
      'No connection. Try again when you’re online.',
    ],
    [new Error('boom'), 'Something went wrong. Try again.'],
  ])(
    'shows the text of a failure (%s) in place of the toast shown before, and answers false',
    async (error, text) => {
      const busy = vi.fn();
      const shown = page();
      shown.toaster.show('Saved');
      await expect(guarded(shown, () => Promise.reject(error), { busy })).resolves.toBe(false);
      expect(shown.toaster.current?.text).toBe(text);
      expect(busy.mock.calls).toEqual([[true], [false]]);
    },
  );

  it('shows nothing when the page was closed before the failure came, and still clears busy', async () => {
    const busy = vi.fn();
    // `guarded` reads `active` only once the action has failed, so a page inactive from the start
    // takes the same path as one closed meanwhile.
    const closed = page(false);
    await expect(guarded(closed, () => Promise.reject(new Error('late')), { busy })).resolves.toBe(
      false,
    );
    expect(closed.toaster.current).toBeUndefined();
    expect(busy).toHaveBeenLastCalledWith(false);
  });

  it('clears busy even when the failure cannot be shown, and lets that error through', async () => {
    const busy = vi.fn();
    const broken = page();
    // The throw happens inside the catch block of `guarded`: its inner `finally` clears busy, then
    // this error replaces the action's own.
    vi.spyOn(broken.toaster, 'show').mockImplementation(() => {
      throw new Error('no message area');
    });
    await expect(guarded(broken, () => Promise.reject(new Error('x')), { busy })).rejects.toThrow(
      'no message area',
    );
    expect(busy).toHaveBeenLastCalledWith(false);
  });

  it('runs without a busy callback', async () => {
    await expect(guarded(page(), () => Promise.resolve())).resolves.toBe(true);
  });
});
