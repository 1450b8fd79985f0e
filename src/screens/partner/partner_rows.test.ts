/*
 * Checks how loosely typed partner data turns into the texts, colours and flags that the partner
 * pages show. The small value readers are tested first, then the views for the pitch, tiers,
 * shops, activity rows and a single entry. The pitch, shop and activity tests share one fixture
 * that mixes numbers, numeric strings and a stray non-object, while the others pass small objects
 * of their own. Time is passed in as a fixed `now`, so the day labels do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../ui/theme';
import { activityView, detailView, pitchView, shopView, tierView } from './partner_rows';
import { destination, items, numOf, pctOf, shopPaid, textOf, whenLabel } from './partner_values';

/**
 * Months count from 0, so 5 is June: this is 10 June 2026, 00:20 local time. Being just past
 * midnight separates calendar days from elapsed hours.
 */
const now = new Date(2026, 5, 10, 0, 20);
/**
 * Thirty minutes before `now` but on the previous date, so it must read 'Yesterday'. A rule based
 * on 24 hours would call it today.
 */
const yesterdayNight = new Date(2026, 5, 9, 23, 50).toISOString();

/** A document as loosely typed as the server may send it. */
const doc = {
  program: {
    months: '12.7',
    activationMinPaid: '₦2,500',
    markets: [
      { code: 'CM', activationBonus: '3 000 FCFA', payout: 'mobile_money' },
      { code: 'NG', activationBonus: '₦5,000', payout: 'bank' },
    ],
    tiers: [
      { name: 'Starter', ratePct: 5, minCompanies: 0 },
      { name: 'Silver', ratePct: 10.0, minCompanies: 10 },
      { name: 'Gold', ratePct: '15', minCompanies: 25 },
      { name: 'Top', ratePct: 20, minCompanies: '50' },
    ],
  },
  activity: [
    {
      id: 1,
      kind: 'commission',
      status: 'pending',
      held: true,
      amount: '₦900',
      company: 'Bright',
      heldReason: 'Payment checked',
      title: 'Commission',
      ratePct: 10,
    },
    {
      id: 2,
      kind: 'commission',
      status: 'void',
      amount: '₦400',
      company: 'Yaba',
      paid: '₦4,000',
      ratePct: 10,
    },
    {
      id: 3,
      kind: 'reversal',
      status: 'paid',
      amount: '₦250',
      title: 'Taken back',
      at: yesterdayNight,
    },
    {
      id: 4,
      kind: 'bonus',
      status: 'paid',
      amount: '₦500',
      amountMinor: -50_000,
      title: 'Start bonus',
    },
    {
      id: 5,
      kind: 'commission',
      status: 'paid',
      amount: '₦1,275',
      company: 'Mama Put',
      paid: '₦12,750',
      ratePct: 12.5,
    },
    {
      id: 6,
      kind: 'payout',
      status: 'paid',
      amount: '₦4,750',
      accountName: 'IFEOMA',
      accountLast4: '6789',
      title: 'Payout',
    },
    { id: 7, kind: 'payout', status: 'review', amount: '₦1,200', title: 'Payout' },
    'not an entry',
  ],
};

