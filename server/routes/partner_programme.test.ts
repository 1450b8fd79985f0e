/*
 * Follows a partner through the programme: the pitch, joining, the dashboard and setting up a
 * payout account, by bank in Nigeria and by mobile money in Cameroon. Requests go through the
 * whole app, while the formatting of amounts is tested directly on `money`. The payout tests keep
 * to the order the routes need: join, start with an account, then finish with the challenge id
 * from the start and the code sent by SMS.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../partner_programme';
import { seedPartnerProgramme } from '../seed_partner';
import { testWorld } from '../testing';
import { addPartner } from './partners';

/**
 * Handed to the test world as the SMS code, so a test can confirm a challenge without reading a
 * message. It has to differ from the '111111' used as the wrong code.
 */
const code = '975310';

function world(country = 'NG') {
  const w = testWorld({ smsCode: code });
  const partnerId = addPartner(w.db, {
    name: 'Ifeoma Chukwu',
    phone: '+2348090000024',
    code: 'IFE024',
    country,
  });
  const token = w.auth.issue(partnerId, 'partner', '', 'partner').accessToken;
  // `as` replaces the partner's token when a test acts as someone else. The body is left out
  // entirely when undefined, because a GET request with a body is rejected by the Request
  // constructor.
  const call = async (method: string, path: string, body?: unknown, as = token) => {
    const reply = await w.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
  };
  return { w, partnerId, token, call };
}

