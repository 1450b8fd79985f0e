/*
 * Checks how the legal documents from the server are laid over the built-in ones, when an answer
 * is kept, and what an acceptance sends. The fetch tests drive a real Api whose network function
 * answers from a queue of prepared replies. The remaining tests call LegalDoc and Legal directly,
 * except one that compares the built-in documents with those of the server route, so a change of
 * wording has to be made on both sides.
 */
import { describe, expect, it } from 'vitest';
import { currentDocuments } from '../../server/routes/legal';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { Api, type FetchFn } from './api';
import { ApiError, OfflineError } from './api_errors';
import { webHost } from './config';
import { builtInLegalDocs, Legal, LegalDoc } from './legal';
import { SessionStore } from './session';
import { SecureKeyStore } from './store';

/**
 * Each request takes the next reply from the queue: an Error rejects as a broken connection would,
 * anything else arrives as JSON with status 200. The recorded addresses show how many requests
 * were really made.
 */
function apiAnswering(...replies: Array<unknown>) {
  const calls: string[] = [];
  const fetchFn: FetchFn = (url) => {
    calls.push(url);
    const reply = replies.shift();
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }));
  };
  // Legal keeps its answer per Api object, so a new one for each test starts with nothing kept.
  const api = new Api(
    new SessionStore(new SecureKeyStore(new MemorySecureStore())),
    'http://t',
    fetchFn,
  );
  return { api, calls };
}

const builtInKeys = ['terms', 'privacy', 'dpa', 'location_notice'];

describe('Legal.fetch', () => {
  it('lays a newer version over the built-in document and keeps its texts and address', async () => {
    const { api } = apiAnswering({ documents: [{ key: 'terms', version: '2027-01-05' }] });
    const docs = await Legal.fetch(api);
    const terms = docs.get('terms');
    // Setting a key that a Map already has keeps its place, so a newer "terms" stays first.
    expect([...docs.keys()]).toEqual(builtInKeys);
    expect(terms?.version).toBe('2027-01-05');
    expect(terms?.titleIn('fr')).toBe('Conditions d’utilisation');
    expect(terms?.url).toBe(`${webHost()}/terms/`);
    expect(terms?.summaries['en']).toMatch(/^The rules for using Tamru/);
  });

  it('adds a document of a new key after the built-in ones', async () => {
    const { api } = apiAnswering({
      documents: [{ key: 'cookies', title: 'Cookie notice', version: 3 }],
    });
    const cookies = (await Legal.fetch(api)).get('cookies');
    // This second fetch is answered from the kept documents, as the only prepared reply is used up
    // by then.
    expect([...(await Legal.fetch(api)).keys()]).toEqual([...builtInKeys, 'cookies']);
    // With no built-in document for "cookies", the address falls back to the terms page and the
    // summaries to an empty object. The version 3 is read as a text.
    expect(cookies).toMatchObject({ version: '3', url: `${webHost()}/terms/`, summaries: {} });
    expect(cookies?.titleIn('fr')).toBe('Cookie notice');
  });

  it('keeps an answer for later calls, and asks again when forced', async () => {
    const { api, calls } = apiAnswering(
      { documents: [{ key: 'terms', version: 'a' }] },
      { documents: [{ key: 'terms', version: 'b' }] },
    );
    expect((await Legal.fetch(api)).get('terms')?.version).toBe('a');
    expect((await Legal.fetch(api)).get('terms')?.version).toBe('a');
    expect(calls).toHaveLength(1);
    // Forcing skips the kept answer and replaces it with the new one.
    expect((await Legal.fetch(api, { force: true })).get('terms')?.version).toBe('b');
    expect(calls).toEqual(['http://t/v1/legal', 'http://t/v1/legal']);
  });

  it.each([
    ['offline', new TypeError('network down')],
    ['a list instead of an object', [{ key: 'terms' }]],
    ['no usable document', { documents: [{ version: '9' }, 'terms', 7] }],
    ['an address that is not a text', { documents: [{ key: 'terms', version: '9', url: 5 }] }],
  ])('answers the built-in documents when the reply is %s, and keeps nothing', async (_, reply) => {
    const { api, calls } = apiAnswering(reply, { documents: [{ key: 'terms', version: 'later' }] });
    // Identity matters here: a merged answer is a new Map, so getting this very object proves that
    // the fallback was taken. The next call must then reach the second reply, which it would not
    // if the fallback had been kept.
    expect(await Legal.fetch(api)).toBe(builtInLegalDocs);
    expect((await Legal.fetch(api)).get('terms')?.version).toBe('later');
    expect(calls).toHaveLength(2);
  });
});