// The other views rest on these readers, so a failure here can explain failures further down.
describe('value readers', () => {
  it.each([
    [{ a: 1 }, 0],
    ['text', 0],
    [null, 0],
    [[{ a: 1 }, 'b', 2, { c: 3 }], 2],
  ])('items of %j keeps only maps', (value, count) => {
    // Compares the count, not the contents. A value that is not an array gives an empty list, and
    // the four-element array keeps its two objects.
    expect(items(value)).toHaveLength(count);
  });

  // Unreadable input becomes 0 instead of NaN, and spaces around a number are ignored. `pctOf`
  // returns the digits without a percent sign, keeping a decimal such as 7.5.
  it.each([
    ['12.5', 12.5, '12.5'],
    ['abc', 0, '0'],
    [null, 0, '0'],
    [20.0, 20, '20'],
    [7.5, 7.5, '7.5'],
    [' 3 ', 3, '3'],
  ])('numOf and pctOf of %j', (value, number, pct) => {
    expect(numOf(value)).toBe(number);
    expect(pctOf(value)).toBe(pct);
  });

  it('textOf writes numbers and booleans, and none as empty', () => {
    expect([textOf(12), textOf(true), textOf(null), textOf(undefined)]).toEqual([
      '12',
      'true',
      '',
      '',
    ]);
  });

  // The 00:30 case lies ten minutes after `now` and still reads 'Today', since the calendar date
  // decides. A missing or unparsable time gives an empty label, not an error.
  it.each([
    [undefined, ''],
    ['not a time', ''],
    [new Date(2026, 5, 10, 0, 30).toISOString(), 'Today 00:30'],
    [yesterdayNight, 'Yesterday'],
    [new Date(2026, 5, 1, 9).toISOString(), 'Mon 1 Jun'],
  ])('whenLabel of %j at 00:20', (value, label) => {
    expect(whenLabel('en', value, now)).toBe(label);
  });

  // The name and last four digits are joined when both exist. The title is a fallback for an entry
  // with neither, which is why 'x' does not appear in the third case.
  it.each([
    [{ accountLast4: '6789' }, '••6789'],
    [{ accountName: 'ADA' }, 'ADA'],
    [{ accountName: 'ADA', accountLast4: '6789', title: 'x' }, 'ADA ••6789'],
    [{ title: 'Payout' }, 'Payout'],
    [{}, ''],
  ])('destination of %j', (entry, text) => {
    expect(destination(entry)).toBe(text);
  });

  it('shopPaid names only a commission with a shop and a payment', () => {
    expect(shopPaid('en', { kind: 'commission', company: 'Mama', paid: '₦10' })).toBe(
      'Mama paid ₦10',
    );
    expect(shopPaid('fr', { kind: 'commission', company: 'Mama', paid: '₦10' })).toBe(
      'Mama a payé ₦10',
    );
    // From here the result is undefined and not an empty string, once for the wrong kind and once
    // for an empty payment.
    expect(shopPaid('en', { kind: 'bonus', company: 'Mama', paid: '₦10' })).toBeUndefined();
    expect(shopPaid('en', { kind: 'commission', company: 'Mama', paid: '' })).toBeUndefined();
  });
});

describe('the pitch', () => {
  it('takes NG for an empty market, whole months and the higher tiers in a sentence', () => {
    // '12.7' months is cut to 12, not rounded to 13. The empty market picks NG although CM is
    // listed first. The 5% Starter tier is the rate itself, so `higherTiers` starts at Silver. The
    // fixture has no `enabled` field, and that counts as open.
    expect(pitchView('en', doc.program, '')).toEqual({
      bonus: '₦5,000',
      rate: '5%',
      months: 12,
      mobileMoney: false,
      higherTiers: '10% at 10, 15% at 25 and 20% at 50',
      closed: false,
    });
    // French differs in more than its words: it puts a space before the percent sign.
    expect(pitchView('fr', doc.program, 'CM').higherTiers).toBe(
      '10 % à 10, 15 % à 25 et 20 % à 50',
    );
  });

  it('falls back to the first market, and reads a missing programme as empty', () => {
    // GH is not in the fixture, so the first entry, CM, supplies both the bonus and the payout
    // kind.
    expect(pitchView('en', doc.program, 'GH')).toMatchObject({
      bonus: '3 000 FCFA',
      mobileMoney: true,
    });
    // No markets and no tiers still give a complete view with a '0%' rate. The 0 months is what
    // makes `PartnerJoin` leave the period out.
    expect(pitchView('en', { enabled: false }, 'NG')).toEqual({
      bonus: '',
      rate: '0%',
      months: 0,
      mobileMoney: false,
      higherTiers: '',
      closed: true,
    });
  });
});

