/*
 * Drives the manager sign-in and company sign-up routes over HTTP against a test world with a
 * fixed texted code and a clock that stands still until a test moves it. Multi-step flows pass the
 * challengeId or signupTicket of one reply into the next request, so the order of calls matters
 * within a test. Each test builds its own world, so used codes, tickets and new companies do not
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { currentDocuments } from './legal';
import { addManagerAccount } from '../manager_accounts';
import { addPartner } from './partners';
import { testWorld, type TestWorld } from '../testing';

/**
 * Stands for random ids and tokens, whose value a test cannot know in advance.
 */
const someText: unknown = expect.any(String);
const code = '975310';
const password = 'correct horse';
/**
 * Built from the current documents, so the sign-up form stays acceptable when a document gets a
 * new version.
 */
const accept = Object.fromEntries(currentDocuments().map((doc) => [doc.key, doc.version]));

/** A world whose clock the test moves, with an owner of two companies under one account. */
function world(options: { twoStep?: boolean } = {}) {
  // testWorld gets a function that reads this variable, so changing it moves the time the routes
  // see.
  let now = Date.parse('2026-03-02T09:00:00Z');
  const w = testWorld({ smsCode: code, now: () => now });
  const second = w.addCompany({ name: 'Second Co', code: 'SECOND' });
  const first = w.addPerson({ role: 'owner', name: 'Ada Obi', phone: '+2348020000001' });
  const other = w.addPerson({ role: 'admin', name: 'Ada Obi', companyId: second });
  // The phone is given with spaces and the e-mail in mixed case, so the sign-in tests, which write
  // them differently, succeed only if spelling is evened out on both sides.
  addManagerAccount(
    w.db,
    { phone: '+234 802 000 0001', email: 'Ada@Test.co', password, twoStep: options.twoStep },
    [first, other],
  );
  return {
    w,
    first,
    second,
    // Moves the clock forward only; later(10) adds 10 × 60,000 = 600,000 ms.
    later: (minutes: number) => (now += minutes * 60_000),
    send: async (path: string, body: unknown) => {
      const reply = await w.post(path, body);
      // Read as text before parsing, so the search for the code covers the whole reply, whichever
      // field might hold it.
      const raw = await reply.text();
      expect(raw, 'a reply never carries the texted code').not.toContain(code);
      return { status: reply.status, json: JSON.parse(raw) as Reply };
    },
  };
}

/**
 * Reads the profile behind an access token, which shows that the issued token really works and
 * whom it stands for.
 */
