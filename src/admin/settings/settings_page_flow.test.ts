/*
 * Drives the flow without rendering: the page is a plain object with a toaster and a spied pop,
 * and the load and save are supplied by each test. Tests call mount, let the load settle, then
 * read the copy, the toast and the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { Toaster } from '../../ui/toast';
import { SettingsPageFlow, type SettingsOps } from './settings_page_flow';

const toasters: Toaster[] = [];
afterEach(() => {
  // Taking the toasters out with splice empties the list, so the next test does not dispose them
  // again.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

/**
 * By default the load gives 15 days and the save succeeds; a test overrides only what it is about.
 */
function pageFlow(ops: Partial<SettingsOps<{ days: number }>>) {
  const offerRetry = ops.offerRetry === true ? { offerRetry: true } : {};
  const toaster = new Toaster();
  toasters.push(toaster);
  const page = { active: true, locale: 'en' as const, toaster, pop: vi.fn() };
  const save = vi.fn(ops.save ?? (async () => undefined));
  const flow = new SettingsPageFlow(
    { load: ops.load ?? (async () => ({ days: 15 })), save, ...offerRetry },
    page,
  );
  return { page, save, flow, toaster };
}

const refused = new ApiError(422, 'invalid', 'Choose a number of days.');
/**
 * A timer runs after the promise callbacks already queued, so an immediate load has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SettingsPageFlow', () => {
  it('a failed load stays on the spinner with one toast', async () => {
    const { flow, toaster } = pageFlow({ load: () => Promise.reject(refused) });
    flow.mount();
    await settle();
    expect(flow.copy).toBeUndefined();
    expect(toaster.current?.text).toBe('Choose a number of days.');
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const { flow, page, toaster } = pageFlow({ load: () => Promise.reject(refused) });
    flow.mount();
    // Closed after the load began but before its rejection is handled, which is the moment the
    // flow checks.
    page.active = false;
    await settle();
    expect(toaster.current).toBeUndefined();
  });

  it('sends the loaded copy back unchanged, says "Saved" and closes the page', async () => {
    const { flow, page, save, toaster } = pageFlow({});
    flow.mount();
    await settle();
    await flow.save();
    expect(save).toHaveBeenCalledWith({ days: 15 });
    expect(toaster.current?.text).toBe('Saved');
    expect(page.pop).toHaveBeenCalledOnce();
  });

  it('a failed save keeps the page open with the edits, ready for another try', async () => {
    const { flow, page, save, toaster } = pageFlow({ save: () => Promise.reject(refused) });
    flow.mount();
    await settle();
    flow.update((copy) => (copy.days = 30));
    await flow.save();
    expect(toaster.current?.text).toBe('Choose a number of days.');
    expect(page.pop).not.toHaveBeenCalled();
    // The edit to 30 survives the refusal, and busy is cleared, so the second save is not held
    // back.
    expect(flow.copy).toEqual({ days: 30 });
    expect(flow.busy).toBe(false);
    await flow.save();
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('a second save while one runs sends nothing', async () => {
    let finish = () => {};
    const { flow, save } = pageFlow({
      // Keeps the first save pending until the test calls finish.
      save: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    flow.mount();
    await settle();
    const first = flow.save();
    expect(flow.busy).toBe(true);
    // Resolves while the first save is still open; if it waited for that one, finish would never
    // be reached.
    await flow.save();
    finish();
    await first;
    expect(save).toHaveBeenCalledOnce();
  });

  it('a page that offers it shows a failed load in place, and "Try again" loads again', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(refused) : Promise.resolve({ days: 20 })));
    const { flow, toaster } = pageFlow({ load, offerRetry: true });
    flow.mount();
    await settle();
    expect(flow.loadError).toBe(refused);
    expect(toaster.current).toBeUndefined();
    fail = false;
    flow.retry();
    expect(flow.loadError).toBeUndefined();
    // The first retry is still loading, so this one is ignored: two loads in total, one from mount
    // and one from retry.
    flow.retry();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(flow.copy).toEqual({ days: 20 });
  });
});
