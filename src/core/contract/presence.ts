import { instantAt, objectItems, requireListAt, textAt } from '../json';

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
