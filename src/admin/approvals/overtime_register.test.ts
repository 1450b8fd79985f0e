/*
 * Tests the arithmetic behind the overtime register: which days a week runs, how it is labelled,
 * which claims are listed and what they add up to. `today` is fixed and passed in, so the results
 * do not depend on the day the tests run. The same two lists feed the rows and the totals, because
 * a claim can be in both the week and the pending list.
 */
import { describe, expect, it } from 'vitest';
import { readOvertime } from '../../core/contract/overtime';
import {
  exportFileName,
  registerRows,
  registerTotals,
  registerWeek,
  weekLabel,
} from './overtime_register';

// Thursday 6 March 2025.
const today = new Date(2025, 2, 6, 15, 0);

/**
 * Takes records in the server's spelling and passes them through the real reader, so defaults for
 * absent fields are part of what is tested.
 */
const claims = (...records: Record<string, unknown>[]) => readOvertime({ overtime: records });

describe('the register’s weeks', () => {
  it.each([
    [0, '2025-03-03', '2025-03-09', 'This week', 'Cette semaine'],
    [1, '2025-02-24', '2025-03-02', 'Last week', 'Semaine dernière'],
    [2, '2025-02-17', '2025-02-23', '17–23 Feb', '17–23 févr.'],
  ])('%d back runs %s to %s, labelled %s / %s', (offset, from, to, en, fr) => {
    expect(registerWeek(offset, today)).toEqual({ from, to });
    expect([weekLabel('en', offset, today), weekLabel('fr', offset, today)]).toEqual([en, fr]);
  });

  it('labels a week over two months by the Monday’s day alone', () => {
    // 16 April 2025 is a Wednesday, its Monday is the 14th, and two weeks back gives Monday 31
    // March to Sunday 6 April. Only the Sunday's month is printed.
    expect(weekLabel('en', 2, new Date(2025, 3, 16))).toBe('31–6 Apr');
  });

  it('names the file by its days', () => {
    expect(exportFileName(registerWeek(0, today))).toBe('tamru-overtime-2025-03-03-2025-03-09.csv');
  });
});

describe('the register’s rows and totals', () => {
  // The mix covers each way of counting: 't' counts its 60 approved minutes and not the 90
  // claimed, 'n' has no minutes and adds 0, and 'x' is rejected, so its 500 must show up in no
  // total.
  const week = claims(
    { id: 'w1', state: 'pending', claimed_min: 30, rate_class: 'weekday' },
    { id: 't', state: 'trimmed', claimed_min: 90, approved_min: 60, rate_class: 'weekday' },
    { id: 'a', state: 'approved', claimed_min: 45, approved_min: 45, rate_class: 'holiday' },
    { id: 'n', state: 'approved' },
    { id: 'x', state: 'rejected', claimed_min: 500 },
  );
  const pending = claims(
    { id: 'old', state: 'pending', claimed_min: 20 },
    { id: 'w1', state: 'pending', claimed_min: 30 },
  );

  it('lists another week’s waiting claim first, and the week’s own once', () => {
    // 'w1' is in both lists and keeps its place in the week, so only 'old' moves to the front.
    expect(registerRows(week, pending).map((r) => r.id)).toEqual(['old', 'w1', 't', 'a', 'n', 'x']);
  });

  it('counts every waiting claim, and only the week’s approved minutes, by rate', () => {
    // Waiting is 20 + 30 = 50 from the pending list alone. Approved is 60 + 45 + 0 = 105, split
    // into 60 on weekdays and 45 for the rest.
    expect(registerTotals(week, pending)).toEqual({
      waiting: 2,
      waitingMin: 50,
      approvedMin: 105,
      weekdayMin: 60,
      // Without a rate class a claim counts with the rest days.
      otherMin: 45,
    });
  });
});