describe('the partner programme', () => {
  // Naira amounts are divided by 100 and show decimals just when there are some: 500_000 gives
  // ₦5,000 and 123_456 gives ₦1,234.56. CFA francs aren't divided, so 12_500 stays 12 500. The
  // minus stands before the currency sign.
  it.each([
    [500_000, 'NG', '₦5,000'],
    [123_456, 'NG', '₦1,234.56'],
    [-25_000, 'NG', '−₦250'],
    [12_500, 'CM', '12 500 FCFA'],
  ] as const)('writes %i minor units in %s as %s', (minor, market, text) => {
    expect(money(minor, market)).toBe(text);
  });

  it('shows the pitch until the partner joins, then the dashboard with the seeded content', async () => {
    const { w, partnerId, call } = world();
    const before = await call('GET', '/v1/partner');
    expect(before.json).toMatchObject({ joined: false, market: 'NG', program: { months: 12 } });
    // Before joining, the `partner` field must be absent, not merely empty.
    expect(before.json['partner']).toBeUndefined();

    // Joining already answers with the dashboard, so a client needs no second request. With no
    // paying company the partner is a Starter, five short of Silver.
    const joined = await call('POST', '/v1/partner/join', {});
    expect(joined.json).toMatchObject({
      joined: true,
      partner: { code: 'IFE024', status: 'active' },
      tier: { name: 'Starter', payingCompanies: 0, next: { name: 'Silver', companiesNeeded: 5 } },
      companies: [],
      activity: [],
      account: null,
    });

    // Removes the membership that joining has just made. There is no second join, so the dashboard
    // read below rests on what the seed writes.
    w.db.prepare('DELETE FROM partner_members').run();
    seedPartnerProgramme(w.db, partnerId, new Date());
    const { json } = await call('GET', '/v1/partner');
    expect(json['totals']).toMatchObject({ paid: '₦4,750', held: '₦900', heldMinor: 90_000 });
    expect(json['account']).toEqual({
      kind: 'bank',
      bankName: 'GTBank',
      accountMasked: '••6789',
      accountName: 'IFEOMA CHUKWU',
    });
    // Each entry is reduced to 'kind:status', and the check below ignores order and further
    // entries, so the seed can grow without breaking it.
    const kinds = (json['activity'] as Array<Record<string, unknown>>).map(
      (entry) => `${String(entry['kind'])}:${String(entry['status'])}`,
    );
    expect(kinds).toEqual(
      expect.arrayContaining([
        'commission:held',
        'commission:void',
        'reversal:paid',
        'payout:failed',
      ]),
    );
    // Silver takes five paying companies and the seed has two, so three are still needed.
    expect(json['tier']).toMatchObject({ payingCompanies: 2, next: { companiesNeeded: 3 } });
  });

  it('a manager joins under their own phone and becomes a partner', async () => {
    const { w, call } = world();
    // A manager signs in through the people table and not as a partner, so they begin outside the
    // programme: they see the pitch, but the bank list is refused.
    const owner = w.addPerson({ role: 'owner', name: 'Ada Obi', phone: '+2348020000009' });
    const as = w.tokensFor(owner).accessToken;
    expect((await call('GET', '/v1/partner', undefined, as)).json['joined']).toBe(false);
    expect((await call('GET', '/v1/partner/banks', undefined, as)).status).toBe(403);
    // The manager's token stays the same before and after, so joining must take effect without a
    // new sign-in.
    const joined = await call('POST', '/v1/partner/join', {}, as);
    expect(joined.json['joined']).toBe(true);
    expect((await call('GET', '/v1/partner', undefined, as)).json['joined']).toBe(true);
  });

  it('sets up a bank account: look-up, code, and the account as confirmed', async () => {
    const { call } = world();
    await call('POST', '/v1/partner/join', {});
    const banks = await call('GET', '/v1/partner/banks');
    expect(banks.json['kind']).toBe('bank');
    const account = { bankCode: '058', accountNumber: '0123456781' };
    const resolved = await call('POST', '/v1/partner/account/resolve', account);
    expect(resolved.json).toEqual({ accountName: 'ADAEZE OKAFOR' });
    // The bank code is the same as above, so the 404 is about the account number.
    const unknown = await call('POST', '/v1/partner/account/resolve', {
      bankCode: '058',
      accountNumber: '0000123456',
    });
    expect(unknown.status).toBe(404);

    // The code goes to the partner's own phone, the one ending in 0024, and the reply shows just
    // its last digits.
    const start = await call('POST', '/v1/partner/account/start', account);
    expect(start.json).toMatchObject({
      sentTo: '••• 0024',
      accountName: 'ADAEZE OKAFOR',
      bankName: 'GTBank',
    });
    const challengeId = start.json['challengeId'] as string;
    // The same challenge is used again below, so one wrong code must not use it up.
    const wrong = await call('POST', '/v1/partner/account/finish', {
      challengeId,
      code: '111111',
      ...account,
    });
    expect((wrong.json['error'] as { code: string }).code).toBe('wrong_code');
    // The code is right but the number ends in 82 instead of 81. A challenge confirms just the
    // account it was started with, so the account can't be exchanged between the two steps.
    const swapped = await call('POST', '/v1/partner/account/finish', {
      challengeId,
      code,
      bankCode: '058',
      accountNumber: '0123456782',
    });
    expect((swapped.json['error'] as { code: string }).code).toBe('account_changed');
    const done = await call('POST', '/v1/partner/account/finish', {
      challengeId,
      code,
      ...account,
    });
    expect(done.json).toEqual({
      account: {
        kind: 'bank',
        bankName: 'GTBank',
        accountMasked: '••6781',
        accountName: 'ADAEZE OKAFOR',
      },
    });
    // Read again from the dashboard to show that the account was stored and not just echoed by the
    // last step.
    expect((await call('GET', '/v1/partner')).json['account']).toMatchObject({
      accountMasked: '••6781',
    });
  });

  it('a Cameroon partner sets up mobile money on an offered network only', async () => {
    const { call } = world('CM');
    await call('POST', '/v1/partner/join', {});
    expect((await call('GET', '/v1/partner/banks')).json).toEqual({
      kind: 'mobile_money',
      banks: [],
      networks: ['mtn', 'orange'],
    });
    // The number is the same as in the accepted request below, so the refusal can come from the
    // network alone.
    const refused = await call('POST', '/v1/partner/account/start', {
      network: 'airtel',
      accountNumber: '+237 6 71 23 45 67',
    });
    expect(refused.status).toBe(422);
    // The number is typed with a plus and spaces; the masked form still has to end in its last
    // four digits, 4567.
    const body = { network: 'orange', accountNumber: '+237 6 71 23 45 67' };
    const start = await call('POST', '/v1/partner/account/start', body);
    const done = await call('POST', '/v1/partner/account/finish', {
      challengeId: start.json['challengeId'],
      code,
      ...body,
    });
    expect(done.json['account']).toMatchObject({
      kind: 'mobile_money',
      bankName: 'Orange Money',
      accountMasked: '••4567',
    });
  });
});
