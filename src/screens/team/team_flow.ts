import type { AppState } from '../../app_state';
import {
  managerDayPaths,
  readApprovals,
  readOffsite,
  readToday,
  type Approvals,
  type Offsite,
  type Today,
  type TodayPerson,
} from '../../core/contract/manager_day';
import type { Color } from '../../ui/theme';

export interface TeamData {
  today: Today;
  offsite: Offsite[];
  approvals: Approvals;
}

/** The three replies together: the tab is only ever drawn from a complete set. */
export async function loadTeam(state: Pick<AppState, 'services'>): Promise<TeamData> {
  const { api } = state.services;
  const [today, offsite, approvals] = await Promise.all([
    api.get(managerDayPaths.today),
    api.get(managerDayPaths.offsite),
    api.get(managerDayPaths.approvals),
  ]);
  return {
    today: readToday(today),
    offsite: readOffsite(offsite),
    approvals: readApprovals(approvals),
  };
}

export interface RankedPerson {
  person: TodayPerson;
  offsite: boolean;
}

/**
 * Who needs a look first: off site (matched by membership, never by name), then a bad status,
 * then a warning, then the rest; equal ranks keep the server's order.
 */
export function rankPeople(data: TeamData): RankedPerson[] {
  const away = new Set(data.offsite.flatMap((entry) => entry.membershipId ?? []));
  const ranked = data.today.people.map((person) => ({
    person,
    offsite: person.membershipId !== undefined && away.has(person.membershipId),
  }));
  const rank = ({ person, offsite }: RankedPerson) =>
    offsite ? 0 : person.status?.tone === 'bad' ? 1 : person.status?.tone === 'warn' ? 2 : 3;
  return ranked.sort((a, b) => rank(a) - rank(b));
}

/** The colour of a status dot by its tone. */
export function toneColor(tone: string | undefined): Color {
  switch (tone) {
    case 'ok':
      return 0xff16a34a;
    case 'warn':
      return 0xffd97706;
    case 'bad':
      return 0xffdc2626;
    case 'info':
      return 0xff2d5bb8;
    default:
      return 0xff8b9099;
  }
}
