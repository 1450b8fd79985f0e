/*
 * Checks the order and the offsite flags that rankPeople produces. The two helpers fill in the
 * fields the ranking does not look at, so each test spells out just names, memberships, tones and
 * off-site entries.
 */
import { describe, expect, it } from 'vitest';
import { readToday, type TodayPerson } from '../../core/contract/manager_day';
import { rankPeople, type TeamData } from './team_flow';

/**
 * The tone doubles as the label. Without a tone there is no status at all, which ranks with the
 * rest.
 */
function person(name: string, membershipId: string, tone?: string): TodayPerson {
  return {
    name,
    site: '',
    shift: 'Morning',
    lateMin: 0,
    membershipId,
    state: undefined,
    firstIn: undefined,
    status: tone === undefined ? undefined : { label: tone, tone },
  };
}

function data(people: TodayPerson[], offsite: { name: string; membershipId?: string }[]): TeamData {
  return {
    today: { counts: readToday({}).counts, people },
    offsite: offsite.map((entry) => ({
      name: entry.name,
      site: '',
      since: '',
      minutes: 0,
      phone: undefined,
      state: undefined,
      membershipId: entry.membershipId,
    })),
    approvals: { total: 0, counts: [], items: [] },
  };
}

describe('rankPeople', () => {
  // Chidi and Dayo are both bad and Chidi comes first in the input, so only the off-site entry can
  // lift Dayo above him. Ada has no status and Efe is ok; they share the last rank and keep their
  // order.
  it('puts off-site people first, then bad, then warning, then the rest in the server’s order', () => {
    const ranked = rankPeople(
      data(
        [
          person('Ada', 'm1'),
          person('Bola', 'm2', 'warn'),
          person('Chidi', 'm3', 'bad'),
          person('Dayo', 'm4', 'bad'),
          person('Efe', 'm5', 'ok'),
        ],
        [{ name: 'Dayo', membershipId: 'm4' }],
      ),
    );
    expect(ranked.map(({ person, offsite }) => [person.name, offsite])).toEqual([
      ['Dayo', true],
      ['Chidi', false],
      ['Bola', false],
      ['Ada', false],
      ['Efe', false],
    ]);
  });

  // Name and tone are the same for both, so m2 can only move ahead of m1 through its membership.
  it('matches off-site people by membership: a namesake stays where he is', () => {
    const ranked = rankPeople(
      data(
        [person('Ada Obi', 'm1', 'ok'), person('Ada Obi', 'm2', 'ok')],
        [
          { name: 'Ada Obi', membershipId: 'm2' },
          // Without a membership an entry matches nobody.
          { name: 'Ada Obi' },
        ],
      ),
    );
    expect(ranked.map(({ person, offsite }) => [person.membershipId, offsite])).toEqual([
      ['m2', true],
      ['m1', false],
    ]);
  });
});