describe('tier progress', () => {
  // With no next tier the bar is full at 1. A next tier needing 0 shops also gives 1, which avoids
  // dividing by zero. The fraction is not capped: 12 of 10 gives 1.2, so whoever draws it must
  // allow for more than 1. '2.9' shops is cut to 2 first, so the result is 2 / 5 = 0.4.
  it.each([
    [{ name: 'Gold', payingCompanies: 30 }, '30 paying shops', 1, undefined],
    [
      {
        payingCompanies: 3,
        next: { name: 'Silver', ratePct: 15, minCompanies: 0, companiesNeeded: 0 },
      },
      '3 of 0 paying shops',
      1,
      'Silver · 15%',
    ],
    [
      {
        payingCompanies: 12,
        next: { name: 'Silver', ratePct: 15, minCompanies: 10, companiesNeeded: 0 },
      },
      '12 of 10 paying shops',
      1.2,
      'Silver · 15%',
    ],
    [
      {
        payingCompanies: '2.9',
        next: { name: 'Silver', ratePct: 15.0, minCompanies: 5, companiesNeeded: 3 },
      },
      '2 of 5 paying shops',
      0.4,
      'Silver · 15%',
    ],
  ])('%j', (tier, count, fraction, next) => {
    const view = tierView('en', tier);
    expect(view.count).toBe(count);
    // Compared with a tolerance because the fraction comes from a floating-point division.
    expect(view.fraction).toBeCloseTo(fraction);
    expect(view.next?.label).toBe(next);
  });
});

describe('shop rows', () => {
  // Supplies `activationMinPaid`, the ₦2,500 in the start bonus line.
  const program = doc.program;
  // The bonus line explains what is still needed. With `paid` true the payment condition drops out
  // and the staff condition stays. A closed shop gets no such line even though its bonus is not
  // done, and neither does an empty bonus object. A shop without a status counts as signed up.
  it.each([
    [
      { name: 'Mama Put', status: 'paying', earned: '₦12,750', earnedMinor: 1 },
      'Paying',
      undefined,
      '₦12,750',
    ],
    [
      {
        name: 'Lekki',
        status: 'signed_up',
        earnedMinor: 0,
        bonus: { done: false, paid: false, needStaff: 3, needDays: 5, staffQualified: 2 },
      },
      'Signed up',
      ' · Start bonus when 3 staff clock in on 5 days and the shop has paid ₦2,500 · 2 of 3 so far',
      undefined,
    ],
    [
      {
        name: 'Ade',
        status: 'signed_up',
        bonus: { done: false, paid: true, needStaff: 3, needDays: 5, staffQualified: 1 },
      },
      'Signed up',
      ' · Start bonus when 3 staff clock in on 5 days · 1 of 3 so far',
      undefined,
    ],
    [
      {
        name: 'Yaba',
        status: 'closed',
        earned: '₦1,500',
        earnedMinor: 150_000,
        bonus: { done: false },
      },
      'Closed',
      undefined,
      '₦1,500',
    ],
    [{ name: 'New', bonus: {} }, 'Signed up', undefined, undefined],
  ])('%j', (shop, label, line, earned) => {
    const view = shopView('en', shop, program);
    expect(view.subtitle[0]?.text).toBe(label);
    // The second piece carries its own leading separator. The optional access lets a row without
    // that piece compare as undefined.
    expect(view.subtitle[1]?.text).toBe(line);
    expect(view.earned).toBe(earned);
  });
});

describe('activity rows of the fixture', () => {
  // Built once while the tests are collected and shared by the cases below, which pick rows by
  // position. `items` drops the trailing string, so rows 0 to 6 match ids 1 to 7. A new fixture
  // entry belongs at the end, or these positions shift.
  const rows = items(doc.activity).map((entry) => activityView('en', entry, now));

  // The entry is also pending and has a rate of 10, yet being held wins over both. The first
  // subtitle piece is empty because the entry has no time.
  it('a held entry is amber with its reason and no rate, whatever its status', () => {
    expect(rows[0]).toMatchObject({
      tile: { icon: 'Clock', fill: palette.paleAmber },
      title: 'Held for review · Bright',
      titleColor: palette.amber,
      amount: '+₦900',
      tappable: true,
    });
    expect(rows[0]?.subtitle.map((p) => p.text)).toEqual(['', ' · Payment checked']);
  });

  it('a void entry is struck, grey and cannot be opened', () => {
    expect(rows[1]).toMatchObject({
      struck: true,
      tappable: false,
      title: 'Yaba paid ₦4,000',
      amountColor: palette.muted,
    });
    expect(rows[1]?.subtitle.map((p) => p.text)).toEqual(['', ' · Cancelled']);
  });

  // The reversal loses its plus through its kind, as it has no `amountMinor`. The bonus loses it
  // through the negative `amountMinor`, since its text '₦500' shows no sign.
  it('a reversal and a negative bonus get no plus; the bonus keeps its gift', () => {
    expect(rows[2]).toMatchObject({ amount: '₦250', tile: { icon: 'Minus' }, title: 'Taken back' });
    expect(rows[2]?.subtitle[0]?.text).toBe('Yesterday');
    expect(rows[3]).toMatchObject({ amount: '₦500', tile: { icon: 'Gift' } });
  });

  it('a paid commission names the shop and its rate', () => {
    expect(rows[4]?.title).toBe('Mama Put paid ₦12,750');
    expect(rows[4]?.subtitle.map((p) => p.text)).toEqual(['', ' · Paid', ' · your 12.5%']);
  });

  it('payouts carry their amount in the title and a state label', () => {
    expect(rows[5]).toMatchObject({
      title: '₦4,750 sent to IFEOMA ••6789',
      tile: { color: palette.green },
    });
    // The title already holds the sum. `PartnerRow` puts its arrow in the amount's place when
    // there is no amount and the row can be tapped.
    expect(rows[5]?.amount).toBeUndefined();
    // This payout has no account name or digits, so the destination falls back to its title,
    // 'Payout'.
    expect(rows[6]).toMatchObject({ title: '₦1,200 to Payout', tile: { color: palette.ink } });
    expect(rows[6]?.subtitle.at(-1)?.text).toBe(' · Being checked · On the way');
  });
});

