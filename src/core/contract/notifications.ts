import {
  idAt,
  instantAt,
  listAt,
  objectAt,
  objectItems,
  textAt,
  textMap,
  wholeAt,
  type JsonObject,
} from '../json';

/** GET ?limit[&unread=true]: the person's own notifications, newest first. */
export const notificationsPath = '/v1/notifications';
/** POST {ids: [...]} marks those read, {all: true} every one. */
export const notificationsReadPath = '/v1/notifications/read';

export interface NotificationJson {
  id: string;
  kind: string | null;
  title: string | null;
  body: string | null;
  created_at: string;
  read_at?: string;
  /** What the notification opens: `screen`, `kind` and ids. */
  data: unknown;
}

export interface NotificationsReply {
  notifications: NotificationJson[];
  /** All unread ones, whatever the limit. */
  unread: number;
}

export interface MarkedReadReply {
  ok: true;
  marked: number;
}

/** One notification as a list shows it. */
export interface Notice {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date | undefined;
  readonly unread: boolean;
  /** The routing keys; none when the notification has none. */
  readonly data: JsonObject | undefined;
}

/** How many are unread; a reply without the count says none. */
export function readUnread(reply: unknown): number {
  return wholeAt(reply, 'unread') ?? 0;
}

/** The notifications of a reply, in its order; one without an id is left out. */
export function readNotices(reply: unknown): Notice[] {
  return objectItems(listAt(reply, 'notifications')).flatMap((item) => {
    const id = idAt(item, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        kind: textAt(item, 'kind') ?? '',
        title: textAt(item, 'title') ?? '',
        body: textAt(item, 'body') ?? '',
        createdAt: instantAt(item, 'created_at'),
        unread: item['read_at'] === undefined || item['read_at'] === null,
        data: objectAt(item, 'data'),
      },
    ];
  });
}

/** One notification as the poll reads it; `createdAt` is the server's text, as it came. */
export interface PolledNotification {
  id: string;
  title: string | undefined;
  body: string | undefined;
  /** Every key and value as text. */
  data: Record<string, string>;
  createdAt: string;
}

/** The notifications of a list reply; one without an id or a `created_at` text is left out. */
export function readPolledNotifications(reply: unknown): PolledNotification[] {
  return objectItems(listAt(reply, 'notifications')).flatMap((item) => {
    const id = idAt(item, 'id');
    const createdAt = textAt(item, 'created_at');
    if (id === undefined || createdAt === undefined) return [];
    return [
      {
        id,
        title: textAt(item, 'title'),
        body: textAt(item, 'body'),
        data: textMap(item['data']),
        createdAt,
      },
    ];
  });
}
