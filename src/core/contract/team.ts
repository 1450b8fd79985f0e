import { idAt, instantAt, textForm, listAt, objectAt, objectItems, textAt, wholeAt } from '../json';
import { apiPathOf } from './common';

// What a team lead (or manager) sees of the staff of their sites today, and the requests that
// wait for their decision. Each decision goes to the path the server gave with its item.

export const teamTodayPath = '/v1/today';
export const offsitePath = '/v1/offsite';
export const approvalsPath = '/v1/approvals';

export interface TodayCountsJson {
  scheduled: number;
  present: number;
  unscheduled: number;
  absent: number;
  onLeave: number;
  late: number;
}

export interface TodayPersonJson {
  name: string;
  site: string;
  shift: string;
  first_in: string | null;
  late_min: number;
  membership_id: string;
  result: { state: string };
  status: { label: string | null; tone: string | null } | null;
}

export interface TodayReply {
  counts: TodayCountsJson;
  people: TodayPersonJson[];
}

export interface OffsiteJson {
  name: string;
  site: string;
  since: string;
  /** "unexplained" while no reason was given. */
  state: string;
  membership_id: string;
}

export interface OffsiteReply {
  offsite: OffsiteJson[];
}

export interface ApprovalJson {
  id: string;
  name: string;
  kind: string;
  summary: string | null;
  at: string;
  /** Where the decision is posted. */
  decide: string;
  membership_id: string;
  /** Overtime: the minutes asked for. */
  minutes?: number;
}

export interface ApprovalsReply {
  items: ApprovalJson[];
  total: number;
  counts: Record<string, number>;
}

export interface TeamPerson {
  name: string;
  membershipId: string | undefined;
  shift: string;
  firstIn: Date | undefined;
  status: { label: string | undefined; tone: string | undefined } | undefined;
}

export interface TeamToday {
  present: number;
  late: number;
  people: TeamPerson[];
}

export interface OffsitePerson {
  name: string;
  membershipId: string | undefined;
}

export interface ApprovalItem {
  name: string;
  kind: string;
  /** "" for none. */
  summary: string;
  at: Date | undefined;
  /** The server-given path, unchecked: see `decisionPath`. */
  decide: string;
  /** Overtime: the minutes asked for, when the server says. */
  minutes: number | undefined;
}

export interface Approvals {
  total: number;
  /** By kind, in the order of the reply. */
  counts: [string, number][];
  items: ApprovalItem[];
}

export function readTeamToday(reply: unknown): TeamToday {
  const counts = objectAt(reply, 'counts');
  return {
    present: wholeAt(counts, 'present') ?? 0,
    late: wholeAt(counts, 'late') ?? 0,
    people: objectItems(listAt(reply, 'people')).map((person) => {
      const status = objectAt(person, 'status');
      return {
        name: textAt(person, 'name') ?? '',
        membershipId: idAt(person, 'membership_id'),
        shift: textAt(person, 'shift') ?? '',
        firstIn: instantAt(person, 'first_in'),
        status: status && { label: textAt(status, 'label'), tone: textAt(status, 'tone') },
      };
    }),
  };
}

export function readOffsite(reply: unknown): OffsitePerson[] {
  return objectItems(listAt(reply, 'offsite')).map((entry) => ({
    name: textAt(entry, 'name') ?? '',
    membershipId: idAt(entry, 'membership_id'),
  }));
}

export function readApprovals(reply: unknown): Approvals {
  const counts = objectAt(reply, 'counts') ?? {};
  return {
    total: wholeAt(reply, 'total') ?? 0,
    counts: Object.entries(counts).flatMap(([kind, n]) =>
      typeof n === 'number' && Number.isFinite(n)
        ? [[kind, Math.trunc(n)] as [string, number]]
        : [],
    ),
    items: objectItems(listAt(reply, 'items')).map((item) => ({
      name: textAt(item, 'name') ?? '',
      kind: textAt(item, 'kind') ?? '',
      summary: summaryText(item['summary']),
      at: instantAt(item, 'at'),
      decide: textAt(item, 'decide') ?? '',
      minutes: wholeAt(item, 'minutes'),
    })),
  };
}

/** The item's decision path, when it is one of our own API; none otherwise. */
export function decisionPath(item: ApprovalItem): string | undefined {
  return apiPathOf(item.decide);
}

/**
 * A swap is rejected at its approval path with the final "/approve" made "/reject"; a path of
 * another form has no rejection the app can name (posting it as it is would approve the swap).
 */
export function swapRejectPath(item: ApprovalItem): string | undefined {
  const path = decisionPath(item);
  return path !== undefined && /\/approve$/.test(path)
    ? path.replace(/\/approve$/, '/reject')
    : undefined;
}

// Null shows as nothing; any other value through its text form.
function summaryText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
