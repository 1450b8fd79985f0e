import { textAt } from '../json';

/** GET: where the employee works. */
export const workModePath = '/v1/app/work-mode';

export interface WorkModeReply {
  /** "on_site", "remote", "hybrid" or "field". */
  mode: string;
  /** Days of the week worked away, 1 (Monday) to 7. */
  remoteWeekdays: number[];
  home: { lat: number; lng: number } | null;
}

/** On site unless the reply says otherwise. */
export function readWorkMode(reply: unknown): string {
  return textAt(reply, 'mode') ?? 'on_site';
}
