import { wholeAt } from '../json';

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
