/*
 * Follows a photo from the request for an upload address, through the put of its bytes, to its use
 * as the employee's reference photo. Each test starts with a new world, one employee and a token;
 * address and put wrap the two upload steps, and the later tests chain them. The clock is a
 * variable that the world reads through a function, so a test can let an address expire by moving
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testWorld, type TestWorld } from '../testing';
import { maxPhotoBytes, uploadAddressMinutes } from './app_media';

/**
 * Small enough to compare byte for byte with what was stored; the server accepts it as a JPEG
 * although it holds no real picture.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let world: TestWorld;
/**
 * Assigned again before each test, so a test that moves the time forward does not affect the next
 * one.
 */
let clock: number;
let person: string;
let token: string;

beforeEach(() => {
  clock = Date.parse('2026-03-02T09:00:00Z');
  world = testWorld({ now: () => clock });
  person = world.addPerson({ role: 'staff', pin: '1234' });
  token = world.tokensFor(person).accessToken;
});

/**
 * Takes any value as the purpose and expects success, so it is only for valid ones; the refusals
 * post directly. The key it returns names the photo in later calls.
 */
async function address(purpose: unknown = 'punch'): Promise<{ uploadUrl: string; key: string }> {
  const reply = await world.post(
    'http://127.0.0.1:8787/v1/app/media/upload-url',
    { purpose },
    token,
  );
  expect(reply.status).toBe(200);
  return (await reply.json()) as { uploadUrl: string; key: string };
}

/**
 * Sends no session header: the token in the address is the only credential the upload carries.
 */
async function put(url: string, body: Uint8Array, type = 'image/jpeg'): Promise<Response> {
  const bytes = body as Uint8Array<ArrayBuffer>;
  return world.app.request(url, { method: 'PUT', headers: { 'content-type': type }, body: bytes });
}

describe('POST /v1/app/media/upload-url', () => {
  it('answers a one-time loopback address with its token in the query, and a key', async () => {
    const { uploadUrl, key } = await address('enroll');
    const url = new URL(uploadUrl);
    expect(url.origin).toBe('http://127.0.0.1:8787');
    expect(url.pathname).toBe(`/v1/media/upload/${encodeURIComponent(key)}`);
    // Thirty-two characters from letters, digits, underscore and hyphen can stand in a query
    // without escaping.
    expect(url.searchParams.get('token')).toMatch(/^[\w-]{32}$/);
    expect(key).toMatch(/^enroll-[\w-]+\.jpg$/);
    // Asking again for the same purpose must give a new key, or a second photo would collide with
    // the first.
    expect((await address('enroll')).key).not.toBe(key);
  });

  it.each([['selfie'], [''], [7]])('refuses the purpose %j', async (purpose) => {
    const reply = await world.post('/v1/app/media/upload-url', { purpose }, token);
    expect(reply.status).toBe(400);
  });

  it('asks for an employee session', async () => {
    // The purpose is valid and only the token is left out, so the 401 can come from nothing but
    // the missing session.
    const reply = await world.post('/v1/app/media/upload-url', { purpose: 'punch' });
    expect(reply.status).toBe(401);
  });
});

