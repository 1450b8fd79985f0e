/*
 * Tests the words, icons, dots and dates that swaps, overtime claims and other requests are shown
 * with, in English and French. Raw server records go through the real readers first, so the cases
 * also fix how missing or malformed fields arrive at the labels. The rule they share is that an
 * unknown code is shown as it stands and an unreadable date becomes a dash, so new server values
 * never break a row.
 */
import { describe, expect, it } from 'vitest';
import { readSwapRegister, swapFromItem } from '../../core/contract/swap_register';
import { overtimeFromItem, readOvertime } from '../../core/contract/overtime';
import { readApprovalItems } from '../../core/contract/manager_day';
import { palette } from '../../ui/theme';
import { kindIcon, kindLabel } from './approval_kinds';
import { otDot, otKindLabel, otStateLabel, rateOf } from './overtime_labels';
import { swapDate, swapDot, swapRowPhrase, swapStateLabel } from './swap_labels';
import { swapCounts, swapRows } from './swaps_view';

describe('kinds of request', () => {
  // 'toString' is a name that plain objects inherit, so it catches a lookup that forgets to check
  // for own keys. It must come out like any unknown kind: its own text and the default icon.
  it.each([
    ['exit_pass', 'Exit pass', 'Bon de sortie', 'ExportSquare'],
    ['device', 'New phone', 'Nouveau téléphone', 'Mobile'],
    ['remote_day', 'Remote day', 'Jour à distance', 'TaskSquare'],
    ['toString', 'toString', 'toString', 'TaskSquare'],
  ])('%s is %s / %s with %s', (kind, en, fr, icon) => {
    expect([kindLabel('en', kind), kindLabel('fr', kind), kindIcon(kind)]).toEqual([en, fr, icon]);
  });
});

describe('a swap’s words', () => {
  // Only the first word of the colleague's name is used, so 'Bisi Ayo' gives 'Waiting for Bisi';
  // with no name the phrase speaks of cover instead. 'approved' reads as applied, and an unknown
  // state is shown as it is.
  it.each([
    ['requested', 'Bisi Ayo', 'Waiting for Bisi', 'Attend Bisi'],
    ['requested', undefined, 'Waiting for cover', 'Attend un remplaçant'],
    ['approved', 'Bisi', 'Applied', 'Appliqué'],
    ['declined', 'Bisi', 'Declined by colleague', 'Refusé par le collègue'],
    ['odd', 'Bisi', 'odd', 'odd'],
  ])('%s with %s reads %s / %s', (state, toName, en, fr) => {
    expect([
      swapStateLabel('en', { state, toName }),
      swapStateLabel('fr', { state, toName }),
    ]).toEqual([en, fr]);
  });

  it.each([
    ['accepted', palette.amber],
    ['requested', palette.inactive],
    ['applied', palette.green],
    ['expired', palette.red],
    ['odd', palette.inactive],
  ])('%s has its dot', (state, color) => {
    expect(swapDot(state)).toBe(color);
  });

  it('reads days and date-times, and "—" for what does not read', () => {
    expect(swapDate('en', '2026-03-09')).toBe('Mon 9 Mar');
    // Noon UTC falls on the same calendar day in most time zones, which keeps this case steady
    // wherever the tests run.
    expect(swapDate('en', '2026-03-09T12:00:00Z')).toBe('Mon 9 Mar');
    expect([swapDate('en', 'soon'), swapDate('en', undefined)]).toEqual(['—', '—']);
  });

  // The item's own `kind` says it is a swap, while `detail.kind` says which sort, and the record
  // takes the latter. The 'junk' check is dropped, and a check without a message shows its code,
  // here 'overlap'.
  it('builds the sheet’s record from an inbox item; without a status it waits for the manager', () => {
    const [item] = readApprovalItems({
      items: [
        {
          id: 'sw1',
          kind: 'swap',
          name: 'Femi',
          reason: 'Exam',
          instance_id: 'sh1',
          detail: {
            kind: 'give',
            to: 'Bisi',
            fromDate: '2026-03-09',
            checks: [{ hard: true, code: 'overlap', message: null }, 'junk'],
          },
        },
      ],
    });
    // Narrows the type for the compiler, and fails with a clear message if the reader dropped the
    // item.
    if (item === undefined) throw new Error('no item');
    expect(swapFromItem(item)).toMatchObject({
      id: 'sw1',
      kind: 'give',
      state: 'accepted',
      fromName: 'Femi',
      toName: 'Bisi',
      reason: 'Exam',
      instanceId: 'sh1',
      checks: [{ hard: true, text: 'overlap' }],
    });
  });

  it('counts the register: applied only since the first of this month', () => {
    const open = readSwapRegister({
      swaps: [
        { id: 'a', state: 'accepted', kind: 'give', from_name: 'A', to_name: null, from_date: 'x' },
        { id: 'r', state: 'requested' },
      ],
    });
    // The two applied swaps lie a minute apart on either side of midnight UTC on 1 March, so they
    // pin the edge of the month.
    const applied = readSwapRegister({
      swaps: [
        { id: 'new', state: 'applied', created_at: '2026-03-01T00:00:00Z' },
        { id: 'old', state: 'applied', created_at: '2026-02-28T23:59:00Z' },
      ],
    });
    const lists = { open, applied };
    // Months count from zero in the Date constructor, so this is 15 March 2026. The accepted swap
    // needs the manager, the requested one waits for a colleague, and only 'new' counts as applied
    // this month.
    expect(swapCounts(lists, new Date(2026, 2, 15))).toEqual({
      needs: 1,
      waiting: 1,
      appliedThisMonth: 1,
    });
    // The month limits the count alone: the applied rows still list 'old', and 'all' puts the open
    // swaps before the applied ones.
    expect(swapRows(lists, 'applied').map((s) => s.id)).toEqual(['new', 'old']);
    expect(swapRows(lists, 'all').map((s) => s.id)).toEqual(['a', 'r', 'new', 'old']);
    // A null colleague and a date of 'x' each become a dash, so the phrase keeps its shape.
    expect(swapRowPhrase('en', open[0]!)).toBe('gives to — · —');
  });
});

