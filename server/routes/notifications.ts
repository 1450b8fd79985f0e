import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type { NotificationJson, NotificationsReply } from '../../src/core/contract/notifications';
import type { Db } from '../db';
import { Refusal, say } from '../errors';

interface NotificationRow {
  id: string;
  kind: string | null;
  title: string | null;
  body: string | null;
  data: string;
  created_at: string;
  read_at: string | null;
}

export const maxNotifications = 100;

/**
 * GET /v1/notifications?limit[&unread=true]: the signed-in person's own notifications, newest
 * first, and how many are unread. Every session kind but a kiosk has them.
 */
export function notificationRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  routes.get('/', auth.require(), (c) => {
    const { sub, r } = claimsOf(c);
    if (r === 'kiosk') {
      throw new Refusal(
        403,
        'forbidden',
        say(c, 'You can’t do this.', 'Vous ne pouvez pas faire ceci.'),
      );
    }
    const asked = Number.parseInt(c.req.query('limit') ?? '', 10);
    const limit = Number.isNaN(asked) ? 50 : Math.min(Math.max(asked, 0), maxNotifications);
    const unreadOnly = c.req.query('unread') === 'true';
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE person_id = ? ${unreadOnly ? 'AND read_at IS NULL' : ''}
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(sub, limit) as NotificationRow[];
    const { unread } = db
      .prepare(
        'SELECT COUNT(*) AS unread FROM notifications WHERE person_id = ? AND read_at IS NULL',
      )
      .get(sub) as { unread: number };
    const notifications = rows.map((row): NotificationJson => ({
      id: row.id,
      kind: row.kind,
      title: row.title,
      body: row.body,
      created_at: row.created_at,
      ...(row.read_at === null ? {} : { read_at: row.read_at }),
      data: JSON.parse(row.data) as unknown,
    }));
    return c.json({ notifications, unread } satisfies NotificationsReply);
  });

  return routes;
}
