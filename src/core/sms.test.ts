/*
 * Checks the SMS fallback from the text of the signed line, through its address, to fetching,
 * keeping and using the key. The expected signatures come from Node's own HMAC rather than the Web
 * Crypto calls of the code under test, so a mistake in one is not repeated in the other. The
 * fallback runs over in-memory stores and links, with server replies taken from a list in order.
 * Most of its tests first put a key in place, by a refresh or by writing the store, before they
 * ask for it or compose.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryExternalLinks } from '../platform/external_links/memory';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { DeviceIdentity } from './device';
import { Fix } from './location';
import { SessionStore } from './session';
import { SmsFallback, smsAddress, smsPunchText, type SmsPunch } from './sms';
import { SecureKeyStore } from './store';
import { secureKeys } from './stored_keys';

const key = { key: 'k3y-of-this-phone', number: '+2348000000555' };
const claimedAt = new Date('2026-12-14T07:58:41.987Z');
/**
 * The fixture's second is 41.987, so truncation gives a time ending in 41, where rounding would
 * give 42.
 */
const unixSeconds = String(Math.trunc(claimedAt.getTime() / 1000));

/**
 * A single fix field is changed through the second argument. A `fix` inside `overrides` would
 * replace the whole fix, because the overrides are spread last.
 */
function punch(overrides: Partial<SmsPunch> = {}, fix: Partial<Fix> = {}): SmsPunch {
  return {
    eventId: 'K7pQm3XvR9aZ',
    type: 'in',
    claimedAt,
    fix: new Fix({
      lat: 6.5244,
      lng: 3.3792,
      accuracyM: 12,
      at: claimedAt,
      mocked: false,
      ...fix,
    }),
    ...overrides,
  };
}

/**
 * Sixteen hex digits are the first 8 of the 32 bytes HMAC-SHA256 yields.
 */
function expectedSignature(fields: string, secret = key.key): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(fields, 'utf8')
    .digest('hex')
    .slice(0, 16);
}

describe('smsPunchText', () => {
  it('writes the eight fields and signs them with HMAC-SHA256 under the key', async () => {
    const fields = `TAM1 I 6.52440 3.37920 12 ${unixSeconds} K7pQm3XvR9aZ 0`;
    expect(await smsPunchText(punch(), key)).toBe(`${fields} ${expectedSignature(fields)}`);
  });

  // The spaces around a piece pin it to a whole field: " 12 " cannot match the digits of a
  // coordinate or of the time.
  it.each([
    ['12.5 m of accuracy rounds up to 13', {}, { accuracyM: 12.5 }, ' 13 '],
    ['12.49 m rounds down to 12', {}, { accuracyM: 12.49 }, ' 12 '],
    ['a latitude of 6.5 keeps five decimals', {}, { lat: 6.5 }, 'TAM1 I 6.50000 '],
    ['a negative longitude keeps its sign', {}, { lng: -0.187 }, ' -0.18700 '],
  ] as const)('%s', async (_, overrides, fix, piece) => {
    expect(await smsPunchText(punch(overrides, fix), key)).toContain(piece);
  });

  it('writes a mocked clock-out as "O" and "1"', async () => {
    // No field holds a space, so splitting gives fixed places: 0 is the tag, 1 the type, 5 the
    // seconds, 6 the event id, 7 the mock flag and 8 the signature.
    const parts = (await smsPunchText(punch({ type: 'out' }, { mocked: true }), key)).split(' ');
    expect(parts[1]).toBe('O');
    expect(parts[7]).toBe('1');
  });

  it('drops the fraction of the second rather than rounding it', async () => {
    // At 41.999 rounding would move the clock-in into the next second, and the signature would
    // then cover another time.
    const late = new Date('2026-12-14T07:58:41.999Z');
    const parts = (await smsPunchText(punch({ claimedAt: late }), key)).split(' ');
    expect(parts[5]).toBe(String(Math.floor(late.getTime() / 1000)));
  });

  it('carries the bare event id of a clock-in already sent under "sms-"', async () => {
    const line = await smsPunchText(punch(), key);
    expect(line.split(' ')[6]).toBe('K7pQm3XvR9aZ');
    // Neither check can fail by chance on the signature, since hex digits include no "s", "m" or
    // "p".
    expect(line).not.toContain('sms-');
    expect(line).not.toContain('p-');
  });

  it('signs the UTF-8 bytes of a key outside ASCII', async () => {
    // "é" takes two bytes in UTF-8 and "€" three, so a key turned into one byte per character
    // would give another signature.
    const secret = { ...key, key: 'clé-€' };
    const line = await smsPunchText(punch(), secret);
    // The signature follows the last space; everything before it is exactly the text that was
    // signed.
    const fields = line.slice(0, line.lastIndexOf(' '));
    expect(line.endsWith(expectedSignature(fields, 'clé-€'))).toBe(true);
  });
});