async function me(w: TestWorld, accessToken: string) {
  const reply = await w.app.request('/v1/me', {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('manager sign-in by password', () => {
  it.each([
    ['the phone, spaced differently', '+2348020000001'],
    ['the e-mail, in another case', ' ada@test.CO '],
  ])('%s opens the oldest company and lists both', async (_, identifier) => {
    const { w, send } = world();
    const { status, json } = await send('/v1/auth/signin', { identifier, password });
    expect(status).toBe(200);
    // toEqual compares the arrays in order, so this also fixes that the older company is listed
    // first.
    expect(json['companies']).toEqual([
      { id: w.companyId, name: 'Test Co' },
      { id: someText, name: 'Second Co' },
    ]);
    expect(json['currentCompanyId']).toBe(w.companyId);
    expect(await me(w, json['tokens'].accessToken)).toMatchObject({
      role: 'owner',
      companies: json['companies'],
    });
  });

  // The route turns a missing password into an empty one, so that case ends in the same 401 as a
  // wrong password and not in a 422 for a malformed request.
  it.each([
    ['a wrong password', { identifier: 'ada@test.co', password: 'wrong one' }],
    ['an unknown account', { identifier: 'nobody@test.co', password }],
    ['no password', { identifier: 'ada@test.co' }],
  ])('refuses %s with the same answer', async (_, body) => {
    const { send } = world();
    const { status, json } = await send('/v1/auth/signin', body);
    expect(status).toBe(401);
    expect(json['error'].code).toBe('wrong_password');
  });

  it('refuses an empty identifier before looking anything up', async () => {
    const { send } = world();
    // A blank identifier counts as missing. The password here is the right one, so the 422 can
    // only come from the identifier.
    expect((await send('/v1/auth/signin', { identifier: ' ', password })).status).toBe(422);
    expect((await send('/v1/auth/signin/code', { identifier: '' })).status).toBe(422);
  });
});

describe('the texted second step', () => {
  it('answers a challenge with the masked number and no tokens, then the code makes the session', async () => {
    const { send } = world({ twoStep: true });
    const first = await send('/v1/auth/signin', { identifier: 'ada@test.co', password });
    // An exact match: a tokens field slipping into this reply would fail the test. Of the local
    // number only the last four digits are shown.
    expect(first.json).toEqual({
      twoStep: true,
      challengeId: someText,
      sentTo: '+234 ••• 0001',
    });
    const verified = await send('/v1/auth/signin/verify', {
      challengeId: first.json['challengeId'],
      code,
    });
    expect(verified.json['tokens']).toEqual({
      accessToken: someText,
      refreshToken: someText,
    });
    // The first verification consumed the challenge, so repeating it with the same right code is
    // answered as expired.
    const again = await send('/v1/auth/signin/verify', {
      challengeId: first.json['challengeId'],
      code,
    });
    expect(again.json['error'].code).toBe('code_expired');
  });

  it('five wrong codes lock the challenge, even for the right code', async () => {
    const { send } = world({ twoStep: true });
    const { json } = await send('/v1/auth/signin', { identifier: 'ada@test.co', password });
    const tries = [];
    // The limit is reached on the fifth wrong try itself: four answers say wrong_code and the
    // fifth already says too_many_attempts.
    for (let i = 0; i < 5; i++) {
      tries.push(
        (await send('/v1/auth/signin/verify', { challengeId: json['challengeId'], code: '000000' }))
          .json['error'].code,
      );
    }
    expect(tries).toEqual([
      'wrong_code',
      'wrong_code',
      'wrong_code',
      'wrong_code',
      'too_many_attempts',
    ]);
    // The lock belongs to the challenge, so the right code gets 429 as well.
    const right = await send('/v1/auth/signin/verify', { challengeId: json['challengeId'], code });
    expect(right.status).toBe(429);
  });

  it('a code is good for ten minutes and for its own purpose only', async () => {
    const { send, later } = world({ twoStep: true });
    const { json } = await send('/v1/auth/signin', { identifier: 'ada@test.co', password });
    // This challenge was sent for two_step, while this route checks for signin. The mismatch is
    // answered like an expired code, even though the code is right and fresh.
    const elsewhere = await send('/v1/auth/signin/code/verify', {
      challengeId: json['challengeId'],
      code,
    });
    expect(elsewhere.json['error'].code).toBe('code_expired');
    // The clock has not moved since the code was sent, so this lands exactly on the ten-minute
    // mark and shows that the limit itself already counts as expired.
    later(10);
    const late = await send('/v1/auth/signin/verify', { challengeId: json['challengeId'], code });
    expect(late.json['error'].code).toBe('code_expired');
  });
});

describe('sign-in by a texted code', () => {
  it('signs the account in with the code sent to its own phone', async () => {
    const { w, send } = world();
    const start = await send('/v1/auth/signin/code', { identifier: 'ada@test.co' });
    // Signing in by e-mail still reports the phone stored on the account, masked.
    expect(start.json).toEqual({ challengeId: someText, sentTo: '+234 ••• 0001' });
    const verified = await send('/v1/auth/signin/code/verify', {
      challengeId: start.json['challengeId'],
      code,
    });
    expect(verified.json['currentCompanyId']).toBe(w.companyId);
  });

  it('answers an unknown number alike, but no code signs it in', async () => {
    const { send } = world();
    const start = await send('/v1/auth/signin/code', { identifier: '+2348099999999' });
    // The masked number comes from what was typed, as there is no account to take it from.
    expect(start.json).toEqual({ challengeId: someText, sentTo: '+234 ••• 9999' });
    const verified = await send('/v1/auth/signin/code/verify', {
      challengeId: start.json['challengeId'],
      code,
    });
    // The challenge belongs to no account, so even the right code leads to the refusal for an
    // account without a company.
    expect(verified.status).toBe(403);
  });
});

describe('company sign-up', () => {
  // Goes through the phone check and returns its ticket, ready for /signup/finish. The number
  // comes back whole but without spaces, unlike at sign-in, where it is masked.
  async function ticketFor(send: ReturnType<typeof world>['send'], phone = '0803 555 0101') {
    const start = await send('/v1/auth/signup/start', { phone, country: 'NG' });
    expect(start.json['sentTo']).toBe(phone.replace(/\s/g, ''));
    const verified = await send('/v1/auth/signup/verify', {
      challengeId: start.json['challengeId'],
      code,
    });
    return verified.json['signupTicket'];
  }
  // The country differs from the NG sent at the phone check: the finish route takes the company's
  // country from this form and not from the ticket.
  const form = (signupTicket: string) => ({
    signupTicket,
    name: 'Bola Ade',
    companyName: 'Bola Foods',
    password: 'bola-foods-1',
    country: 'CM',
    accept,
  });

  it.each([
    ['a short number', { phone: '12345', country: 'NG' }, 'bad_phone'],
    ['letters', { phone: '0803abc4567', country: 'NG' }, 'bad_phone'],
    ['another country', { phone: '08035550101', country: 'GH' }, 'bad_country'],
  ])('start refuses %s', async (_, body, error) => {
    const { send } = world();
    expect((await send('/v1/auth/signup/start', body)).json['error'].code).toBe(error);
  });

  it('creates the company owned by its creator, who can then sign in with the password', async () => {
    const { w, send } = world();
    const { json } = await send('/v1/auth/signup/finish', form(await ticketFor(send)));
    // A new account runs just the company it created, and the session opens on it.
    expect(json['companies']).toEqual([{ id: json['currentCompanyId'], name: 'Bola Foods' }]);
    expect(json).not.toHaveProperty('referral');
    expect(await me(w, json['tokens'].accessToken)).toMatchObject({
      user: { name: 'Bola Ade', phone: '08035550101' },
      role: 'owner',
      legalPending: [],
    });
    // Signs in with the spaced number although the profile holds it without spaces, and must land
    // in the same company.
    const again = await send('/v1/auth/signin', {
      identifier: '0803 555 0101',
      password: 'bola-foods-1',
    });
    expect(again.json['currentCompanyId']).toBe(json['currentCompanyId']);
  });

  it('a stale document version is refused with terms_required, leaving no company and the ticket usable', async () => {
    const { w, send } = world();
    const ticket = await ticketFor(send);
    // Only the version of terms is outdated, so the refusal must name that document and leave out
    // the others.
    const stale = await send('/v1/auth/signup/finish', {
      ...form(ticket),
      accept: { ...accept, terms: '2020-01-01' },
    });
    expect(stale.json['error']).toMatchObject({
      code: 'terms_required',
      details: { documents: ['terms'] },
    });
    // The refusal comes after the company was inserted, so finding no row proves that the
    // transaction was rolled back.
    expect(w.db.prepare("SELECT 1 FROM companies WHERE name = 'Bola Foods'").get()).toBeUndefined();
    // The same ticket still works because its use was rolled back too. Once this call has
    // succeeded, the next one finds it used and is refused.
    expect((await send('/v1/auth/signup/finish', form(ticket))).status).toBe(200);
    expect((await send('/v1/auth/signup/finish', form(ticket))).json['error'].code).toBe(
      'code_expired',
    );
  });

  it('a ticket older than thirty minutes answers code_expired', async () => {
    const { send, later } = world();
    const ticket = await ticketFor(send);
    // Exactly thirty minutes: a ticket is refused from the moment its expiry time is reached, not
    // just after it.
    later(30);
    expect((await send('/v1/auth/signup/finish', form(ticket))).json['error'].code).toBe(
      'code_expired',
    );
  });

  // Each change is spread over a valid form, so one field alone causes the refusal. Seven
  // characters is one short of the minimum.
  it.each([
    ['a one-letter name', { name: 'B' }, 'bad_request'],
    ['a seven-character password', { password: '1234567' }, 'weak_password'],
    ['an e-mail without a dot', { email: 'bola@foods' }, 'bad_email'],
  ])('refuses %s', async (_, change, error) => {
    const { send } = world();
    const ticket = await ticketFor(send);
    expect(
      (await send('/v1/auth/signup/finish', { ...form(ticket), ...change })).json['error'].code,
    ).toBe(error);
  });

  it('a known partner code counts the company for the partner; an unknown one is ignored', async () => {
    const { w, send } = world();
    addPartner(w.db, {
      name: 'Ifeoma Chukwu',
      phone: '+2348090000024',
      code: 'IFE024',
      country: 'NG',
    });
    // The code is typed in lower case with spaces around it, yet it must match IFE024.
    const known = await send('/v1/auth/signup/finish', {
      ...form(await ticketFor(send)),
      referralCode: ' ife024 ',
    });
    expect(known.json['referral']).toEqual({ code: 'IFE024', firstName: 'Ifeoma' });
    // Another phone, so this sign-up creates an account of its own and does not meet the one just
    // made.
    const unknown = await send('/v1/auth/signup/finish', {
      ...form(await ticketFor(send, '08035550102')),
      referralCode: 'NOPE99',
    });
    expect(unknown.status).toBe(200);
    expect(unknown.json).not.toHaveProperty('referral');
    // One row after two sign-ups: the unknown code left no trace.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM referrals').get()).toEqual({ n: 1 });
  });

  it('an owner who already has an account adds the company with its own password only', async () => {
    const { send } = world();
    const ticket = await ticketFor(send, '+2348020000001');
    // The form's usual password is not the one of the account on this phone. The refusal comes
    // before the ticket is marked used, so the next call can send it again.
    const wrong = await send('/v1/auth/signup/finish', form(ticket));
    expect(wrong.json['error'].code).toBe('account_exists');
    const right = await send('/v1/auth/signup/finish', { ...form(ticket), password });
    // The two companies of the world plus the new one, which is last because it is the youngest.
    expect(right.json['companies']).toHaveLength(3);
    expect(right.json['companies'][2]).toEqual({
      id: right.json['currentCompanyId'],
      name: 'Bola Foods',
    });
  });
});

/** Every key a reply of these routes may hold, for reading it in a test. */
interface Reply {
  tokens: { accessToken: string; refreshToken: string };
  companies: { id: string; name: string }[];
  currentCompanyId: string;
  challengeId: string;
  sentTo: string;
  signupTicket: string;
  referral: unknown;
  error: { code: string; details?: unknown };
}
