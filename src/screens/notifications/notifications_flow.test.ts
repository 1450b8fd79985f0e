/*
 * Checks the notification list's logic without rendering anything: loading and marking read,
 * opening one item at a time, time labels and icons. The flow runs against mocked API and day
 * objects, so the tests can assert both what was sent and what was left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { readNotices, type Notice, type NotificationJson } from '../../core/contract/notifications';
import { isObject } from '../../core/json';
import { NotificationsFlow, noticeIcon, noticeWhen } from './notifications_flow';

/**
 * Builds a notification as the server sends it. Read state is carried by read_at, which is left
 * out entirely for an unread one.
 */
function item(id: string, read: boolean, data: unknown = {}): NotificationJson {
  return {
    id,
    kind: 'swap_approved',
    title: id,
    body: null,
    created_at: '2026-12-26T08:00:00Z',
    ...(read ? { read_at: '2026-12-26T09:00:00Z' } : {}),
    data,
  };
}

/**
 * Wires a flow to mocks. The server's own unread total is 99, unlike the number of unread items in
 * any list used here, so an expected count of 2 can only come from the listed items.
 */
function world(items: NotificationJson[], post: () => Promise<unknown> = async () => ({})) {
  const api = {
    get: vi.fn(async () => ({ notifications: items, unread: 99 })),
    post: vi.fn(post),
  };
  const day = { markedRead: vi.fn(), refresh: vi.fn(async () => undefined) };
  // Plain strings serve as screens, since a string is a valid ReactNode. Data that is no object,
  // or has no screen name, leads nowhere.
  const flow = new NotificationsFlow(api, day, (data) =>
    isObject(data) && typeof data['screen'] === 'string' ? `screen:${data['screen']}` : undefined,
  );
  return { api, day, flow };
}

describe('NotificationsFlow.load', () => {
  it('marks read exactly the unread ones it lists, and still shows them as new', async () => {
    const { api, day, flow } = world([item('n-1', false), item('n-2', true), item('n-3', false)]);
    const notices = await flow.load();
    expect(api.get).toHaveBeenCalledWith('/v1/notifications', { query: { limit: '50' } });
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/v1/notifications/read', { ids: ['n-1', 'n-3'] });
    expect(day.markedRead).toHaveBeenCalledWith(2);
    expect(day.refresh).toHaveBeenCalled();
    // The returned notices keep the unread flags they were fetched with, even though the server
    // has just been told they are read.
    expect(notices.map((notice) => [notice.id, notice.unread])).toEqual([
      ['n-1', true],
      ['n-2', false],
      ['n-3', true],
    ]);
  });

  it('with everything read, sends nothing and leaves the count alone', async () => {
    const { api, day, flow } = world([item('n-1', true)]);
    await flow.load();
    expect(api.post).not.toHaveBeenCalled();
    expect(day.markedRead).not.toHaveBeenCalled();
  });

  it('fails when the marking fails, the count left as it was', async () => {
    // The post rejects, and load passes that on before it reaches markedRead.
    const { day, flow } = world([item('n-1', false)], () =>
      Promise.reject(new ApiError(503, 'down', 'Down')),
    );
    await expect(flow.load()).rejects.toBeInstanceOf(ApiError);
    expect(day.markedRead).not.toHaveBeenCalled();
  });
});

describe('NotificationsFlow.open', () => {
  it('pushes the screen a notification leads to, else shows it; one at a time', async () => {
    const { flow } = world([]);
    // Holds the first page open until the test calls close. The flow reaches push before its first
    // await, so close is already assigned when open returns its promise.
    let close!: () => void;
    const pages = {
      push: vi.fn(() => new Promise<unknown>((resolve) => (close = () => resolve(undefined)))),
      showNotice: vi.fn(async () => undefined),
    };
    const [leads, plain] = readNotices({
      notifications: [item('a', true, { screen: 'swap' }), item('b', true, 'not a map')],
    }) as [Notice, Notice];
    const first = flow.open(leads, pages);
    // This tap resolves at once without showing anything, because the first page is still open.
    // The same tap works once the first has settled.
    await flow.open(plain, pages);
    expect(pages.showNotice).not.toHaveBeenCalled();
    close();
    await first;
    expect(pages.push).toHaveBeenCalledWith('screen:swap');
    await flow.open(plain, pages);
    expect(pages.showNotice).toHaveBeenCalledWith(plain);
  });
});

describe('noticeWhen', () => {
  // Months count from 0, so 11 is December. These dates are built in local time, which keeps the
  // expected labels independent of the machine's time zone.
  const now = new Date(2026, 11, 26, 10, 30);
  it.each([
    ['today', new Date(2026, 11, 26, 7, 5), 'en', '07:05'],
    ['yesterday', new Date(2026, 11, 25, 23, 59), 'en', 'Yesterday'],
    ['yesterday in French', new Date(2026, 11, 25, 0, 1), 'fr', 'Hier'],
    ['older', new Date(2026, 11, 21, 12, 0), 'en', 'Mon 21 Dec'],
  ] as const)('%s reads %s', (_, instant, locale, label) => {
    expect(noticeWhen(locale, instant, now)).toBe(label);
  });
});

describe('noticeIcon', () => {
  // Order in the icon table matters here: "leave_approved" contains both "leave" and "approved",
  // and gets the airplane because "leave" is listed first. An empty kind contains none of the
  // parts and falls back to the default.
  it.each([
    ['leave_approved', 'Airplane'],
    ['early_exit', 'LogoutCurve'],
    ['pass_denied', 'LogoutCurve'],
    ['swap_approved', 'ArrowSwapHorizontal'],
    ['correction_approved', 'Edit2'],
    ['announcement', 'Message'],
    ['open_shift_posted', 'CalendarAdd'],
    ['', 'Notification'],
  ])('%j gets %s', (kind, icon) => {
    expect(noticeIcon(kind)).toBe(icon);
  });
});
