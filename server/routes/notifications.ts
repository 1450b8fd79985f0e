/*
 * Lists a person's notifications and marks them read. Read state is the single column `read_at`,
 * where null means unread; both updates skip rows that already have a time, so the first reading
 * time is kept and the returned count covers just the rows that changed. Each query is bound to
 * the person id from the session, so an id sent by the client can't touch another person's row.
 */
import { Hono } from 'hono';
import { claimsOf, type Auth, type AuthEnv } from '../auth';
import type {
  MarkedReadReply,
  NotificationJson,
  NotificationsReply,
} from '../../src/core/contract/notifications';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody } from '../validate';

/**
 * `data` holds JSON as text and is parsed when the list is built.
 */
interface NotificationRow {
  id: string;
  kind: string | null;
  title: string | null;
  body: string | null;
  data: string;
  created_at: string;
  read_at: string | null;
}

/**
 * A larger `limit` is lowered to this without an error, whereas too many ids to mark are refused.
 */
export const maxNotifications = 100;

/** The most ids one request may mark read. */
export const maxMarkedIds = 100;

/**
 * GET /v1/notifications?limit[&unread=true]: the signed-in person's own notifications, newest
 * first, and how many are unread; POST /v1/notifications/read marks some ({ids}) or all ({all:
 * true}) of their own read. Every session kind but a kiosk has them.
 */
export function notificationRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const people = auth.require(
    'staff',
    'owner',
    'admin',
    'hr',
    'manager',
    'site_manager',
    'partner',
  );

  routes.get('/', people, (c) => {
    const { sub } = claimsOf(c);
    const asked = Number.parseInt(c.req.query('limit') ?? '', 10);
    // A missing or unreadable limit gives 50, '500' gives 100 and '-3' gives 0. The lower bound
    // matters because SQLite takes a negative LIMIT as no limit at all.
    const limit = Number.isNaN(asked) ? 50 : Math.min(Math.max(asked, 0), maxNotifications);
    const unreadOnly = c.req.query('unread') === 'true';
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE person_id = ? ${unreadOnly ? 'AND read_at IS NULL' : ''}
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(sub, limit) as NotificationRow[];
    // Counted apart from the list, so the number covers all unread ones even when `limit=1`
    // returns a single row.
    const { unread } = db
      .prepare(
        'SELECT COUNT(*) AS unread FROM notifications WHERE person_id = ? AND read_at IS NULL',
      )
      .get(sub) as { unread: number };
    // `read_at` is left out while unread, not sent as null. One row whose data isn't valid JSON
    // would make the whole list fail.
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

  routes.post('/read', people, async (c) => {
    const { sub } = claimsOf(c);
    const body = await readBody(c);
    // Taken once, so all rows marked by one request carry the same time.
    const readAt = new Date(auth.options.now()).toISOString();
    if (body['all'] === true) {
      const { changes } = db
        .prepare('UPDATE notifications SET read_at = ? WHERE person_id = ? AND read_at IS NULL')
        .run(readAt, sub);
      return c.json({ ok: true, marked: changes } satisfies MarkedReadReply);
    }
    const ids = body['ids'];
    // Everything is checked before the first write, so one bad id refuses the whole request. An
    // empty list passes and marks 0.
    if (
      !Array.isArray(ids) ||
      ids.length > maxMarkedIds ||
      !ids.every((id): id is string => typeof id === 'string')
    ) {
      throw new Refusal(
        422,
        'invalid_ids',
        say(c, 'Name the alerts to mark read.', 'Indiquez les alertes à marquer comme lues.'),
      );
    }
    const mark = db.prepare(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND person_id = ? AND read_at IS NULL',
    );
    // One transaction for the batch. An id named twice counts once, because its second update
    // finds `read_at` already set.
    const marked = db.transaction(() =>
      ids.reduce((total, id) => total + mark.run(readAt, id, sub).changes, 0),
    )();
    return c.json({ ok: true, marked } satisfies MarkedReadReply);
  });

  return routes;
}