describe('an overtime claim’s words', () => {
  // The claim's own rate wins, so 1.25 stands although the weekday class alone would give 1.5.
  // With neither a rate nor a class there is no figure at all.
  it.each([
    [{ rate: 1.25, rateClass: 'weekday' }, 1.25],
    [{ rate: undefined, rateClass: 'weekday' }, 1.5],
    [{ rate: undefined, rateClass: 'holiday' }, 2],
    [{ rate: undefined, rateClass: undefined }, undefined],
  ])('%j pays %s', (record, rate) => {
    expect(rateOf(record)).toBe(rate);
  });

  it('names a trimmed claim by its approved minutes, in amber', () => {
    const [record] = readOvertime({
      overtime: [{ id: 'o', state: 'trimmed', approved_min: 45, claimed_min: 90 }],
    });
    if (record === undefined) throw new Error('no claim');
    expect([otStateLabel('en', record), otStateLabel('fr', record)]).toEqual([
      'Trimmed to 45 min',
      'Réduit à 45 min',
    ]);
    expect(otDot('trimmed')).toBe(palette.amber);
    expect([
      otKindLabel('en', undefined),
      otKindLabel('fr', 'weekly'),
      otKindLabel('en', 'odd'),
    ]).toEqual(['—', 'Au-delà de l’hebdo', 'odd']);
  });

  // In an inbox item `detail.rate` holds a class name, not a number, so it must land in
  // `rateClass` and leave `rate` undefined. Minutes are cut to whole ones, 90.7 to 90, and a
  // missing state reads as pending.
  it('builds the sheet’s record from an inbox item, the rate class carried as its rate', () => {
    const [item] = readApprovalItems({
      items: [
        {
          id: 'o1',
          kind: 'overtime',
          name: 'Bisi',
          site: 'Lekki',
          detail: { kind: 'after_end', claimedMin: 90.7, rate: 'weekday' },
        },
      ],
    });
    if (item === undefined) throw new Error('no item');
    expect(overtimeFromItem(item)).toMatchObject({
      id: 'o1',
      claimedMin: 90,
      rateClass: 'weekday',
      rate: undefined,
      state: 'pending',
      date: undefined,
      site: 'Lekki',
    });
  });
});