describe('the detail of an entry', () => {
  it('a paid payout', () => {
    const view = detailView(
      'en',
      {
        kind: 'payout',
        status: 'paid',
        amount: '₦4,750',
        accountName: 'ADA',
        accountLast4: '6789',
        reference: 'TMR-1',
        at: now.toISOString(),
      },
      now,
    );
    expect(view.heading).toBe('₦4,750 is in your account');
    // The time equals `now`, hence 'Today 00:20'. The destination comes first and the time after
    // it.
    expect(view.line).toBe('Sent to ADA ••6789 · Today 00:20');
    // The order is checked too. The Reference row comes last and appears here because the entry
    // has a reference; the commission and bonus below have none and end at the fee.
    expect(view.rows.map((r) => r.label)).toEqual([
      'Amount',
      'Sent to',
      'Status',
      'Transfer fee',
      'Reference',
    ]);
  });

  it('a failed payout shows its failure in red without the amount', () => {
    const view = detailView(
      'en',
      { kind: 'payout', status: 'failed', amount: '₦2,000', failure: 'Bank refused' },
      now,
    );
    expect(view).toMatchObject({
      heading: 'We couldn’t pay into your account',
      reason: 'Bank refused',
      reasonColor: palette.red,
      failed: true,
    });
  });

  it('a commission gives From and Your share; a bonus For and Amount', () => {
    const commission = detailView(
      'en',
      {
        kind: 'commission',
        status: 'pending',
        company: 'Mama',
        paid: '₦10',
        ratePct: 10,
        amount: '₦1',
      },
      now,
    );
    // 'From' uses the same sentence as the activity row, and 'Your share' joins the rate and the
    // amount: 10% of ₦10 is ₦1.
    expect(commission.rows.map((r) => [r.label, r.value])).toEqual([
      ['From', 'Mama paid ₦10'],
      ['Your share', '10% · ₦1'],
      ['Status', 'On the way'],
      ['Transfer fee', 'Paid by Tamru'],
    ]);
    const bonus = detailView(
      'en',
      { kind: 'bonus', status: 'paid', title: 'Start bonus', amount: '₦5' },
      now,
    );
    expect(bonus.rows.map((r) => r.label)).toEqual(['For', 'Amount', 'Status', 'Transfer fee']);
    expect(bonus.line).toBe('');
  });

  // This differs from the activity row, where `held` overrides the status. Here a pending entry
  // stays 'on the way' and its `heldReason` is left out, so the two views must not be merged
  // without keeping that difference.
  it('the held flag alone does not hold on this page; a review payout is on the way', () => {
    expect(
      detailView('en', { status: 'pending', held: true, heldReason: 'x', amount: '₦1' }, now),
    ).toMatchObject({ heading: '₦1 is on the way', reason: '' });
    expect(detailView('en', { kind: 'payout', status: 'review', amount: '₦1' }, now).heading).toBe(
      '₦1 is on the way',
    );
  });
});
