/*
 * Checks the functions that turn the dashboard's feeds into lists, numbers and words. Raw
 * server-shaped objects go through readToday and readApprovalItems first, so the cases also depend
 * on how those readers rename fields and fill in missing counts. Tables of cases pair an input
 * with its expected result, in English and French where the result is wording.
 */
import { describe, expect, it } from 'vitest';
import {
  readApprovalItems,
  readToday,
  type Offsite,
  type Today,
} from '../../core/contract/manager_day';
import {
  attendanceLine,
  kindCounts,
  kindName,
  managerGreeting,
  needsALook,
  notInYet,
  presentShare,
  reviewLabel,
  rowsFor,
  setupCard,
  showsChips,
} from './today_view';

/**
 * Counts left out must be read as 0: the cases that omit some would otherwise work out to NaN.
 */
function today(counts: Record<string, number>, people: object[] = []): Today {
  return readToday({ counts, people });
}

/**
 * Uses the server's field names; readToday turns late_min into lateMin and result.state into
 * state, which needsALook filters on.
 */
const late = (name: string, minutes: number) => ({
  name,
  late_min: minutes,
  result: { state: 'working' },
});
const absent = (name: string) => ({ name, late_min: 0, result: { state: 'absent' } });
const out = (name: string, state = 'unexplained'): Offsite => ({
  name,
  site: 'Lekki',
  minutes: 5,
  phone: undefined,
  since: '09:10',
  membershipId: undefined,
  state,
});

describe('the attendance card', () => {
  it.each([
    [
      'some not in yet, some without a shift',
      { scheduled: 10, unscheduled: 2, present: 7, absent: 1, onLeave: 1 },
      3,
      '3 not in yet · 2 without a shift',
      '3 pas encore arrivés · 2 sans service',
      0.7,
    ],
    [
      'more in than scheduled',
      { present: 12, scheduled: 10 },
      0,
      'Everyone scheduled is accounted for',
      'Tout le monde prévu est compté',
      1,
    ],
    ['no shifts at all', {}, 0, 'No shifts scheduled today', 'Aucun service prévu aujourd’hui', 0],
    [
      'in without any shift',
      { present: 2, unscheduled: 2 },
      0,
      '2 without a shift',
      '2 sans service',
      1,
    ],
  ])('%s', (_, counts, waiting, en, fr, share) => {
    // First case: 10 + 2 - 7 - 1 - 1 = 3 still waiting, and 7 / 10 fills 0.7 of the bar. With 12
    // in of 10 scheduled, the difference of -2 is raised to 0 and 1.2 is cut to 1. With 2 in and
    // none scheduled, the share is 1 without dividing.
    const day = today(counts);
    expect(notInYet(day)).toBe(waiting);
    expect(attendanceLine('en', day)).toBe(en);
    expect(attendanceLine('fr', day)).toBe(fr);
    expect(presentShare(day)).toBe(share);
  });

  it('never counts more than 9999 not in yet', () => {
    expect(notInYet(today({ scheduled: 20_000 }))).toBe(9999);
  });
});

describe('the set-up card', () => {
  // One step left means done === total - 1, so 4 of 5 gives the small card and 3 of 5 the big one.
  // A skipped set-up shows neither, even with four steps left.
  it.each([
    [{ done: 3, total: 5, skipped: false }, 'big'],
    [{ done: 4, total: 5, skipped: false }, 'small'],
    [{ done: 5, total: 5, skipped: false }, undefined],
    [{ done: 1, total: 5, skipped: true }, undefined],
    [undefined, undefined],
  ] as const)('%o shows %s', (setup, card) => {
    expect(setupCard(setup)).toBe(card);
  });
});

