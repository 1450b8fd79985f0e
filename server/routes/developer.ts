/*
 * Lets a company's owner and admins manage API keys and webhooks, and supplies the signing and
 * address checks that deliveries rest on. Input passes through text, picked or deliveryAddress
 * before a row is built, and that same row object is both inserted and turned into the reply by
 * keyJson or hookJson. Webhook secrets all come from one server key that webhookKey creates on
 * first use, so replacing that setting changes every secret at once. Nothing is deleted: keys get
 * a revocation time and webhooks an inactive flag.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { isIP } from 'node:net';
import { Hono, type Context } from 'hono';
import { claimsOf, digest, randomToken, type Auth, type AuthEnv } from '../auth';
import type { Db } from '../db';
import { Refusal, say } from '../errors';
import { readBody, text } from '../validate';
import type { DoneReply } from '../../src/core/contract/common';
import {
  apiScopes,
  webhookEvents,
  type ApiKeyJson,
  type ApiKeysReply,
  type DeliveryJson,
  type NewApiKeyReply,
  type NewWebhookReply,
  type WebhookJson,
  type WebhooksReply,
} from '../../src/core/contract/developer';
import { configureRoles } from './company_settings';

/**
 * /v1/api-keys and /v1/webhooks, for the owner and admins. A new key and a new signing secret
 * are in the creation reply only: the key is kept by its digest, and a webhook's secret is
 * derived again from the server's webhook key whenever a delivery is signed.
 */
export function developerRoutes(db: Db, auth: Auth): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Registered before the handlers, because Hono runs matching handlers in registration order and
  // a check added after a route would come too late for it.
  for (const path of ['/api-keys', '/api-keys/*', '/webhooks', '/webhooks/*']) {
    routes.use(path, auth.require(...configureRoles));
  }
  const nowIso = () => new Date(auth.options.now()).toISOString();

  routes.get('/api-keys', (c) => {
    const rows = db
      .prepare('SELECT * FROM api_keys WHERE company_id = ? ORDER BY created_at, id')
      .all(claimsOf(c).cid) as ApiKeyRow[];
    return c.json({ keys: rows.map(keyJson) } satisfies ApiKeysReply);
  });

  routes.post('/api-keys', async (c) => {
    const body = await readBody(c);
    const name = text(body, 'name');
    if (name === undefined || name.length > 80) {
      throw unfit(c, 'Give the key a name.', 'Nommez la clé.');
    }
    const scopes = picked(c, body['scopes'], apiScopes);
    // The full key exists only in this request: the row takes its digest and its first ten
    // characters, which are "tmk_" and six characters of the token, enough to tell keys apart in a
    // list.
    const key = `tmk_${randomToken(32)}`;
    const row: ApiKeyRow = {
      id: `key-${randomUUID()}`,
      company_id: claimsOf(c).cid,
      name,
      prefix: key.slice(0, 10),
      key_hash: digest(key),
      scopes_json: JSON.stringify(scopes),
      created_at: nowIso(),
      last_used_at: null,
      revoked_at: null,
    };
    // The insert leaves out last_used_at and revoked_at; the nulls in the row object are there for
    // keyJson, which builds the reply without reading the row back.
    db.prepare(
      `INSERT INTO api_keys (id, company_id, name, prefix, key_hash, scopes_json, created_at)
       VALUES (@id, @company_id, @name, @prefix, @key_hash, @scopes_json, @created_at)`,
    ).run(row);
    return c.json({ ...keyJson(row), key } satisfies NewApiKeyReply);
  });

  routes.delete('/api-keys/:id', (c) => {
    // COALESCE keeps the first revocation time, so revoking again still matches the row and
    // succeeds without moving the date. Zero changes means the id is unknown or belongs to another
    // company.
    const done = db
      .prepare(
        `UPDATE api_keys SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ? AND company_id = ?`,
      )
      .run(nowIso(), c.req.param('id'), claimsOf(c).cid);
    if (done.changes === 0) throw notFound(c);
    return c.json({ ok: true } satisfies DoneReply);
  });

  // Removed webhooks are listed too, with active false, so their recent deliveries can still be
  // looked at.
  routes.get('/webhooks', (c) => {
    const rows = db
      .prepare('SELECT * FROM webhooks WHERE company_id = ? ORDER BY created_at, id')
      .all(claimsOf(c).cid) as WebhookRow[];
    return c.json({ webhooks: rows.map((row) => hookJson(db, row)) } satisfies WebhooksReply);
  });

  routes.post('/webhooks', async (c) => {
    const body = await readBody(c);
    const url = deliveryAddress(c, body['url']);
    const events = picked(c, body['events'], webhookEvents);
    const row: WebhookRow = {
      id: `wh-${randomUUID()}`,
      company_id: claimsOf(c).cid,
      url,
      events_json: JSON.stringify(events),
      failures: 0,
      active: 1,
      created_at: nowIso(),
    };
    // failures and active aren't inserted, so the table's defaults have to agree with the 0 and 1
    // that the reply shows.
    db.prepare(
      `INSERT INTO webhooks (id, company_id, url, events_json, created_at)
       VALUES (@id, @company_id, @url, @events_json, @created_at)`,
    ).run(row);
    return c.json({
      ...hookJson(db, row),
      secret: signingSecret(db, row.id),
    } satisfies NewWebhookReply);
  });

  routes.delete('/webhooks/:id', (c) => {
    // Unlike revoking a key, this asks for an active row, so a second removal changes nothing and
    // becomes a 404.
    const done = db
      .prepare('UPDATE webhooks SET active = 0 WHERE id = ? AND company_id = ? AND active = 1')
      .run(c.req.param('id'), claimsOf(c).cid);
    if (done.changes === 0) throw notFound(c);
    return c.json({ ok: true } satisfies DoneReply);
  });

  return routes;
}

