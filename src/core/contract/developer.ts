import {
  idAt,
  instantAt,
  isObject,
  listAt,
  numberAt,
  objectItems,
  textAt,
  textItems,
} from '../json';

// What an outside payroll or HR system is given: API keys for the read API, and webhooks that the
// server posts events to. A key and a signing secret are in a reply once, at creation.

export const apiKeysPath = '/v1/api-keys';
export const webhooksPath = '/v1/webhooks';
/** Where an API key is sent as a Bearer token; the app only names it. */
export const publicApiPath = '/v1/public-api';

export function apiKeyPath(id: string): string {
  return `${apiKeysPath}/${encodeURIComponent(id)}`;
}

export function webhookPath(id: string): string {
  return `${webhooksPath}/${encodeURIComponent(id)}`;
}

export const apiScopes = ['read:staff', 'read:attendance', 'read:punches'] as const;

export const webhookEvents = [
  'clock.punched',
  'clock.blocked',
  'roster.published',
  'swap.applied',
  'open_shift.filled',
  'overtime.pending',
  'zone.unexplained',
  'exit_pass.overdue',
] as const;

export interface ApiKeyJson {
  id: string;
  name: string;
  prefix: string;
  scopes: string[];
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface ApiKeysReply {
  keys: ApiKeyJson[];
}

/** The new key, with the key itself, this once. */
export interface NewApiKeyReply extends ApiKeyJson {
  key: string;
}

export interface DeliveryJson {
  type: string;
  status: string;
  last_status: number | null;
  attempts: number;
  delivered_at: string | null;
  next_attempt_at: string | null;
}

export interface WebhookJson {
  id: string;
  url: string;
  events: string[];
  failures: number;
  active: boolean;
  created_at: string;
  recent: DeliveryJson[];
}

export interface WebhooksReply {
  webhooks: WebhookJson[];
}

/** The new webhook, with its signing secret, this once. */
export interface NewWebhookReply extends WebhookJson {
  secret: string;
}

export interface ApiKey {
  id: string;
  name: string;
  prefix: string;
  scopes: string[];
  createdAt: Date | undefined;
  lastUsedAt: Date | undefined;
  revokedAt: Date | undefined;
}

export interface Delivery {
  type: string;
  status: string;
  lastStatus: number | undefined;
  attempts: number;
  deliveredAt: Date | undefined;
  nextAttemptAt: Date | undefined;
}

export interface Webhook {
  id: string;
  url: string;
  events: string[];
  failures: number;
  createdAt: Date | undefined;
  recent: Delivery[];
}

export function readApiKeys(reply: unknown): ApiKey[] {
  return objectItems(listAt(reply, 'keys')).flatMap((key) => {
    const id = idAt(key, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(key, 'name') ?? '',
        prefix: textAt(key, 'prefix') ?? '',
        scopes: textItems(key['scopes']),
        createdAt: instantAt(key, 'created_at'),
        lastUsedAt: instantAt(key, 'last_used_at'),
        revokedAt: instantAt(key, 'revoked_at'),
      },
    ];
  });
}

/** The webhooks still in use; those whose `active` is false are left out. */
export function readWebhooks(reply: unknown): Webhook[] {
  return objectItems(listAt(reply, 'webhooks')).flatMap((hook) => {
    const id = idAt(hook, 'id');
    if (id === undefined || hook['active'] === false) return [];
    return [
      {
        id,
        url: textAt(hook, 'url') ?? '',
        events: textItems(hook['events']),
        failures: numberAt(hook, 'failures') ?? 0,
        createdAt: instantAt(hook, 'created_at'),
        recent: objectItems(hook['recent']).map((delivery) => ({
          type: textAt(delivery, 'type') ?? '',
          status: textAt(delivery, 'status') ?? '',
          lastStatus: numberAt(delivery, 'last_status'),
          attempts: numberAt(delivery, 'attempts') ?? 0,
          deliveredAt: instantAt(delivery, 'delivered_at'),
          nextAttemptAt: instantAt(delivery, 'next_attempt_at'),
        })),
      },
    ];
  });
}

/** The once-shown text of a creation reply (`key` or `secret`); none when it holds none. */
export function readOnceSecret(reply: unknown, key: 'key' | 'secret'): string | undefined {
  const value = isObject(reply) ? textAt(reply, key) : undefined;
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Whether `text` may be a webhook address: https (in any letter case) with a host. The server
 * also refuses addresses on this machine or a private network.
 */
export function isHttpsAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '';
}