describe('the waiting requests', () => {
  it('counts kinds in the order they first appear', () => {
    // The second 'leave' raises the count but not the position, since a Map iterates in insertion
    // order even after a value changes.
    const items = readApprovalItems({
      items: ['leave', 'swap', 'leave', 'device'].map((kind) => ({ kind })),
    });
    expect(reviewLabel('en', items.length)).toBe('Review 4 requests');
    expect(
      kindCounts(items)
        .map(([kind, n]) => kindName('en', kind, n))
        .join(' · '),
    ).toBe('2 leave · 1 swap · 1 new phone');
  });

  // A kind without a case of its own, such as 'home', shows as it came, with no plural and the
  // same in both languages.
  it.each([
    ['exit_pass', 1, '1 exit pass', '1 bon de sortie'],
    ['exit_pass', 2, '2 exit passes', '2 bons de sortie'],
    ['correction', 2, '2 corrections', '2 corrections'],
    ['leave', 2, '2 leave', '2 congés'],
    ['swap', 1, '1 swap', '1 échange'],
    ['overtime', 3, '3 overtime', '3 heures sup.'],
    ['device', 1, '1 new phone', '1 nouveau téléphone'],
    ['device', 2, '2 new phones', '2 nouveaux téléphones'],
    ['home', 2, '2 home', '2 home'],
  ])('%s × %i', (kind, n, en, fr) => {
    expect(kindName('en', kind, n)).toBe(en);
    expect(kindName('fr', kind, n)).toBe(fr);
  });

  it.each([
    [1, 'Review 1 request', 'Voir 1 demande'],
    [2, 'Review 2 requests', 'Voir 2 demandes'],
  ])('the button for %i', (n, en, fr) => {
    expect(reviewLabel('en', n)).toBe(en);
    expect(reviewLabel('fr', n)).toBe(fr);
  });
});

describe('needs a look', () => {
  it('cuts each kind to three, unexplained first, and counts all of them on the chips', () => {
    const day = today({}, [
      ...['A', 'B', 'C', 'D', 'E'].map((name) => late(name, 12)),
      late('On time', 0),
      absent('F'),
    ]);
    const lists = needsALook(day, [out('G'), out('H', 'break')]);
    // The lists keep all five late people for the chip counts; 'On time' with 0 minutes is left
    // out. The cut to three happens later, in rowsFor.
    expect(lists.late).toHaveLength(5);
    expect(lists.unexplained.map((entry) => entry.name)).toEqual(['G']);
    const rows = rowsFor(lists, 'all');
    expect(rows.late.map((person) => person.name)).toEqual(['A', 'B', 'C']);
    expect(rows.absent.map((person) => person.name)).toEqual(['F']);
    expect(rowsFor(lists, 'late')).toMatchObject({ unexplained: [], absent: [] });
    expect(rowsFor(lists, 'offsite')).toMatchObject({ late: [], absent: [] });
  });

  // Chips need more than one entry over the three lists together, and an entry on a break is in
  // none of them.
  it.each([
    ['one late person only', [late('A', 5)], [], false],
    ['one late and one absent', [late('A', 5), absent('B')], [], true],
    ['one unexplained and one on a break', [], [out('A'), out('B', 'break')], false],
  ])('%s: chips %s', (_, people, offsite, chips) => {
    expect(showsChips(needsALook(today({}, people), offsite))).toBe(chips);
  });
});

describe('the greeting', () => {
  // The times sit on both sides of each limit: noon matters in English only, 17:00 in both
  // languages.
  it.each([
    [0, 0, 'Good morning', 'Bonjour'],
    [11, 59, 'Good morning', 'Bonjour'],
    [12, 0, 'Good afternoon', 'Bonjour'],
    [16, 59, 'Good afternoon', 'Bonjour'],
    [17, 0, 'Good evening', 'Bonsoir'],
    [23, 59, 'Good evening', 'Bonsoir'],
  ])('at %i:%i', (hour, minute, en, fr) => {
    // Built from local parts, so getHours() returns the hour of the case in whatever time zone the
    // tests run.
    const at = new Date(2026, 2, 2, hour, minute);
    expect(managerGreeting('en', at)).toBe(en);
    expect(managerGreeting('fr', at)).toBe(fr);
  });
});