/** The signing secret of a webhook: the same on every call, stored nowhere. */
export function signingSecret(db: Db, webhookId: string): string {
  // The zero character separates the fixed label from the id, so this use of the server key can't
  // run together with one that has another label. A changed label or id format would give existing
  // webhooks new secrets.
  const mac = createHmac('sha256', webhookKey(db)).update(`webhook\0${webhookId}`);
  return `whsec_${mac.digest('base64url')}`;
}

/** The Tamru-Signature header of a delivery of `body` at `unixSeconds`. */
export function signatureHeader(secret: string, unixSeconds: number, body: string): string {
  // The time is part of the signed text, so it can't be altered without breaking the signature.
  // The body must be the exact text that is sent: serialising the object again could change a byte
  // and the receiver's result would differ.
  const v1 = createHmac('sha256', secret).update(`${unixSeconds}.${body}`).digest('hex');
  return `t=${unixSeconds},v1=${v1}`;
}

/**
 * The trimmed address when it is https with a host that is a name or a public address; an
 * address on this machine, a private network or a link-local one is refused.
 */
export function deliveryAddress(c: Context, value: unknown): string {
  // A function rather than a ready value, so the refusal is built only when it is thrown.
  const refused = () =>
    unfit(
      c,
      'Use an https:// address on the internet.',
      'Utilisez une adresse https:// sur internet.',
    );
  if (typeof value !== 'string' || value.length > 2000) throw refused();
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw refused();
  }
  // The check reads the parsed hostname, not the typed text, because the URL parser lowercases
  // names and rewrites other spellings of an IPv4 address, such as a single number, to the dotted
  // form internalV4 expects.
  if (url.protocol !== 'https:' || url.hostname === '' || isInternalHost(url.hostname)) {
    throw refused();
  }
  // The typed text is kept instead of url.href, which would change capitals and could add a slash.
  return value.trim();
}