describe('smsAddress', () => {
  it('percent-encodes the line, every space as %20', async () => {
    const address = smsAddress(key.number, await smsPunchText(punch(), key));
    // A question mark inside the body would be written as %3F, so the address splits at one place
    // only.
    const [head, body] = address.split('?body=');
    expect(head).toBe('sms:+2348000000555');
    expect(body?.startsWith('TAM1%20I%206.52440%203.37920%2012%20')).toBe(true);
    // A plus would mean form encoding, which an SMS app may show as a literal plus instead of a
    // space. The plus of the number is in the head and stays as it is.
    expect(body).not.toMatch(/[ +]/);
  });

  it('leaves the unreserved marks as they are and encodes the rest', () => {
    expect(smsAddress('555', "a-_.!~*'()b &=?#")).toBe("sms:555?body=a-_.!~*'()b%20%26%3D%3F%23");
  });
});

describe('SmsFallback', () => {
  // Replies are used up in order, one per request. With none left the request rejects with a
  // TypeError, as fetch does when the network is down, so an empty list means offline.
  function setUp(replies: Array<{ status: number; body: unknown }> = []) {
    const secure = new MemorySecureStore();
    const links = new MemoryExternalLinks();
    const sent: unknown[] = [];
    const fetchFn: FetchFn = (_url, init) => {
      // The body is recorded before a reply is chosen, so failed requests are counted in `sent`
      // too.
      sent.push(JSON.parse(init.body as string));
      const reply = replies.shift();
      if (!reply) return Promise.reject(new TypeError('network down'));
      return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
    };
    const store = new SecureKeyStore(secure);
    const api = new Api(new SessionStore(store), 'http://standin.test', fetchFn);
    const identity = new DeviceIdentity('dev-TESTTESTTESTTESTTESTTEST');
    // Each call builds a fallback with nothing in memory over the same stores, which is what a
    // restart looks like. A test that needs the memory to last holds on to one instance.
    const sms = () => new SmsFallback(api, store, identity, links);
    return { secure, links, sent, sms };
  }

  it('fetches the key for this device and keeps it in the secure store', async () => {
    const { secure, sent, sms } = setUp([{ status: 200, body: key }]);
    expect(await sms().refreshKey()).toBe(true);
    expect(sent).toEqual([{ deviceId: 'dev-TESTTESTTESTTESTTESTTEST' }]);
    // The comparison is of JSON text, so it also depends on `key` being written before `number`.
    expect(secure.values.get(secureKeys.smsKey)).toBe(JSON.stringify(key));
  });

  // Each of these replies has status 200, so it is the server's answer and not a failure, and the
  // held key must go. The last number would turn the address into "sms:555?body=x&?body=...", with
  // a body the app did not write.
  it.each([
    ['an empty number', { number: '', key: 'still-a-key' }],
    ['no number', { key: 'still-a-key' }],
    ['a null number', { number: null }],
    ['a number without its key', { number: '+2348000000555' }],
    ['a number that would add to the address', { number: '555?body=x&', key: 'k' }],
  ])('treats %s as a withdrawn fallback and forgets the stored key', async (_, body) => {
    const { secure, sms } = setUp([{ status: 200, body }]);
    // A key is stored beforehand so that its absence afterwards proves a removal.
    await secure.set(secureKeys.smsKey, JSON.stringify(key));
    const fallback = sms();
    expect(await fallback.refreshKey()).toBe(false);
    expect(secure.values.has(secureKeys.smsKey)).toBe(false);
    // With nothing in memory `current` goes on to the secure store, so no answer here means both
    // copies are gone.
    expect(await fallback.current()).toBeUndefined();
  });

  it('reads a number written with spaces, dashes or brackets as its digits', async () => {
    const { sms } = setUp([{ status: 200, body: { key: 'k', number: '+234 (800) 000-0555' } }]);
    const fallback = sms();
    expect(await fallback.refreshKey()).toBe(true);
    // The leading plus survives, as it belongs to the international form of the number.
    expect(await fallback.current()).toEqual({ key: 'k', number: '+2348000000555' });
  });

  it('keeps the held key when the request fails', async () => {
    const { sms } = setUp([{ status: 200, body: key }]);
    const fallback = sms();
    await fallback.refreshKey();
    // The one scripted reply is spent, so this second request fails. The error leaves `refreshKey`
    // before it touches the held key or the store.
    await expect(fallback.refreshKey()).rejects.toThrow('offline');
    expect(await fallback.current()).toEqual(key);
  });

  it('reads the stored key once after a restart, then answers from memory', async () => {
    const { secure, sms } = setUp();
    await secure.set(secureKeys.smsKey, JSON.stringify(key));
    const fallback = sms();
    expect(await fallback.current()).toEqual(key);
    // Reads of the secure store are made to fail from here on, so the next answer can only come
    // from memory.
    secure.failures.add('get');
    expect(await fallback.current()).toEqual(key);
  });

  it('answers none for a stored value it cannot read', async () => {
    const { secure, sms } = setUp();
    // The JSON is cut off before its closing brace; `current` must resolve to none rather than
    // reject.
    await secure.set(secureKeys.smsKey, '{"key": 5');
    expect(await sms().current()).toBeUndefined();
  });

  it('forgets the key on clear', async () => {
    const { secure, sms } = setUp([{ status: 200, body: key }]);
    const fallback = sms();
    await fallback.refreshKey();
    await fallback.clear();
    expect(secure.values.has(secureKeys.smsKey)).toBe(false);
    expect(await fallback.current()).toBeUndefined();
  });

  it('opens the SMS app with the number and the signed line', async () => {
    const { links, sms } = setUp([{ status: 200, body: key }]);
    const fallback = sms();
    await fallback.refreshKey();
    expect(await fallback.compose(punch())).toBe(true);
    // The same punch and key give the same signature each time, so the line can be made again and
    // the whole address compared.
    const line = await smsPunchText(punch(), key);
    expect(links.openedExternal).toEqual([smsAddress(key.number, line)]);
  });

  it('opens nothing without a key', async () => {
    const { links, sms } = setUp();
    // Neither memory nor the store has a key, so `compose` returns before it builds a line.
    expect(await sms().compose(punch())).toBe(false);
    expect(links.openedExternal).toEqual([]);
  });

  // A refusal resolves to false while a failure rejects; the caller of `compose` sees false for
  // both and need not catch anything.
  it.each([
    ['refuses', false],
    ['fails', new Error('no app for sms:')],
  ])('answers false when the phone %s to open the address', async (_, outcome) => {
    const { links, sms } = setUp([{ status: 200, body: key }]);
    links.external = outcome;
    const fallback = sms();
    await fallback.refreshKey();
    expect(await fallback.compose(punch())).toBe(false);
  });
});