describe('the built-in documents', () => {
  it('say what the stand-in serves, in both languages, with the product name’s grammar', () => {
    const builtIn = [...builtInLegalDocs.values()].map(({ key, titles, summaries }) => ({
      key,
      titles,
      summaries,
    }));
    const served = currentDocuments().map(({ key, title, summary }) => ({
      key,
      titles: title,
      summaries: summary,
    }));
    // Both sides are lists, so the order of the documents has to agree as well as their texts.
    expect(builtIn).toEqual(served);
    // French shortens "de" and "que" only before a vowel sound, so "d’Tamru" and "qu’Tamru" would
    // be wrong.
    expect(builtIn.map((doc) => doc.summaries['fr']).join(' ')).not.toMatch(/[dq]u?’Tamru/);
  });
});

describe('LegalDoc.fromJson', () => {
  it.each([
    ['a title text as the English title', { key: 'x', title: 'Rules' }, { en: 'Rules' }],
    [
      'a title object by language',
      { key: 'x', title: { en: 'Rules', fr: 'Règles' } },
      { en: 'Rules', fr: 'Règles' },
    ],
    [
      'an empty title as absent',
      { key: 'privacy', title: '' },
      builtInLegalDocs.get('privacy')?.titles,
    ],
    ['no title and no default as the key', { key: 'x' }, { en: 'x' }],
  ])('reads %s', (_, item, titles) => {
    expect(LegalDoc.fromJson(item)?.titles).toEqual(titles);
  });

  it('skips an item without a text key', () => {
    // A number is not turned into a text for a key, unlike for a version.
    expect(LegalDoc.fromJson({ key: 4, version: '1' })).toBeUndefined();
    expect(LegalDoc.fromJson('terms')).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'http://tamru.example/terms/', 'not an address'])(
    'opens the built-in address instead of %s',
    (url) => {
      // A text that is no usable address counts as absent, so only this field falls back. An
      // address of another type makes the whole list unusable instead.
      expect(LegalDoc.fromJson({ key: 'dpa', url })?.url).toBe(`${webHost()}/dpa/`);
    },
  );

  it('takes a web page address the server gives', () => {
    const url = 'https://docs.example/terms/v9';
    expect(LegalDoc.fromJson({ key: 'terms', url })?.url).toBe(url);
  });
});

describe('LegalDoc.titleIn', () => {
  it('falls back to the English title, then to the key', () => {
    expect(new LegalDoc('k', '1', { en: 'English' }, 'https://x').titleIn('fr')).toBe('English');
    expect(new LegalDoc('k', '1', {}, 'https://x').titleIn('fr')).toBe('k');
  });
});

describe('Legal.pick and acceptMap', () => {
  it('picks in the order of the keys, built-in or stub where the map lacks one', () => {
    // Only "privacy" is in the map, so the three keys take the three routes: "terms" comes from
    // the built-in documents, "privacy" from the map, and "cookies" becomes a stub with the
    // fallback version.
    const served = new Map([
      ['privacy', new LegalDoc('privacy', '2027', { en: 'P' }, 'https://p')],
    ]);
    const picked = Legal.pick(served, ['terms', 'privacy', 'cookies']);
    expect(picked[0]).toBe(builtInLegalDocs.get('terms'));
    expect(picked[1]?.version).toBe('2027');
    expect(picked[2]).toMatchObject({ key: 'cookies', version: '2026-12-10', summaries: {} });
    expect(picked[2]?.titleIn('en')).toBe('cookies');
    expect(Legal.acceptMap(picked)).toEqual({
      terms: '2026-12-11',
      privacy: '2027',
      cookies: '2026-12-10',
    });
    // The comparison of objects above ignores the order of keys, so the order is checked
    // separately.
    expect(Object.keys(Legal.acceptMap(picked))).toEqual(['terms', 'privacy', 'cookies']);
  });

  it('knows a terms refusal', () => {
    expect(Legal.isTermsRequired(new ApiError(403, 'terms_required', 'Accept'))).toBe(true);
    // The status is 403 in both cases, so the code alone decides.
    expect(Legal.isTermsRequired(new ApiError(403, 'forbidden', 'No'))).toBe(false);
    expect(Legal.isTermsRequired(new OfflineError(new Error('down')))).toBe(false);
  });
});