/** Names and literal addresses that lead back to this machine or to a private network. */
export function isInternalHost(hostname: string): boolean {
  // URL hostnames keep the brackets around IPv6, which isIP doesn't accept, and a name may end in
  // a dot: "localhost." must compare as "localhost".
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // isIP gives 4, 6, or 0 for anything that isn't a literal address; the 0 case falls through to
  // false.
  const kind = isIP(host);
  if (kind === 4) return internalV4(host);
  if (kind === 6) {
    // Handles a mapped address in dotted form, as a direct caller may pass it. Through the URL
    // parser it arrives in hexadecimal, such as ::ffff:7f00:1, and the last prefix test below
    // refuses it whichever IPv4 address it holds.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return internalV4(mapped[1]!);
    return (
      host === '::' ||
      host === '::1' ||
      /^f[cd]/.test(host) || // unique local
      /^fe[89ab]/.test(host) || // link-local
      host.startsWith('::ffff:')
    );
  }
  return false;
}

function internalV4(host: string): boolean {
  const [a = 0, b = 0] = host.split('.').map(Number);
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // shared address space
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/**
 * A stored key. key_hash is the digest, and scopes_json holds the list as JSON text; a null
 * revoked_at means it hasn't been revoked.
 */
interface ApiKeyRow {
  id: string;
  company_id: string;
  name: string;
  prefix: string;
  key_hash: string;
  scopes_json: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

interface WebhookRow {
  id: string;
  company_id: string;
  url: string;
  events_json: string;
  failures: number;
  /**
   * SQLite has no boolean type, so this is 1 or 0 and hookJson compares it with 1.
   */
  active: number;
  created_at: string;
}

/**
 * Names each field instead of spreading the row, which keeps key_hash and company_id out of
 * replies; a new column stays private until it is added here.
 */
function keyJson(row: ApiKeyRow): ApiKeyJson {
  return {
    id: row.id,
    name: row.name,
    prefix: row.prefix,
    scopes: JSON.parse(row.scopes_json) as string[],
    created_at: row.created_at,
    last_used_at: row.last_used_at,
    revoked_at: row.revoked_at,
  };
}

/** How many deliveries a webhook's record shows, newest first. */
const recentDeliveries = 10;

/**
 * Runs one query per webhook for its latest deliveries. The id breaks ties between deliveries
 * created at the same time, so their order is stable.
 */
function hookJson(db: Db, row: WebhookRow): WebhookJson {
  const recent = db
    .prepare(
      `SELECT type, status, last_status, attempts, delivered_at, next_attempt_at
       FROM webhook_deliveries WHERE webhook_id = ? ORDER BY created_at DESC, id LIMIT ?`,
    )
    .all(row.id, recentDeliveries) as DeliveryJson[];
  return {
    id: row.id,
    url: row.url,
    events: JSON.parse(row.events_json) as string[],
    failures: row.failures,
    active: row.active === 1,
    created_at: row.created_at,
    recent,
  };
}

/** The items given, each one of `known`, once each in the order given; at least one. */
function picked(c: Context, value: unknown, known: readonly string[]): string[] {
  // Anything that isn't an array counts as an empty list and is refused along with it.
  const items = Array.isArray(value) ? (value as unknown[]) : [];
  if (items.length === 0 || !items.every((item) => known.includes(item as string))) {
    throw unfit(c, 'Pick from the list.', 'Choisissez dans la liste.');
  }
  // A Set keeps the order of first appearance: a, b, a becomes a, b.
  return [...new Set(items as string[])];
}

/**
 * The server key behind all signing secrets, made on first use. If another connection stores one
 * in between, the insert is ignored, and the second call reads whichever key was kept, so both
 * sides sign alike. This relies on the settings key being unique.
 */
function webhookKey(db: Db): Buffer {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'webhook_key'").get() as
    { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64url');
  const key = Buffer.from(randomToken(32), 'base64url');
  db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('webhook_key', ?)").run(
    key.toString('base64url'),
  );
  return webhookKey(db);
}

/**
 * Also the answer for another company's row, so the reply doesn't reveal that such an id exists.
 */
function notFound(c: Context): Refusal {
  return new Refusal(404, 'not_found', say(c, 'It is gone already.', 'Déjà supprimé.'));
}

function unfit(c: Context, en: string, fr: string): Refusal {
  return new Refusal(422, 'invalid', say(c, en, fr));
}
