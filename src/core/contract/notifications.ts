import { idAt, listAt, objectItems, textAt, textMap, wholeAt } from '../json';

/** GET ?limit[&unread=true]: the person's own notifications, newest first. */
export const notificationsPath = '/v1/notifications';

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

/** How many are unread; a reply without the count says none. */
export function readUnread(reply: unknown): number {
  return wholeAt(reply, 'unread') ?? 0;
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
