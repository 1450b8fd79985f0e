import { listAt, objectAt, textAt } from '../json';

/** GET: where the employee works. */
export const workModePath = '/v1/app/work-mode';

/** POST: the employee's home, recorded at the phone's position, for a manager to approve. */
export const homeLocationPath = '/v1/app/home-location';

export interface HomeJson {
  address?: string;
  /** Where the home's approval stands: "pending", "approved", "rejected"… */
  status: string;
}

export interface WorkModeReply {
  /** "on_site", "remote", "hybrid" or "field". */
  mode: string;
  /** Days of the week worked from home, 0 (Monday) to 6 (Sunday). */
  remoteWeekdays: number[];
  home: HomeJson | null;
}

export interface HomeLocationBody {
  lat: number;
  lng: number;
  accuracyM: number;
}

/** What the work-mode card shows. */
export interface WorkWeek {
  remoteWeekdays: number[];
  home: { address: string; status: string } | undefined;
}

/** On site unless the reply says otherwise. */
export function readWorkMode(reply: unknown): string {
  return textAt(reply, 'mode') ?? 'on_site';
}

/** No weekdays when the list is missing; a home without a status is still a home. */
export function readWorkWeek(reply: unknown): WorkWeek {
  const remoteWeekdays = (listAt(reply, 'remoteWeekdays') ?? []).flatMap((day) =>
    typeof day === 'number' && Number.isFinite(day) ? [Math.trunc(day)] : [],
  );
  const home = objectAt(reply, 'home');
  return {
    remoteWeekdays,
    home: home && { address: textAt(home, 'address') ?? '', status: textAt(home, 'status') ?? '' },
  };
}
