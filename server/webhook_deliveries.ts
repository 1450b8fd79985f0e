import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { signatureHeader, signingSecret } from './routes/developer';

/** After each failed try, the wait before the next; past the last one the delivery has failed. */
export const retryAfterMs = [60_000, 300_000, 1_800_000, 7_200_000, 43_200_000, 86_400_000];

/** Posts one signed delivery; answers the HTTP status, or throws when nothing answered. */
export type DeliverySender = (
  url: string,
  headers: Record<string, string>,
  body: string,
) => Promise<number>;

/** Queues `type` for every active webhook of the company that listens to it. */
export function recordEvent(
  db: Db,
  companyId: string,
  type: string,
  data: Record<string, unknown>,
  now: number,
): void {
  const hooks = db
    .prepare('SELECT id, events_json FROM webhooks WHERE company_id = ? AND active = 1')
    .all(companyId) as { id: string; events_json: string }[];
  const at = new Date(now).toISOString();
  const add = db.prepare(
    `INSERT INTO webhook_deliveries (id, webhook_id, type, body, status, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  for (const hook of hooks) {
    if (!(JSON.parse(hook.events_json) as string[]).includes(type)) continue;
    const id = `dl-${randomUUID()}`;
    add.run(id, hook.id, type, JSON.stringify({ id, type, created_at: at, data }), at, at);
  }
}

interface DueRow {
  id: string;
  webhook_id: string;
  body: string;
  attempts: number;
  url: string;
}

/**
 * Sends every delivery that is due, one after the other, each signed with its webhook's secret.
 * A 2xx delivers it; anything else is retried on the schedule, then marked failed. A webhook's
 * failures count the failed tries in a row.
 */
export async function deliverDue(db: Db, send: DeliverySender, now: number): Promise<void> {
  const due = db
    .prepare(
      `SELECT d.id, d.webhook_id, d.body, d.attempts, w.url FROM webhook_deliveries d
       JOIN webhooks w ON w.id = d.webhook_id
       WHERE d.status = 'pending' AND w.active = 1 AND d.next_attempt_at <= ?
       ORDER BY d.next_attempt_at LIMIT 50`,
    )
    .all(new Date(now).toISOString()) as DueRow[];
  for (const delivery of due) {
    const headers = {
      'content-type': 'application/json',
      'tamru-signature': signatureHeader(
        signingSecret(db, delivery.webhook_id),
        Math.floor(now / 1000),
        delivery.body,
      ),
    };
    const status = await send(delivery.url, headers, delivery.body).catch(() => null);
    const attempts = delivery.attempts + 1;
    const at = new Date(now).toISOString();
    if (status !== null && status >= 200 && status < 300) {
      db.prepare(
        `UPDATE webhook_deliveries SET status = 'delivered', last_status = ?, attempts = ?,
         delivered_at = ?, next_attempt_at = NULL WHERE id = ?`,
      ).run(status, attempts, at, delivery.id);
      db.prepare('UPDATE webhooks SET failures = 0 WHERE id = ?').run(delivery.webhook_id);
      continue;
    }
    const wait = retryAfterMs[attempts - 1];
    db.prepare(
      `UPDATE webhook_deliveries SET status = ?, last_status = ?, attempts = ?, next_attempt_at = ?
       WHERE id = ?`,
    ).run(
      wait === undefined ? 'failed' : 'pending',
      status,
      attempts,
      wait === undefined ? null : new Date(now + wait).toISOString(),
      delivery.id,
    );
    db.prepare('UPDATE webhooks SET failures = failures + 1 WHERE id = ?').run(delivery.webhook_id);
  }
}

/** A sender over the network: no redirects followed, ten seconds at most. */
export const fetchSender: DeliverySender = async (url, headers, body) => {
  const reply = await fetch(url, {
    method: 'POST',
    headers,
    body,
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  return reply.status;
};
