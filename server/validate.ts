import type { Context } from 'hono';
import { Refusal, say } from './errors';

export type Body = Record<string, unknown>;

/** The largest JSON body any route reads; a photo upload has a limit of its own. */
export const maxBodyBytes = 32 * 1024;
/** The longest text, or object key, a JSON body may hold anywhere. */
export const maxTextLength = 2_000;
/** The longest name a person or a phone goes by: a phone number, e-mail, staff ID or code. */
export const maxIdentityLength = 254;

/** Instants a request may name: from 1970 (a phone whose clock was reset) to 2100. */
export const earliestTime = 0;
export const latestTime = Date.UTC(2100, 0, 1);

export interface BodyLimits {
  maxBytes?: number;
  maxText?: number;
}

/**
 * The request's JSON object body, read no further than `maxBodyBytes` (413 beyond) and with no
 * text longer than `maxTextLength` (422); anything but a JSON object is a 400 in the envelope.
 * A route that takes more, a file or a long list, gives its own limits.
 */
export async function readBody(
  c: Context,
  { maxBytes = maxBodyBytes, maxText = maxTextLength }: BodyLimits = {},
): Promise<Body> {
  const raw = await limitedText(c, maxBytes);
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
  if (holdsLongText(value, maxText)) throw tooLong(c);
  return value as Body;
}

export function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** `text`, refused with 422 when longer than a name may be. */
export function identityText(c: Context, body: Body, key: string): string | undefined {
  const value = text(body, key);
  if (value !== undefined && value.length > maxIdentityLength) throw tooLong(c);
  return value;
}

/** The four digits of a new PIN; anything else is refused before a code or invite is used. */
export function newPin(c: Context, value: unknown): string {
  if (typeof value !== 'string' || !/^[0-9]{4}$/.test(value)) {
    throw new Refusal(422, 'bad_pin_format', say(c, 'Choose 4 digits.', 'Choisissez 4 chiffres.'));
  }
  return value;
}

export function num(body: Body, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An ISO 8601 instant between `earliestTime` and `latestTime`, in ms; else undefined. */
export function instant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return ms >= earliestTime && ms < latestTime ? ms : undefined;
}

// Reads the body chunk by chunk, so that an oversized one is refused before it is held whole.
async function limitedText(c: Context, maxBytes: number): Promise<string> {
  const declared = Number(c.req.header('content-length') ?? 0);
  if (declared > maxBytes) throw tooLarge(c);
  const stream = c.req.raw.body;
  if (stream === null) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge(c);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// Walked without recursion: a body of nested lists is as deep as it is long.
function holdsLongText(body: unknown, maxText: number): boolean {
  const waiting = [body];
  for (let value = waiting.pop(); value !== undefined; value = waiting.pop()) {
    if (typeof value === 'string') {
      if (value.length > maxText) return true;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key.length > maxText) return true;
        waiting.push(item);
      }
    }
  }
  return false;
}

function tooLarge(c: Context): Refusal {
  return new Refusal(
    413,
    'payload_too_large',
    say(c, 'The request is too large.', 'La requête est trop volumineuse.'),
  );
}

function tooLong(c: Context): Refusal {
  return new Refusal(
    422,
    'bad_request',
    say(c, 'A text in the request is too long.', 'Un texte de la requête est trop long.'),
  );
}
