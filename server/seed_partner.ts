/*
 * Fills one partner's rows in turn: membership, payout account, shops, then activity. Timestamps
 * are counted back from the `now` passed in, so the rows have the same ages whenever the demo is
 * loaded. Activity rows refer to a shop by its name, not by its generated id, so renaming a shop
 * means changing both lists. Amounts and statuses are written out by hand, and nothing here
 * computes one from another.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db';

/**
 * The demo partner's programme: joined, six shops (two paying), a bank account for payouts, and
 * every kind of activity row: commissions paid, held and cancelled, a start bonus, an earning
 * taken back, and payouts paid, failed and being checked.
 */
export function seedPartnerProgramme(db: Db, partnerId: string, now: Date): void {
  // Counts back in fixed 24-hour days and gives a UTC ISO string: ago(1, 2) is 26 hours before
  // `now`.
  const ago = (days: number, hours = 0) =>
    new Date(now.getTime() - (days * 24 + hours) * 3_600_000).toISOString();
  // Joining is the oldest event of the seed: the account follows at 80 days back and the first
  // shop at 70. Keep that order when changing an age.
  db.prepare('INSERT INTO partner_members (partner_id, status, joined_at) VALUES (?, ?, ?)').run(
    partnerId,
    'active',
    ago(90),
  );
  db.prepare(
    `INSERT INTO partner_accounts (partner_id, kind, bank_name, account_number, account_name, updated_at)
     VALUES (?, 'bank', 'GTBank', '0123456789', 'IFEOMA CHUKWU', ?)`,
  ).run(partnerId, ago(80));

  const shop = db.prepare(
    `INSERT INTO partner_shops
       (id, partner_id, name, status, earned_minor, bonus_done, bonus_paid, staff_qualified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple holds name, status, earned_minor, bonus_done, bonus_paid, staff_qualified and the
  // shop's age in days. Five numbers stand side by side, so the type checker won't notice two that
  // are swapped.
  const shops: Array<[string, string, number, number, number, number, number]> = [
    ['Mama Put Kitchen', 'paying', 1_275_000, 1, 1, 3, 70],
    ['Bright Pharmacy', 'paying', 812_500, 1, 1, 3, 60],
    ['Lekki Fresh Mart', 'signed_up', 0, 0, 0, 2, 12],
    ['Ade’s Barbershop', 'signed_up', 0, 0, 1, 1, 6],
    ['Yaba Phones', 'closed', 150_000, 1, 1, 3, 50],
    ['Sunrise Bakery', 'signed_up', 0, 0, 0, 0, 2],
  ];
  for (const [name, status, earned, done, paid, qualified, days] of shops) {
    shop.run(
      `ps-${randomUUID()}`,
      partnerId,
      name,
      status,
      earned,
      done,
      paid,
      qualified,
      ago(days),
    );
  }

  const entry = db.prepare(
    `INSERT INTO partner_activity
       (id, partner_id, kind, status, at, amount_minor, title, company, paid_minor, rate_pct,
        held_reason, failure, reference, account_name, account_last4)
     VALUES (@id, @partner, @kind, @status, @at, @amount, @title, @company, @paid, @rate,
        @heldReason, @failure, @reference, @accountName, @accountLast4)`,
  );
  // The insert names every optional column, so a row that leaves one out still needs a null for
  // it.
  const none = {
    company: null,
    paid: null,
    rate: null,
    heldReason: null,
    failure: null,
    reference: null,
    accountName: null,
    accountLast4: null,
  };
  // The name and last four digits repeat the bank account inserted above; change them together.
  const payout = { accountName: 'IFEOMA CHUKWU', accountLast4: '6789' };
  // Newest first. A commission's amount must agree with its own paid and rate: 1,500,000 at 10
  // percent gives 150,000. A reversal carries a negative amount, while the void commission keeps
  // its positive one.
  const rows = [
    {
      id: 'pe-1001',
      kind: 'commission',
      status: 'pending',
      at: ago(0, 1),
      amount: 150_000,
      title: 'Commission',
      company: 'Mama Put Kitchen',
      paid: 1_500_000,
      rate: 10,
    },
    {
      id: 'pe-1002',
      kind: 'commission',
      status: 'held',
      at: ago(0, 3),
      amount: 90_000,
      title: 'Commission',
      company: 'Bright Pharmacy',
      paid: 900_000,
      rate: 10,
      heldReason: 'The shop’s payment is being checked',
    },
    {
      id: 'po-2001',
      kind: 'payout',
      status: 'paid',
      at: ago(1, 2),
      amount: 475_000,
      title: 'Payout',
      reference: 'TMR-PO-2001',
      ...payout,
    },
    {
      id: 'pe-1003',
      kind: 'bonus',
      status: 'paid',
      at: ago(3),
      amount: 500_000,
      title: 'Start bonus · Bright Pharmacy',
      company: 'Bright Pharmacy',
    },
    {
      id: 'pe-1004',
      kind: 'reversal',
      status: 'paid',
      at: ago(5),
      amount: -25_000,
      title: 'Refund taken back',
      company: 'Yaba Phones',
    },
    {
      id: 'pe-1005',
      kind: 'commission',
      status: 'void',
      at: ago(6),
      amount: 40_000,
      title: 'Commission',
      company: 'Yaba Phones',
      paid: 400_000,
      rate: 10,
    },
    {
      id: 'po-2002',
      kind: 'payout',
      status: 'failed',
      at: ago(8),
      amount: 200_000,
      title: 'Payout',
      failure: 'The bank refused the transfer',
      reference: 'TMR-PO-2002',
      ...payout,
    },
    {
      id: 'po-2003',
      kind: 'payout',
      status: 'review',
      at: ago(9),
      amount: 120_000,
      title: 'Payout',
      ...payout,
    },
    {
      id: 'pe-1006',
      kind: 'commission',
      status: 'paid',
      at: ago(20),
      amount: 127_500,
      title: 'Commission',
      company: 'Mama Put Kitchen',
      paid: 1_275_000,
      rate: 10,
    },
  ];
  // The order of the spreads matters: the nulls come first so that the row's own values replace
  // them.
  for (const row of rows) entry.run({ ...none, ...row, partner: partnerId });
}
