/*
 * Runs partner sign-up and the code look-up over HTTP against a test world whose texted code is
 * fixed. Each test builds a world of its own with two known phones, an owner with a manager
 * account and a partner who has accepted the documents. The sign-up tests pass the challenge from
 * start on to finish, and often use one challenge several times to show that a refusal doesn't
 * spend it.
 */
import { describe, expect, it } from 'vitest';
import { tokenClaims } from '../../src/core/session';
import { addManagerAccount } from '../manager_accounts';
import { testWorld } from '../testing';
import { currentDocuments } from './legal';
import { acceptDocuments } from '../seed';
import { addPartner } from './partners';

const someText: unknown = expect.any(String);
const code = '975310';
/**
 * The `accept` body that finish wants, document key to version, built from the current documents
 * so that a new version doesn't break the tests.
 */
const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));

function world() {
  const w = testWorld({ smsCode: code });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi', phone: '+2348020000001' });
  addManagerAccount(w.db, { phone: '+2348020000001', password: 'correct horse' }, [owner]);
  const partnerId = addPartner(w.db, {
    name: 'Ifeoma Chukwu',
    phone: '+2348090000024',
    code: 'IFE024',
    country: 'NG',
  });
  // Lets this partner finish with a challenge and a code alone; without it finish would answer
  // `terms_required`.
  acceptDocuments(w.db, partnerId, 'partner');
  const send = async (path: string, body: unknown) => {
    const reply = await w.post(path, body);
    return { status: reply.status, json: (await reply.json()) as Reply };
  };
  const start = async (phone: string) =>
    (await send('/v1/partners/signup/start', { phone, country: 'NG' })).json;
  return { w, send, start };
}

describe('partner sign-up', () => {
  it.each([
    ['a new phone', '+2348070000070', false],
    ['a partner’s phone', '+2348090000024', true],
    ['a manager’s phone', '+2348020000001', true],
  ])('start tells whether %s is known', async (_, phone, existing) => {
    const { start } = world();
    expect(await start(phone)).toEqual({
      challengeId: someText,
      sentTo: phone,
      existing,
    });
  });

  it('a new phone gives its name and accepts the documents, and gets a partner session', async () => {
    const { w, send, start } = world();
    const { challengeId } = await start('+2348070000070');
    // The missing name is refused before the challenge is spent, so the same `challengeId` serves
    // the next two calls.
    const nameless = await send('/v1/partners/signup/finish', { challengeId, code, accept });
    expect(nameless.json['error'].code).toBe('bad_request');
    // This refusal comes from inside the transaction, after the challenge was consumed; the call
    // after it succeeds because the rollback gives the challenge back.
    const stale = await send('/v1/partners/signup/finish', {
      challengeId,
      code,
      name: 'Kola Ade',
      accept: { terms: '2020-01-01' },
    });
    expect(stale.json['error'].code).toBe('terms_required');

    // The spaces around the name are deliberate: `/v1/me` below must answer it trimmed.
    const { json } = await send('/v1/partners/signup/finish', {
      challengeId,
      code,
      name: ' Kola Ade ',
      accept,
    });
    expect(tokenClaims(json['tokens'].accessToken)).toMatchObject({
      r: 'partner',
      k: 'partner',
      cid: '',
    });
    const me = await w.app.request('/v1/me', {
      headers: { authorization: `Bearer ${json['tokens'].accessToken}` },
    });
    expect(await me.json()).toMatchObject({
      role: 'partner',
      user: { name: 'Kola Ade' },
      companies: [],
      legalPending: [],
    });
    // The refresh token is tried too, as a partner session has to be renewable by the shared auth
    // route.
    const renewed = await send('/v1/auth/refresh', { refreshToken: json['tokens'].refreshToken });
    expect(renewed.status).toBe(200);
  });

  it('a phone that runs a company gets a manager session naming the company', async () => {
    const { w, send, start } = world();
    const { challengeId } = await start('+2348020000001');
    // Neither name nor `accept` is sent: a phone with a manager account is asked for neither.
    const { json } = await send('/v1/partners/signup/finish', { challengeId, code });
    expect(tokenClaims(json['tokens'].accessToken)).toMatchObject({
      r: 'owner',
      k: 'manager',
      cid: w.companyId,
    });
    // Signing up also made a partner row, named after the owner because the body gave no name.
    const partner = w.db.prepare('SELECT name FROM partners WHERE phone = ?').get('+2348020000001');
    expect(partner).toEqual({ name: 'Ada Obi' });
  });

  it('a wrong code is refused and the challenge stays for the right one', async () => {
    const { send, start } = world();
    const { challengeId } = await start('+2348090000024');
    expect(
      (await send('/v1/partners/signup/finish', { challengeId, code: '111111' })).json['error']
        .code,
    ).toBe('wrong_code');
    expect((await send('/v1/partners/signup/finish', { challengeId, code })).status).toBe(200);
  });

  it('a known partner who has not accepted the current documents accepts them at sign-in', async () => {
    const { w, send, start } = world();
    // Added without `acceptDocuments`, unlike the partner in `world`, so the documents are still
    // pending.
    addPartner(w.db, { name: 'Kola Ade', phone: '+2348070000071', code: 'KOL071', country: 'NG' });
    const { challengeId, existing } = await start('+2348070000071');
    expect(existing).toBe(true);
    const bare = await send('/v1/partners/signup/finish', { challengeId, code });
    expect(bare.json['error'].code).toBe('terms_required');
    const agreed = await send('/v1/partners/signup/finish', { challengeId, code, accept });
    expect(agreed.status).toBe(200);
  });
});

describe('GET /v1/partners/code/{code}', () => {
  it.each([
    ['the code', 'IFE024', 200],
    ['the code in lower case', 'ife024', 200],
    ['an unknown code', 'NOPE99', 404],
  ])('answers %s', async (_, typed, status) => {
    const { w } = world();
    const reply = await w.app.request(`/v1/partners/code/${encodeURIComponent(typed)}`);
    expect(reply.status).toBe(status);
    // `toEqual` also fails on extra keys, so the look-up can't start answering the partner's phone
    // or full name unnoticed.
    if (status === 200) expect(await reply.json()).toEqual({ code: 'IFE024', firstName: 'Ifeoma' });
  });
});

/** The keys of a partner route's reply that these tests read. */
interface Reply {
  /**
   * The cast to this type checks nothing at run time; a refusal carries `error` and none of the
   * others.
   */
  tokens: { accessToken: string; refreshToken: string };
  challengeId: string;
  existing: boolean;
  error: { code: string };
}
