/*
 * Pins down what `Api` sends, how it turns replies into values, `ApiError` or `OfflineError`, and
 * how it renews tokens after a 401. `scripted` supplies a fetch that records requests and answers
 * from a handler, while `signedIn` saves a session into an in-memory store and builds an `Api` on
 * it. Tests then compare three views: the recorded requests, the session held by the store, and
 * the copy written to the platform store. The refresh tests add promises that hold a reply back,
 * so that a sign-out or a second request can happen in between. The last block talks to a test
 * server with its own clock instead of scripted replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testWorld } from '../../server/testing';
import { MemoryLocks } from '../platform/locks/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { ApiError, OfflineError } from './api_errors';
import { Session, SessionStore } from './session';
import { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';

const base = 'https://api.test';

/**
 * Headers are kept as a plain record, so their order and exact letter case stay visible to the
 * tests. An undefined `body` means that none was sent, which differs from an empty string.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A fetch that records each request and answers from a handler the test writes. */
function scripted(handler: (seen: Seen) => Response | Promise<Response>) {
  const requests: Seen[] = [];
  const fetchFn: FetchFn = async (url, init) => {
    // The headers are copied by spreading, which works only while `Api` passes a plain object; a
    // `Headers` instance would spread to no entries.
    const seen: Seen = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body as string),
    };
    // Recorded before the handler runs, so a request whose answer is held back already counts. The
    // refresh tests wait for exactly that moment.
    requests.push(seen);
    return handler(seen);
  };
  return { requests, fetchFn };
}

/**
 * Builds a new `Response` at each call, because a body can be read only once. Handlers therefore
 * call this for each request instead of sharing one reply.
 */
function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Saves through the `SessionStore` before the `Api` exists, so the first request already has a
 * token. `platform` is returned as well, to let a test check the stored copy apart from
 * `store.session`.
 */
async function signedIn(
  fetchFn: FetchFn,
  session = new Session('app', 'old-access', 'old-refresh', 'Adunni'),
) {
  const platform = new MemorySecureStore();
  const store = new SessionStore(new SecureKeyStore(platform));
  await store.save(session);
  const api = new Api(store, base, fetchFn);
  return { api, store, platform };
}

