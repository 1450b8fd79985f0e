import type { Context } from 'hono';
import { Refusal, say } from './errors';

export type Body = Record<string, unknown>;

/** The request's JSON object body; anything else is a 400 in the envelope. */
export async function readBody(c: Context): Promise<Body> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(
      400,
      'bad_request',
      say(c, 'The request could not be read.', 'La requête est illisible.'),
    );
  }
  return value as Body;
}

export function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function num(body: Body, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
