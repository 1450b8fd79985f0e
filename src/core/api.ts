import type { Locks } from '../platform/locks';
import { MemoryLocks } from '../platform/locks/memory';
import { ApiError, OfflineError } from './api_errors';
import { refreshPath } from './contract/auth';
import { readTokens, type Tokens } from './contract/common';
import { readTermsRequired } from './contract/legal';
import { isObject } from './json';
import type { Session, SessionStore } from './session';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;
export type Query = Record<string, string>;

interface SendOptions {
  body?: unknown;
  query?: Query;
  raw?: boolean;
  retried?: boolean;
  idempotencyKey?: string;
}

const noBody = Symbol('no body');

/** Held while a token refresh runs, in every tab: one refresh token is spent only once. */
export const refreshLock = 'tamru.refresh';

/** The one client of the app's server: JSON under /v1/, bearer token, one shared refresh. */
export class Api {
  onSignedOut?: () => void;
  onTermsRequired?: (documentKeys: string[]) => void;
  language = 'en';
  clientTag = 'android/1.0.0';
  timeoutMs = 20_000;
  private refreshing?: Promise<boolean>;

  constructor(
    readonly sessionStore: SessionStore,
    readonly baseUrl: string,
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
    private readonly locks: Locks = new MemoryLocks(),
    /**
     * False for a client that only borrows the session (the background notification poll): a 401
     * reaches the caller as it is, with no renewal and nothing stored, since the app's own client
     * may be spending the same rotating refresh token, or may have signed out meanwhile.
     */
    private readonly renews = true,
  ) {}

  get(path: string, options: { query?: Query } = {}): Promise<unknown> {
    return this.send('GET', path, { body: noBody, query: options.query });
  }

  /** With `idempotencyKey`, the server answers a repeat of the request with its first answer. */
  post(
    path: string,
    body: unknown = {},
    options: { idempotencyKey?: string } = {},
  ): Promise<unknown> {
    return this.send('POST', path, { body, idempotencyKey: options.idempotencyKey });
  }

  put(path: string, body: unknown = {}): Promise<unknown> {
    return this.send('PUT', path, { body });
  }

  patch(path: string, body?: unknown): Promise<unknown> {
    return this.send('PATCH', path, { body: body === undefined ? noBody : body });
  }

  delete(path: string): Promise<unknown> {
    return this.send('DELETE', path, { body: noBody });
  }

  /** The raw reply text, for exports such as CSV. */
  getText(path: string, options: { query?: Query } = {}): Promise<string> {
    return this.send('GET', path, {
      body: noBody,
      query: options.query,
      raw: true,
    }) as Promise<string>;
  }

