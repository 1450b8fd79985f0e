import { ApiError } from '../api_errors';
import { objectAt, textAt } from '../json';

// The pieces several replies share.

/** The token pair of a reply that makes or renews a session. */
export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface TokensReply {
  tokens: Tokens;
}

/** A company an account belongs to. */
export interface CompanyRef {
  id: string;
  name: string;
}

/** A status the server words itself: its label, and a tone ("ok", "warn", "bad", "info"). */
export interface StatusJson {
  label: string;
  tone: string;
}

/** Every refusal: its machine code, the user's text and what else it needs to say. */
export interface ErrorReply {
  error: { code: string; message: string; details?: unknown };
}

/** A reply that only says it was done. */
export interface DoneReply {
  ok: true;
}

/** The `tokens` of a reply; a reply without both is an unexpected one. */
export function readTokens(reply: unknown): Tokens {
  return readTokenPair(objectAt(reply, 'tokens'));
}

/** A token pair itself; without both texts it is an unexpected reply. */
export function readTokenPair(value: unknown): Tokens {
  const accessToken = textAt(value, 'accessToken');
  const refreshToken = textAt(value, 'refreshToken');
  if (accessToken === undefined || refreshToken === undefined) {
    throw unexpectedReply();
  }
  return { accessToken, refreshToken };
}

/**
 * A path the server handed over, as the app may call it: only a relative path under `/v1/` of
 * our own API (dot segments resolved), never an address elsewhere; none otherwise.
 */
export function apiPathOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/v1/') || value.includes('\\')) {
    return undefined;
  }
  const base = 'https://api.invalid';
  let resolved: URL;
  try {
    resolved = new URL(value, base);
  } catch {
    return undefined;
  }
  if (resolved.origin !== base || !resolved.pathname.startsWith('/v1/')) return undefined;
  return `${resolved.pathname}${resolved.search}`;
}

/** A reply of a shape the app cannot use: a failure like any refusal. */
export function unexpectedReply(): ApiError {
  return new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
}

/** A resource path under `base`: each further segment, an id most often, is URI-encoded. */
export function pathOf(base: `/v1/${string}`, ...segments: string[]): string {
  return [base, ...segments.map((segment) => encodeURIComponent(segment))].join('/');
}