describe('the put to the upload address', () => {
  it('stores a JPEG once, and refuses a second use', async () => {
    const { uploadUrl, key } = await address();
    expect((await put(uploadUrl, jpeg)).status).toBe(204);
    const stored = world.db
      .prepare('SELECT bytes, person_id FROM media WHERE key = ?')
      .get(key) as {
      bytes: Buffer;
      person_id: string;
    };
    expect(new Uint8Array(stored.bytes)).toEqual(jpeg);
    // The upload itself names nobody, so the owner must have been fixed when the address was
    // issued.
    expect(stored.person_id).toBe(person);
    const again = await put(uploadUrl, jpeg);
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ error: { code: 'already_used' } });
  });

  // The middle two cases separate the checks: one has the right type with wrong bytes, the other
  // the right bytes with a wrong type. The later 204 shows that a refused try does not use up the
  // address.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/png'],
    ['PNG bytes called JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/jpeg'],
    ['JPEG bytes called text', jpeg, 'text/plain'],
    ['nothing', new Uint8Array(), 'image/jpeg'],
  ])('refuses %s, and the address stays usable', async (_case, bytes, type) => {
    const { uploadUrl } = await address();
    const reply = await put(uploadUrl, bytes, type);
    expect(reply.status).toBe(415);
    expect((await put(uploadUrl, jpeg)).status).toBe(204);
  });

  it('refuses a wrong token, an unknown key and an expired address', async () => {
    const { uploadUrl } = await address();
    const wrong = new URL(uploadUrl);
    wrong.searchParams.set('token', 'x'.repeat(32));
    expect((await put(wrong.href, jpeg)).status).toBe(403);
    // An unknown key gets the same 403 as a wrong token, so the reply does not tell which keys
    // exist.
    expect((await put('/v1/media/upload/punch-nobody.jpg?token=x', jpeg)).status).toBe(403);
    // One millisecond past the limit. The address was not used before, so the 410 is due to its
    // age and not to an earlier upload.
    clock += uploadAddressMinutes * 60_000 + 1;
    expect((await put(uploadUrl, jpeg)).status).toBe(410);
  });

  it('refuses a photo over the size limit', async () => {
    const { uploadUrl } = await address();
    const big = new Uint8Array(maxPhotoBytes + 1);
    // The JPEG bytes are copied to the start so that the content check has nothing to refuse; the
    // array is one byte over the limit, which leaves the size as the reason.
    big.set(jpeg);
    expect((await put(uploadUrl, big)).status).toBe(413);
  });
});

describe('POST /v1/app/selfie-enroll', () => {
  // Takes a photo all the way into storage and returns its key, ready to be enrolled or, with the
  // punch purpose, to be refused.
  async function uploaded(purpose: 'punch' | 'enroll'): Promise<string> {
    const { uploadUrl, key } = await address(purpose);
    expect((await put(uploadUrl, jpeg)).status).toBe(204);
    return key;
  }

  async function enrolled(): Promise<unknown> {
    return (await world.getAs(person, '/v1/app/profile')).json['profile'];
  }

  it('makes an uploaded reference photo the employee’s, as the profile then says', async () => {
    // Checked before enrolling as well, so the true seen later must come from this request.
    expect(await enrolled()).toMatchObject({ selfie_enrolled: false });
    const key = await uploaded('enroll');
    const reply = await world.post('/v1/app/selfie-enroll', { key, liveness: 'passed' }, token);
    expect(reply.status).toBe(204);
    expect(await enrolled()).toMatchObject({ selfie_enrolled: true });
    const row = world.db
      .prepare('SELECT media_key, liveness FROM selfie_references WHERE person_id = ?')
      .get(person);
    expect(row).toEqual({ media_key: key, liveness: 'passed' });
  });

  // Four ways for a key to be wrong: its photo was not uploaded, it was made for a punch, it
  // belongs to another employee, or it is unknown. All answer 404, so the caller is not told which
  // applies.
  it('refuses a photo that is not this employee’s stored reference photo', async () => {
    const other = world.addPerson({ role: 'staff', pin: '1234' });
    const { uploadUrl: _unused, key: notPut } = await address('enroll');
    const punchKey = await uploaded('punch');
    const theirs = world.tokensFor(other).accessToken;
    const mine = await uploaded('enroll');
    for (const [key, as] of [
      [notPut, token],
      [punchKey, token],
      [mine, theirs],
      ['enroll-unknown.jpg', token],
    ] as const) {
      const reply = await world.post('/v1/app/selfie-enroll', { key }, as);
      expect(reply.status).toBe(404);
    }
    // The key would be accepted from its owner, so the 400 comes from the liveness value alone.
    const badResult = await world.post(
      '/v1/app/selfie-enroll',
      { key: mine, liveness: 'yes' },
      token,
    );
    expect(badResult.status).toBe(400);
  });
});