  private async send(method: string, path: string, options: SendOptions): Promise<unknown> {
    const { body, query, raw = false, retried = false, idempotencyKey } = options;
    const token = this.sessionStore.session?.accessToken;
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-language': this.language,
      'x-tamru-client': this.clientTag,
    };
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (body !== noBody) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body ?? null);
    }
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;

    const reply = await this.fetchHead(this.address(path, query), init);

    if (
      this.renews &&
      reply.status === 401 &&
      !retried &&
      token !== undefined &&
      !path.startsWith('/v1/auth/')
    ) {
      if (await this.refresh()) return this.send(method, path, { ...options, retried: true });
      // A session signed in meanwhile is not the one that was refused.
      const current = this.sessionStore.session;
      if (current === undefined || current.accessToken === token) {
        await this.sessionStore.save(undefined);
        this.onSignedOut?.();
      }
    }

    const bytes = await readBody(reply);
    if (raw && reply.status < 400) return decodeText(bytes, reply.headers.get('content-type'));
    if (reply.status < 400 && (reply.status === 204 || bytes.length === 0)) return undefined;

    let value: unknown;
    try {
      if (bytes.length === 0) throw new SyntaxError('empty reply');
      value = JSON.parse(new TextDecoder('utf-8').decode(bytes));
    } catch {
      throw reply.status < 500
        ? new ApiError(reply.status, 'bad_response', 'Unexpected reply from the server.')
        : new ApiError(reply.status, 'internal', 'Something went wrong on our side. Try again.');
    }
    if (reply.status < 400) return value;

    const refusal = isObject(value) && isObject(value['error']) ? value['error'] : {};
    const code = typeof refusal['code'] === 'string' ? refusal['code'] : undefined;
    const message = typeof refusal['message'] === 'string' ? refusal['message'] : undefined;
    const details = refusal['details'];
    if (code === 'terms_required' && token !== undefined) {
      const keys = readTermsRequired(details);
      if (keys.length > 0) this.onTermsRequired?.(keys);
    }
    throw new ApiError(reply.status, code ?? 'error', message ?? 'Something went wrong.', details);
  }

  private address(path: string, query: Query | undefined): string {
    const url = this.baseUrl + path;
    if (query === undefined) return url;
    const bare = url.split('?')[0] ?? url;
    const pairs = Object.entries(query).map(
      ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    );
    return pairs.length === 0 ? bare : `${bare}?${pairs.join('&')}`;
  }

  // The limit covers the wait for the status and headers only, not reading the body.
  private async fetchHead(url: string, init: RequestInit): Promise<Response> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('timed out')), this.timeoutMs);
    try {
      return await this.fetchFn(url, { ...init, signal: abort.signal });
    } catch (failure) {
      throw new OfflineError(abort.signal.aborted ? abort.signal.reason : failure);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Single-flight: every request that meets a 401 meanwhile waits for the same refresh. */
  private refresh(): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const session = this.sessionStore.session;
    const running = session ? this.locks.run(refreshLock, () => this.doRefresh(session)) : false;
    const refreshing = Promise.resolve(running);
    this.refreshing = refreshing;
    void refreshing
      .catch(() => undefined)
      .finally(() => {
        if (this.refreshing === refreshing) this.refreshing = undefined;
      });
    return refreshing;
  }

  /**
   * Renews `session`, holding the refresh lock. Another tab may have renewed it while this one
   * waited: its stored tokens are then taken as they are. A session that is no longer the
   * current one (signed out meanwhile) is never saved back: the refresh fails as signed out.
   */
  private async doRefresh(session: Session): Promise<boolean> {
    const stored = await this.sessionStore.stored().catch(() => session);
    if (this.sessionStore.session !== session) return false;
    if (stored !== undefined && stored.refreshToken !== session.refreshToken) {
      if (!sameHolder(stored, session)) return false;
      this.sessionStore.session = stored;
      return true;
    }
    let reply: unknown;
    try {
      reply = await this.send('POST', refreshPath, {
        body: { refreshToken: session.refreshToken },
        retried: true,
      });
    } catch (failure) {
      if (failure instanceof ApiError) {
        if (failure.status === 401 || failure.status === 403) return false;
        throw new OfflineError(failure);
      }
      throw failure;
    }
    let tokens: Tokens;
    try {
      tokens = readTokens(reply);
    } catch (failure) {
      // A renewal that cannot be read is not a refusal: the session stays for the next try.
      throw new OfflineError(failure);
    }
    if (this.sessionStore.session !== session) return false;
    await this.sessionStore.save(session.withTokens(tokens.accessToken, tokens.refreshToken));
    return true;
  }
}

/** The same kind of session of the same person: what a renewal of the tokens keeps. */
function sameHolder(a: Session, b: Session): boolean {
  const [x, y] = [a.claims, b.claims];
  return a.kind === b.kind && x['sub'] === y['sub'] && x['cid'] === y['cid'];
}

async function readBody(reply: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await reply.arrayBuffer());
  } catch (failure) {
    throw new OfflineError(failure);
  }
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);

/** UTF-8 and Latin-1 as declared; other known charsets as ASCII; undeclared JSON as UTF-8. */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset=\s*"?([^";]+)"?/.exec(type)?.[1]?.trim();
  if (charset !== undefined) {
    if (latin1Labels.has(charset)) return latin1(bytes);
    const encoding = knownCharset(charset);
    if (encoding === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
    if (encoding !== undefined) return ascii(bytes);
  }
  return type.includes('json') ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
}

function knownCharset(label: string): string | undefined {
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return undefined;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function ascii(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
  return text;
}
