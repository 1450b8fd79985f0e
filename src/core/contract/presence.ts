import { instantAt, objectItems, requireListAt, textAt } from '../json';
import { pathOf } from './common';

/** GET: the employee's presence checks still waiting for an answer. */
export const presenceChecksPath = '/v1/app/presence-checks';

export interface PresenceCheckJson {
  id: string;
  opened_at: string;
  due_at: string;
}

export interface PresenceChecksReply {
  open: PresenceCheckJson[];
}

export interface PresenceCheck {
  id: string;
  openedAt: Date | undefined;
  dueAt: Date | undefined;
}

/** A check without an id cannot be answered, so it is left out. */
export function readPresenceChecks(reply: unknown): PresenceCheck[] {
  return objectItems(requireListAt(reply, 'open')).flatMap((check) => {
    const id = textAt(check, 'id');
    if (id === undefined) return [];
    return [{ id, openedAt: instantAt(check, 'opened_at'), dueAt: instantAt(check, 'due_at') }];
  });
}

/** POST: the answer to one check, with the fix as measured. */
export function presenceCheckPath(checkId: string): string {
  return pathOf(presenceChecksPath, checkId);
}

export interface PresenceAnswerBody {
  lat: number;
  lng: number;
  accuracyM: number;
}

export interface PresenceAnswerReply {
  /** "present" when the fix lies at the approved place; any other word says it does not. */
  result: string;
}

/** Whether the server judged the answer's fix to be at the approved place. */
export function readPresent(reply: unknown): boolean {
  return textAt(reply, 'result') === 'present';
}
