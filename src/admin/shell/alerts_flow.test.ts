/*
 * Exercises `AlertsFlow` against a mocked API, mocked page openers and a real `Toaster`, with no
 * React rendering. `world` builds a fresh set for each test, and its `post` argument decides how
 * the server answers. The tests cover where a tap leads, which requests go out, when the list
 * reloads and what reaches the toaster.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import type { Notice } from '../../core/contract/notifications';
import { Toaster } from '../../ui/toast';
import { AlertsFlow, type AlertPages } from './alerts_flow';

/**
 * Each toaster made by `world` is kept here so that the hook below can dispose of it, even when
 * the test fails halfway.
 */
const toasters: Toaster[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no toaster is disposed of
  // twice by a later test.
  for (const toaster of toasters.splice(0)) toaster.dispose();
});

function notice(id: string, unread: boolean, data?: Record<string, string>): Notice {
  return { id, kind: 'late', title: 'Late', body: 'Ada', createdAt: undefined, unread, data };
}

function world(
  post: (path: string, body: unknown) => Promise<unknown> = async () => ({ ok: true }),
) {
  const toaster = new Toaster();
  toasters.push(toaster);
  const api = { get: vi.fn(async () => ({ notifications: [] })), post: vi.fn(post) };
  const flow = new AlertsFlow(api, { active: true, locale: 'en', toaster }, (data) =>
    data === undefined ? undefined : `screen:${JSON.stringify(data)}`,
  );
  const pages = { push: vi.fn(async () => undefined), showNotice: vi.fn(async () => undefined) };
  const reload = vi.fn(async () => undefined);
  // `satisfies` checks the shape against `AlertPages` but keeps the mock types, which
  // `mockImplementationOnce` below needs.
  return { api, flow, pages: pages satisfies AlertPages, reload, toaster };
}

describe('AlertsFlow', () => {
  it('a tap on an unread alert marks it read, opens its screen, then reloads', async () => {
    const { api, flow, pages, reload } = world();
    await flow.open(notice('n-1', true, { screen: 'roster' }), pages, reload);
    expect(api.post).toHaveBeenCalledWith('/v1/notifications/read', { ids: ['n-1'] });
    expect(pages.push).toHaveBeenCalledWith('screen:{"screen":"roster"}');
    expect(pages.showNotice).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('an alert that leads nowhere opens in the notice sheet; a read one sends nothing', async () => {
    const { api, flow, pages, reload } = world();
    const read = notice('n-2', false);
    await flow.open(read, pages, reload);
    expect(pages.showNotice).toHaveBeenCalledWith(read);
    expect(api.post).not.toHaveBeenCalled();
  });

  it('a failure to mark one read is not shown, and the list still reloads', async () => {
    const { flow, pages, reload, toaster } = world(() =>
      Promise.reject(new ApiError(500, 'x', 'Down')),
    );
    await flow.open(notice('n-3', true), pages, reload);
    // `open` catches this rejection itself and does not go through `marking`, so nothing is handed
    // to the toaster.
    expect(toaster.current).toBeUndefined();
    expect(reload).toHaveBeenCalled();
  });

  it('a second tap while an alert is open does nothing', async () => {
    const { flow, pages, reload } = world();
    let close!: () => void;
    // Keeps the first screen open until `close` is called, which holds `open` at its await with
    // the `opening` flag set.
    pages.push.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (close = () => resolve(undefined))),
    );
    const first = flow.open(notice('n-1', true, { screen: 'roster' }), pages, reload);
    // Returns at once because of that flag, without a push or a reload. This is why the single
    // reload counted at the end belongs to the first tap.
    await flow.open(notice('n-2', true, { screen: 'swap' }), pages, reload);
    expect(pages.push).toHaveBeenCalledTimes(1);
    close();
    await first;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Mark all read" shows a refusal and reloads all the same; one at a time', async () => {
    // Set when `post` is called, so the request stays pending until the test refuses it; the
    // second `markAllRead` meets a run still in progress.
    let refuse!: (failure: unknown) => void;
    const { api, flow, reload, toaster } = world(
      () => new Promise((_, reject) => (refuse = reject)),
    );
    const first = flow.markAllRead(reload);
    await flow.markAllRead(reload);
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/v1/notifications/read', { all: true });
    refuse(new ApiError(500, 'internal', 'Try again later.'));
    await first;
    expect(toaster.current?.text).toBe('Try again later.');
    // Only the tap that marked reloads; the one ignored meanwhile did nothing at all.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the unread filter keeps only unread alerts, in order', () => {
    const { flow } = world();
    const list = [notice('a', false), notice('b', true), notice('c', true)];
    expect(flow.shown(list)).toHaveLength(3);
    flow.choose('unread');
    // 'a' is read and drops out, leaving 'b' and 'c' in their given order.
    expect(flow.shown(list).map((n) => n.id)).toEqual(['b', 'c']);
  });
});
