/*
 * Checks the upload of a selfie from the address request to the put of the bytes, and the
 * registration of a reference photo. The harness plays the server's API and records its requests,
 * while a separate `put` function stands for the storage. Both read their replies from variables
 * that are reset before each test, so a test changes the outcome by assigning one before it calls
 * `uploadSelfie`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import { isSafeUploadUrl, readUploadAddress } from '../../core/contract/media';
import { appHarness, type Harness } from '../../test/app_harness';
import { enrollSelfie, uploadSelfie, UploadTimeout, type PutFn } from './upload';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('the upload address', () => {
  // Plain http passes for loopback hosts only, which takes in the whole 127 range. The host must
  // match as a whole: one that merely begins with a loopback address is refused, and so is a
  // private network address. Text that does not parse as an absolute address gives false and does
  // not throw.
  it.each([
    ['https://media.tamru.app/u/1?sig=abc', true],
    ['http://127.0.0.1:8787/v1/media/upload/1?token=t', true],
    ['http://127.9.9.9/u', true],
    ['http://localhost:5173/u', true],
    ['http://[::1]:8787/u', true],
    ['http://media.tamru.app/u/1', false],
    ['http://127.0.0.1.evil.test/u', false],
    ['http://10.0.0.2/u', false],
    ['ftp://127.0.0.1/u', false],
    ['/v1/media/upload/1', false],
    ['not an address', false],
  ])('%s may take a photo: %s', (address, safe) => {
    expect(isSafeUploadUrl(address)).toBe(safe);
  });

  // In order: plain http to a host that is not loopback, a missing key, an address that is not a
  // string, and an array in place of an object.
  it.each([
    [{ uploadUrl: 'http://media.tamru.app/u', key: 'k' }],
    [{ uploadUrl: 'https://media.tamru.app/u' }],
    [{ uploadUrl: 5, key: 'k' }],
    [['https://media.tamru.app/u', 'k']],
  ])('a reply of %j is refused', (reply) => {
    expect(() => readUploadAddress(reply)).toThrow(TypeError);
  });
});

describe('uploadSelfie', () => {
  let harness: Harness;
  let posts: { path: string; body: unknown }[];
  let addressReply: unknown;
  let puts: { url: string; init: RequestInit }[];
  let putStatus: number;

  const put: PutFn = (url, init) => {
    puts.push({ url, init });
    return Promise.resolve(new Response(null, { status: putStatus }));
  };

  beforeEach(async () => {
    posts = [];
    puts = [];
    putStatus = 200;
    // The escaped `%2B` in the query shows whether the address is used exactly as received;
    // decoding it on the way would change the signature parameter.
    addressReply = {
      uploadUrl: 'https://media.tamru.app/put/abc?sig=x%2By&exp=99',
      key: 'selfies/abc.jpg',
    };
    harness = await appHarness(async (url, init) => {
      const path = new URL(url).pathname;
      posts.push({ path, body: JSON.parse(init.body as string) as unknown });
      if (path === '/v1/app/selfie-enroll') return new Response(null, { status: 204 });
      return Response.json(addressReply);
    });
  });

  afterEach(() => {
    // Done here and not at the end of the timeout test, so that the real clock also returns when
    // that test fails.
    vi.useRealTimers();
  });

  it('asks for an address for the purpose, puts the bytes there unchanged and answers the key', async () => {
    const key = await uploadSelfie(harness.state, jpeg, 'enroll', put);
    expect(key).toBe('selfies/abc.jpg');
    // Exactly one request: even for the purpose "enroll" the upload does not register the photo,
    // which is left to `enrollSelfie`.
    expect(posts).toEqual([{ path: '/v1/app/media/upload-url', body: { purpose: 'enroll' } }]);
    expect(puts).toHaveLength(1);
    const [{ url, init }] = puts as [{ url: string; init: RequestInit }];
    expect(url).toBe('https://media.tamru.app/put/abc?sig=x%2By&exp=99');
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    // `toBe` asks for the same array object, not just equal bytes.
    expect(init.body).toBe(jpeg);
  });

  // The rows sit on both sides of the upper limit: 299 still counts as stored, 300 does not.
  it.each([
    [200, undefined],
    [299, undefined],
    [300, 'upload 300'],
    [500, 'upload 500'],
  ])('a put answered %d fails with: %s', async (status, message) => {
    putStatus = status;
    const upload = uploadSelfie(harness.state, jpeg, 'punch', put);
    if (message === undefined) await expect(upload).resolves.toBe('selfies/abc.jpg');
    else await expect(upload).rejects.toThrow(new Error(message));
  });

  it('never puts a photo to an address that is not safe', async () => {
    addressReply = { uploadUrl: 'http://media.tamru.app/put/abc', key: 'k' };
    await expect(uploadSelfie(harness.state, jpeg, 'punch', put)).rejects.toThrow(TypeError);
    // The refusal has to come before the put, so no bytes have left by then.
    expect(puts).toEqual([]);
  });

  it('fails as the REST client does when the server refuses the address', async () => {
    harness = await appHarness(async () =>
      Response.json({ error: { code: 'forbidden', message: 'No selfies here.' } }, { status: 403 }),
    );
    await expect(uploadSelfie(harness.state, jpeg, 'punch', put)).rejects.toEqual(
      new ApiError(403, 'forbidden', 'No selfies here.'),
    );
  });

  it('passes a network failure of the put on as it came', async () => {
    const failure = new TypeError('Failed to fetch');
    await expect(
      uploadSelfie(harness.state, jpeg, 'punch', () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });

  it('gives up on a put without an answer after 25 s', async () => {
    // The fake clock must be in place before the upload starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Settles only when its signal aborts, and then with an `AbortError`. The test expects an
    // `UploadTimeout`, so the upload has to turn the one into the other.
    const hanging: PutFn = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const upload = uploadSelfie(harness.state, jpeg, 'punch', hanging);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while the timers advance.
    const outcome = upload.then(
      () => 'stored',
      (failure: unknown) => failure,
    );
    // One millisecond short of the limit: 24,999 leaves the signal alone, and 1 more makes the
    // 25,000 that abort it.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(UploadTimeout);
  });
});

describe('enrollSelfie', () => {
  // Without a check the body must have no `liveness` field at all, not one set to null.
  it.each([
    ['after a plain photo', undefined, { key: 'selfies/k.jpg' }],
    ['after a check', 'failed', { key: 'selfies/k.jpg', liveness: 'failed' }],
  ])('%s sends %j', async (_case, liveness, body) => {
    const sent: unknown[] = [];
    const harness = await appHarness(async (url, init) => {
      sent.push({ path: new URL(url).pathname, body: JSON.parse(init.body as string) as unknown });
      return new Response(null, { status: 204 });
    });
    await enrollSelfie(harness.state, 'selfies/k.jpg', liveness);
    expect(sent).toEqual([{ path: '/v1/app/selfie-enroll', body }]);
  });
});