afterEach(() => {
  // Restores the clock even when a test fails halfway; left fake, it would stall the real
  // `setTimeout` wait of the two-tab test.
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends the fixed headers in order, the token, and {} as the default POST body', async () => {
    const { requests, fetchFn } = scripted(() => json({ ok: true }));
    const { api } = await signedIn(fetchFn);
    api.language = 'fr';
    api.clientTag = 'android/2.1.0+7';
    await api.post('/v1/app/punch');
    // `Object.keys` follows insertion order, so this checks the order and also rejects an extra
    // header. The `toMatchObject` below checks values but neither of those.
    expect(Object.keys(requests[0]!.headers)).toEqual([
      'accept',
      'accept-language',
      'x-tamru-client',
      'authorization',
      'content-type',
    ]);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${base}/v1/app/punch`,
      body: '{}',
      headers: {
        accept: 'application/json',
        'accept-language': 'fr',
        'x-tamru-client': 'android/2.1.0+7',
        authorization: 'Bearer old-access',
        'content-type': 'application/json',
      },
    });
  });

  it('sends an idempotency key under exactly that header, also on the retry after a refresh', async () => {
    // Three requests follow from this handler: the old token gets a 401, the refresh hands out
    // `new-access`, and the retry with that token succeeds.
    const { requests, fetchFn } = scripted((seen) =>
      seen.url.endsWith('/refresh')
        ? json({ tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } })
        : seen.headers['authorization'] === 'Bearer new-access'
          ? json({ ok: true })
          : json({ error: { code: 'unauthorized' } }, 401),
    );
    const { api } = await signedIn(fetchFn);
    await api.post('/v1/app/zone-events/e1/answer', { reason: 'break' }, { idempotencyKey: 'k-1' });
    const answers = requests.filter((r) => r.url.endsWith('/answer'));
    // The lookup is case-sensitive because the record is a plain object: the key sent as
    // `idempotency-key` would read as undefined here.
    expect(answers.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', 'k-1']);
    // The refresh has certainly run by now, since the post resolves only with a token that the
    // refresh hands out. The key belongs to the answer and must not travel with it.
    expect(requests.find((r) => r.url.endsWith('/refresh'))?.headers['Idempotency-Key']).toBe(
      undefined,
    );
  });

  it.each([
    ['delete', (api: Api) => api.delete('/v1/x/1')],
    ['get', (api: Api) => api.get('/v1/x')],
    ['patch without body', (api: Api) => api.patch('/v1/x')],
  ])('%s sends neither a body nor content-type', async (_, call) => {
    // A 204 has to be built with a null body; the `Response` constructor throws for any other,
    // even an empty string.
    const { requests, fetchFn } = scripted(() => new Response(null, { status: 204 }));
    const { api } = await signedIn(fetchFn);
    await call(api);
    expect(requests[0]!.body).toBeUndefined();
    expect(requests[0]!.headers['content-type']).toBeUndefined();
  });

  it('sends no authorization header without a session', async () => {
    const { requests, fetchFn } = scripted(() => json({}));
    const api = new Api(
      new SessionStore(new SecureKeyStore(new MemorySecureStore())),
      base,
      fetchFn,
    );
    await api.get('/v1/app/version');
    expect(requests[0]!.headers['authorization']).toBeUndefined();
  });

  it('encodes query values and replaces a query written in the path', async () => {
    const { requests, fetchFn } = scripted(() => json([]));
    const { api } = await signedIn(fetchFn);
    // With `query` given, `old=1` is dropped. The space becomes `%20`, and the ampersand becomes
    // `%26` so that it does not start a new parameter. The second call gives no `query`, so
    // `kept=1` stays.
    await api.get('/v1/reports?old=1', { query: { q: 'Ada & Co', from: '2026-12-01' } });
    await api.get('/v1/reports?kept=1');
    expect(requests[0]!.url).toBe(`${base}/v1/reports?q=Ada%20%26%20Co&from=2026-12-01`);
    expect(requests[1]!.url).toBe(`${base}/v1/reports?kept=1`);
  });
});

describe('replies', () => {
  const html = (status: number) =>
    new Response('<html><body>Oops</body></html>', {
      status,
      headers: { 'content-type': 'text/html' },
    });

  // An empty success resolves to undefined, not to null or an empty string. JSON need not be an
  // object at the top: a list and a bare text come through as they are.
  it.each([
    ['204', () => new Response(null, { status: 204 }), undefined],
    ['empty 200', () => new Response('', { status: 200 }), undefined],
    ['a JSON list', () => json([1, 'two']), [1, 'two']],
    ['a JSON text', () => json('hello'), 'hello'],
  ])('%s gives %j', async (_, reply, expected) => {
    const { fetchFn } = scripted(reply);
    const { api } = await signedIn(fetchFn);
    await expect(api.get('/v1/x')).resolves.toEqual(expected);
  });

  // The body decides first, then the status. An empty or HTML body gives `internal` for 500 and
  // 502 but `bad_response` for 200, 400 and 404, so even a success status fails if the body is not
  // JSON. JSON without an `error` object gives the code `error` and a general message. Only the
  // full envelope supplies its own code and message.
  it.each([
    [
      'empty 500',
      () => new Response('', { status: 500 }),
      500,
      'internal',
      'Something went wrong on our side. Try again.',
    ],
    ['HTML 404', () => html(404), 404, 'bad_response', 'Unexpected reply from the server.'],
    ['HTML 502', () => html(502), 502, 'internal', 'Something went wrong on our side. Try again.'],
    ['HTML 200', () => html(200), 200, 'bad_response', 'Unexpected reply from the server.'],
    [
      'empty 400',
      () => new Response('', { status: 400 }),
      400,
      'bad_response',
      'Unexpected reply from the server.',
    ],
    ['422 without error', () => json({ problem: 'x' }, 422), 422, 'error', 'Something went wrong.'],
    [
      'error not an object',
      () => json({ error: 'nope' }, 409),
      409,
      'error',
      'Something went wrong.',
    ],
    [
      'the envelope',
      () =>
        json(
          { error: { code: 'outside_zone', message: 'You are 80 m away.', details: { d: 80 } } },
          422,
        ),
      422,
      'outside_zone',
      'You are 80 m away.',
    ],
  ])('%s fails as ApiError(%i, %s)', async (_, reply, status, code, message) => {
    const { fetchFn } = scripted(reply);
    const { api } = await signedIn(fetchFn);
    // Turns the rejection into a value so that both checks look at the same failure. Had the call
    // resolved, the instance check would fail on its result.
    const failure = await api.get('/v1/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, code, message });
  });

  it('keeps the details of a refusal and writes itself out readably', async () => {
    const { fetchFn } = scripted(() =>
      json({ error: { code: 'x', message: 'No.', details: [1] } }, 400),
    );
    const { api } = await signedIn(fetchFn);
    const failure = (await api.get('/v1/x').catch((e: unknown) => e)) as ApiError;
    // Details are handed over in the shape they arrived in, here a list where the envelope case
    // above has an object.
    expect(failure.details).toEqual([1]);
    expect(String(failure)).toBe('ApiError(400, x): No.');
  });

  // The letter é is two bytes in UTF-8 and one, 0xE9, in Latin-1, so a wrong choice of charset
  // shows. In the windows-1251 row 0x5A is the ASCII letter Z, while 0xE9 lies above the ASCII
  // range and becomes U+FFFD. Without a declared charset the media type decides: UTF-8 for JSON,
  // Latin-1 for CSV.
  it.each([
    ['utf-8', 'text/csv; charset=utf-8', Buffer.from('Zoé;1', 'utf8'), 'Zoé;1'],
    ['latin-1', 'text/csv; charset=ISO-8859-1', Buffer.from('Zoé;1', 'latin1'), 'Zoé;1'],
    [
      'another charset as ASCII',
      'text/csv; charset=windows-1251',
      Buffer.from([0x5a, 0xe9]),
      'Z\uFFFD',
    ],
    ['undeclared JSON as UTF-8', 'application/json', Buffer.from('"é"', 'utf8'), '"é"'],
    ['undeclared text as Latin-1', 'text/csv', Buffer.from('é', 'latin1'), 'é'],
  ])('getText decodes %s', async (_, type, bytes, expected) => {
    const { fetchFn } = scripted(
      () => new Response(bytes, { status: 200, headers: { 'content-type': type } }),
    );
    const { api } = await signedIn(fetchFn);
    await expect(api.getText('/v1/reports/export')).resolves.toBe(expected);
  });
});

describe('terms_required', () => {
  // The list mixes the two accepted forms, a bare text and an object with a text `key`, with two
  // entries to skip: the number 5 and a numeric key. What remains is `terms` and `privacy`, in
  // that order.
  const refusal = () =>
    json(
      {
        error: {
          code: 'terms_required',
          message: 'Please accept the updated terms.',
          details: { documents: ['terms', { key: 'privacy' }, 5, { key: 3 }] },
        },
      },
      403,
    );

  it('reports the document keys before failing, for a request with a token', async () => {
    const { fetchFn } = scripted(refusal);
    const { api } = await signedIn(fetchFn);
    const reported: string[][] = [];
    // Each call adds one whole list, so the expected value also proves that the callback ran
    // exactly once, and before the request's failure reached its caller.
    api.onTermsRequired = (keys) => reported.push(keys);
    await expect(api.get('/v1/app/today')).rejects.toMatchObject({ code: 'terms_required' });
    expect(reported).toEqual([['terms', 'privacy']]);
  });

  it('reports nothing for a request without a token', async () => {
    // The refusal is the same and still fails as an `ApiError`; the missing session alone keeps
    // the callback silent.
    const { fetchFn } = scripted(refusal);
    const api = new Api(
      new SessionStore(new SecureKeyStore(new MemorySecureStore())),
      base,
      fetchFn,
    );
    const reported: string[][] = [];
    api.onTermsRequired = (keys) => reported.push(keys);
    await expect(api.get('/v1/x')).rejects.toBeInstanceOf(ApiError);
    expect(reported).toEqual([]);
  });
});

describe('network failures', () => {
  it('turns a failed connection into OfflineError holding the cause', async () => {
    const cause = new TypeError('fetch failed');
    const { api } = await signedIn(() => Promise.reject(cause));
    const failure = (await api.get('/v1/x').catch((e: unknown) => e)) as OfflineError;
    expect(failure).toBeInstanceOf(OfflineError);
    // `toBe` asks for the very same error object, not a copy or a new one with the same message.
    expect(failure.cause).toBe(cause);
  });

  it('gives up after 20 s without a reply head, but not while a body is still arriving', async () => {
    // Has to come before the request, so that the time limit is set on the fake clock and no real
    // 20 seconds pass.
    vi.useFakeTimers();
    // This fetch never settles by itself. It rejects only when `init.signal` aborts, so the time
    // limit has to reach the fetch through that signal.
    const hanging: FetchFn = (_, init) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const { api } = await signedIn(hanging);
    const late = api.get('/v1/x').catch((e: unknown) => e);
    // One millisecond short of the limit: 19,999 ms must leave the request pending, and the single
    // millisecond added below makes 20,000 and ends it.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void late.then(() => (settled = true));
    // Lets queued promise callbacks run, so that `settled` would already be true if the request
    // had ended early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBeInstanceOf(OfflineError);

    // Both placeholders are replaced while the stream is being constructed, because `start` runs
    // at once. The test can then feed the body piece by piece.
    let push: (chunk: string) => void = () => undefined;
    let close: () => void = () => undefined;
    const slowBody = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => controller.enqueue(new TextEncoder().encode(chunk));
        close = () => controller.close();
      },
    });
    // The reply head arrives immediately and only the body is slow, which separates this case from
    // the hanging fetch above.
    const { api: slow } = await signedIn(() =>
      Promise.resolve(new Response(slowBody, { status: 200 })),
    );
    const reading = slow.get('/v1/y');
    push('{"ok":');
    // Three times the limit passes with only `{"ok":` delivered. The read must still be waiting,
    // so that `true}` completes the JSON.
    await vi.advanceTimersByTimeAsync(60_000);
    push('true}');
    close();
    await expect(reading).resolves.toEqual({ ok: true });
  });
});

describe('token refresh', () => {
  /** 401 for the old token until refreshed; the refresh itself answers as the test says. */
  function expiring(refreshReply: () => Response | Promise<Response>) {
    return scripted((seen) => {
      // The refresh address is checked before the token, so its answer does not depend on which
      // authorization header that request carries.
      if (seen.url.endsWith('/v1/auth/refresh')) return refreshReply();
      // Echoes the address, so a caller that received the other request's reply would be noticed.
      if (seen.headers['authorization'] === 'Bearer new-access') return json({ ok: seen.url });
      return json({ error: { code: 'unauthorized', message: 'Please sign in again.' } }, 401);
    });
  }
  const newTokens = () =>
    json({ tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } });

  it('shares one refresh between requests that meet 401 together, then retries each once', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any request
    // starts. Until it is called the refresh stays open, which gives both requests time to meet
    // their 401 and join it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { requests, fetchFn } = expiring(async () => {
      await gate;
      return newTokens();
    });
    const { api, store, platform } = await signedIn(fetchFn);
    const both = Promise.all([api.get('/v1/a'), api.get('/v1/b')]);
    await vi.waitFor(() =>
      expect(requests.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1),
    );
    release();
    await expect(both).resolves.toEqual([{ ok: `${base}/v1/a` }, { ok: `${base}/v1/b` }]);
    const refreshes = requests.filter((r) => r.url.endsWith('/v1/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0]!.body!)).toEqual({ refreshToken: 'old-refresh' });
    // Two sends for each address: the one refused with 401 and the one retry.
    expect(requests.filter((r) => r.url.endsWith('/v1/a'))).toHaveLength(2);
    expect(requests.filter((r) => r.url.endsWith('/v1/b'))).toHaveLength(2);
    // The refresh reply carries tokens only, so `kind` and `companyName` must be carried over from
    // the old session.
    expect(store.session?.toJson()).toMatchObject({
      kind: 'app',
      accessToken: 'new-access',
      companyName: 'Adunni',
    });
    // The written copy has to change too: a restart that read `old-refresh` would present a token
    // already spent.
    expect(JSON.parse(platform.values.get(secureKeys.session)!)).toMatchObject({
      refreshToken: 'new-refresh',
    });
  });

  it.each([
    ['a path under /v1/auth/', true],
    ['a request without a token', false],
  ])('a 401 from %s fails at once without a refresh', async (_, withSession) => {
    const { requests, fetchFn } = expiring(newTokens);
    const store = new SessionStore(new SecureKeyStore(new MemorySecureStore()));
    if (withSession) await store.save(new Session('app', 'old-access', 'old-refresh'));
    const api = new Api(store, base, fetchFn);
    // With a session, the path under `/v1/auth/` is the reason not to refresh; without one, the
    // path is ordinary and the missing token is the reason. The handler would grant a refresh in
    // both cases, so the single recorded request shows that none was attempted.
    const path = withSession ? '/v1/auth/pin' : '/v1/app/today';
    await expect(api.post(path, { pin: '0000' })).rejects.toMatchObject({ status: 401 });
    expect(requests).toHaveLength(1);
  });

  it('fails with the second 401 of a retried request and tries no second refresh', async () => {
    // The refresh succeeds, yet the new token is refused as well. The exact list of three
    // addresses below guards against an endless round of refresh and retry.
    const { requests, fetchFn } = scripted((seen) =>
      seen.url.endsWith('/refresh')
        ? newTokens()
        : json({ error: { code: 'nope', message: 'Still no.' } }, 401),
    );
    const { api } = await signedIn(fetchFn);
    await expect(api.get('/v1/a')).rejects.toMatchObject({ status: 401, code: 'nope' });
    expect(requests.map((r) => r.url.replace(base, ''))).toEqual([
      '/v1/a',
      '/v1/auth/refresh',
      '/v1/a',
    ]);
  });

  it.each([401, 403])(
    'a refresh refused with %i deletes the session; each waiting request signs out harmlessly',
    async (status) => {
      const { fetchFn } = expiring(() =>
        json({ error: { code: 'token_reused', message: 'Sign in.' } }, status),
      );
      const { api, store, platform } = await signedIn(fetchFn);
      let signedOut = 0;
      api.onSignedOut = () => signedOut++;
      // `allSettled` keeps both outcomes; `Promise.all` would reject at the first failure and hide
      // the second.
      const results = await Promise.allSettled([api.get('/v1/a'), api.get('/v1/b')]);
      for (const result of results) {
        expect(result.status).toBe('rejected');
        // Callers see the 401 of their own request. The refresh's `token_reused`, and its 403 in
        // the second run, are not passed on.
        expect((result as PromiseRejectedResult).reason).toMatchObject({
          status: 401,
          code: 'unauthorized',
        });
      }
      expect(store.session).toBeUndefined();
      expect(platform.values.has(secureKeys.session)).toBe(false);
      // The callback runs once for each waiting request although there is one session to delete,
      // so whatever is assigned to `onSignedOut` must tolerate repeated calls.
      expect(signedOut).toBe(2);
    },
  );

  it('keeps the session and fails with OfflineError when the refresh meets a 500', async () => {
    // A 500 does not say that the refresh token is invalid, so the session must survive for a
    // later attempt. The caller gets an `OfflineError`, with the server's failure kept as its
    // cause.
    const { fetchFn } = expiring(() => new Response('', { status: 500 }));
    const { api, store } = await signedIn(fetchFn);
    let signedOut = false;
    api.onSignedOut = () => (signedOut = true);
    const failure = (await api.get('/v1/a').catch((e: unknown) => e)) as OfflineError;
    expect(failure).toBeInstanceOf(OfflineError);
    expect(failure.cause).toMatchObject({ status: 500, code: 'internal' });
    expect(store.session?.accessToken).toBe('old-access');
    expect(signedOut).toBe(false);
  });

  it('keeps the session when the refresh cannot reach the server', async () => {
    // Only the refresh fails to connect; the request before it did reach the server and got its
    // 401. The result is still `OfflineError`, not a sign-out.
    const { fetchFn } = expiring(() => Promise.reject(new TypeError('fetch failed')));
    const { api, store } = await signedIn(fetchFn);
    await expect(api.get('/v1/a')).rejects.toBeInstanceOf(OfflineError);
    expect(store.session?.refreshToken).toBe('old-refresh');
  });
});

describe('a refresh that outlives its session', () => {
  /** A refresh whose answer waits until the test lets it through. */
  function slowRefresh() {
    // The executor replaces this placeholder before the function returns, so the `release` that
    // callers destructure is the real resolver.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { requests, fetchFn } = scripted(async (seen) => {
      if (seen.url.endsWith('/v1/auth/refresh')) {
        await gate;
        return json({ tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } });
      }
      if (seen.headers['authorization'] === 'Bearer new-access') return json({ ok: true });
      return json({ error: { code: 'unauthorized', message: 'Please sign in again.' } }, 401);
    });
    return { requests, fetchFn, release };
  }

  it('saves nothing when the person signed out meanwhile, and fails as signed out', async () => {
    const { requests, fetchFn, release } = slowRefresh();
    const { api, store, platform } = await signedIn(fetchFn);
    let signedOut = 0;
    api.onSignedOut = () => signedOut++;
    const request = api.get('/v1/app/today').catch((e: unknown) => e);
    // The session may change only once the refresh is on its way. Changed earlier, the request
    // could go out without the old token and the race would not occur.
    await vi.waitFor(() => expect(requests.some((r) => r.url.endsWith('/refresh'))).toBe(true));
    // Saving undefined signs out while the refresh is held. The new tokens then arrive for a
    // session that no longer exists, and writing them would sign the person in again.
    await store.save(undefined);
    release();
    expect(await request).toMatchObject({ status: 401 });
    expect(store.session).toBeUndefined();
    expect(platform.values.has(secureKeys.session)).toBe(false);
    // One send means that the late tokens were not used for a retry either.
    expect(requests.filter((r) => r.url.endsWith('/v1/app/today'))).toHaveLength(1);
    expect(signedOut).toBe(1);
  });

  it('leaves alone a session signed in meanwhile', async () => {
    const { fetchFn, release, requests } = slowRefresh();
    const { api, store } = await signedIn(fetchFn);
    let signedOut = 0;
    api.onSignedOut = () => signedOut++;
    const request = api.get('/v1/app/today').catch((e: unknown) => e);
    await vi.waitFor(() => expect(requests.some((r) => r.url.endsWith('/refresh'))).toBe(true));
    const next = new Session('app', 'next-access', 'next-refresh');
    // Replaces the session while the old one's refresh is still open, so its result now belongs to
    // nobody who is signed in.
    await store.save(next);
    release();
    expect(await request).toMatchObject({ status: 401 });
    // The same object must still be there: the late reply may neither overwrite nor delete it. The
    // old request fails with its 401, but `onSignedOut` stays silent because someone is signed in.
    expect(store.session).toBe(next);
    expect(signedOut).toBe(0);
  });
});

describe('two tabs on one store', () => {
  it('share one refresh: the tab that waited takes the tokens the other saved', async () => {
    // Builds a token of three dotted parts whose middle part is base64 JSON. Only the last part
    // differs between old and new, so both carry the same claims.
    const employee = (signature: string) => {
      const claims = btoa(JSON.stringify({ sub: 'u-ada', cid: 'c-1', r: 'staff' }));
      return `h.${claims}.${signature}`;
    };
    const old = new Session('app', employee('old'), 'old-refresh');
    const { requests, fetchFn } = scripted(async (seen) => {
      if (seen.url.endsWith('/v1/auth/refresh')) {
        const { refreshToken } = JSON.parse(seen.body ?? '{}') as { refreshToken: string };
        // A spent refresh token closes the family, as the server does.
        if (refreshToken !== 'old-refresh') return json({ error: { code: 'token_reused' } }, 401);
        // Keeps the refresh open for a moment, so the other tab can meet its own 401 while this
        // one is still renewing.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return json({ tokens: { accessToken: employee('new'), refreshToken: 'new-refresh' } });
      }
      if (seen.headers['authorization'] === `Bearer ${employee('new')}`) return json({ ok: true });
      return json({ error: { code: 'unauthorized' } }, 401);
    });
    const platform = new MemorySecureStore();
    // The tabs share the platform store and the locks, but each has its own `SessionStore` with
    // its own session in memory. A tab that waited can therefore learn the new tokens only from
    // the platform store.
    const locks = new MemoryLocks();
    const tab = async () => {
      const store = new SessionStore(new SecureKeyStore(platform));
      await store.save(old);
      return { api: new Api(store, base, fetchFn, locks), store };
    };
    // Both tabs have saved the old session before either sends a request; a later save would
    // overwrite the renewed tokens.
    const [a, b] = [await tab(), await tab()];
    await expect(Promise.all([a.api.get('/v1/a'), b.api.get('/v1/b')])).resolves.toEqual([
      { ok: true },
      { ok: true },
    ]);
    expect(requests.filter((r) => r.url.endsWith('/v1/auth/refresh'))).toHaveLength(1);
    // Reads the second tab's own store: whichever tab sent the refresh, this one must end up with
    // the new token.
    expect(b.store.session?.refreshToken).toBe('new-refresh');
  });
});

describe('against the stand-in', () => {
  it('renews an expired access token with a rotating refresh token and retries', async () => {
    // The test server reads this variable through the closure at each call, so moving time means
    // adding to it, without fake timers.
    let now = Date.parse('2026-12-21T08:00:00Z');
    const world = testWorld({ accessTtlSeconds: 60, now: () => now });
    const id = world.addPerson({ role: 'owner', name: 'Funmilayo Adeyemi' });
    const first = world.tokensFor(id);
    const { api, store } = await signedIn(
      world.fetch,
      new Session('manager', first.accessToken, first.refreshToken),
    );
    // 61 seconds pass against a lifetime of 60, so the access token has expired and the next
    // request has to go through a refresh.
    now += 61_000;
    await expect(api.get('/v1/me')).resolves.toMatchObject({
      user: { name: 'Funmilayo Adeyemi' },
      role: 'owner',
    });
    // A changed refresh token shows that the renewed pair was saved whole, not just its access
    // token. The kind stays `manager`, so renewal does not fall back to `app`.
    expect(store.session?.refreshToken).not.toBe(first.refreshToken);
    expect(store.session?.kind).toBe('manager');
  });
});
