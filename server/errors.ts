import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal that the error handler turns into the envelope {"error": {code, message, details}}. */
export class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export function envelope(c: Context, refusal: Refusal): Response {
  const error: Record<string, unknown> = { code: refusal.code, message: refusal.message };
  if (refusal.details !== undefined) error['details'] = refusal.details;
  return c.json({ error }, refusal.status);
}

/** Picks the English or French message by the request's accept-language. */
export function say(c: Context, en: string, fr: string): string {
  return (c.req.header('accept-language') ?? '').toLowerCase().startsWith('fr') ? fr : en;
}
