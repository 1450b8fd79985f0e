import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Auth } from './auth';
import type { Db } from './db';
import { Refusal, say } from './errors';

/** How long the first answer to a key is kept. */
export const idempotencyKeepMs = 24 * 60 * 60_000;
/** Keys kept per caller at most; the oldest go first. */
export const maxKeysPerCaller = 1_000;
export const maxKeyLength = 200;

/**
 * A signed-in caller's write sent with an `Idempotency-Key` header is carried out once: the same
 * key again gets the first answer, status and body, and a repeat that arrives while the first is
 * still running waits for it. Answers that ask to try again later (sign in again, accept the
 * terms, slow down, a fault of ours) are not kept, so the retry they ask for is carried out.
 */
export function idempotentWrites(db: Db, auth: Auth): MiddlewareHandler {
  const running = new Map<string, Promise<void>>();
  let lastPurge = Number.NEGATIVE_INFINITY;

  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (key === undefined || !writeMethods.has(c.req.method)) return next();
    const header = c.req.header('authorization') ?? '';
    const claims = header.startsWith('Bearer ') ? auth.verify(header.slice(7)) : undefined;
    // Without a live token the route's own guard answers, and nothing is kept.
    if (claims === undefined) return next();
    if (key.length === 0 || key.length > maxKeyLength || !/^[\x21-\x7e]+$/.test(key)) {
      throw new Refusal(
        422,
        'bad_request',
        say(c, 'The request key could not be read.', 'La clé de la requête est illisible.'),
      );
    }
    const caller = claims.sub;
    const request = `${c.req.method} ${c.req.path}`;
    const slot = `${caller}\n${key}`;
    while (running.has(slot)) await running.get(slot);

    const kept = db
      .prepare(
        `SELECT request, status, body FROM idempotent_replies
         WHERE caller = ? AND key = ? AND created_at > ?`,
      )
      .get(caller, key, auth.options.now() - idempotencyKeepMs) as
      { request: string; status: number; body: string } | undefined;
    if (kept !== undefined) {
      if (kept.request !== request) {
        throw new Refusal(
          422,
          'idempotency_key_reused',
          say(
            c,
            'This request key was already used for another request.',
            'Cette clé de requête a déjà servi pour une autre requête.',
          ),
        );
      }
      return c.body(kept.body, kept.status as ContentfulStatusCode, {
        'content-type': 'application/json',
      });
    }

    let finished = () => {};
    running.set(slot, new Promise<void>((resolve) => (finished = resolve)));
    try {
      await next();
      const body = await c.res.clone().text();
      if (isFinal(c.res.status, body)) {
        const now = auth.options.now();
        db.prepare(
          `INSERT OR REPLACE INTO idempotent_replies (caller, key, request, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(caller, key, request, c.res.status, body, now);
        keepBounded(db, caller);
        if (now - lastPurge >= 60_000) {
          lastPurge = now;
          db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(
            now - idempotencyKeepMs,
          );
        }
      }
    } finally {
      running.delete(slot);
      finished();
    }
  };
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isFinal(status: number, body: string): boolean {
  if (status >= 500 || status === 401 || status === 408 || status === 429) return false;
  return status !== 409 || refusalCode(body) !== 'terms_required';
}

function refusalCode(body: string): unknown {
  try {
    const reply = JSON.parse(body) as { error?: { code?: unknown } } | null;
    return reply?.error?.code;
  } catch {
    return undefined;
  }
}

function keepBounded(db: Db, caller: string): void {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM idempotent_replies WHERE caller = ?')
    .get(caller) as { n: number };
  if (n <= maxKeysPerCaller) return;
  db.prepare(
    `DELETE FROM idempotent_replies WHERE caller = ? AND key IN (
       SELECT key FROM idempotent_replies WHERE caller = ? ORDER BY created_at, rowid LIMIT ?)`,
  ).run(caller, caller, n - maxKeysPerCaller);
}
