import {
  flagAt,
  idAt,
  instantAt,
  listAt,
  objectAt,
  objectItems,
  textAt,
  textForm,
  wholeAt,
} from '../json';

// A site's roster week as the manager sees and changes it: one record per person (or open
// place) on one shift of one day, and the changes that publish, move or open a day.

export const rosterPath = '/v1/roster';
export const rosterEditPath = '/v1/roster/edit';
export const rosterPublishPath = '/v1/roster/publish';
export const managerOpenShiftsPath = '/v1/open-shifts';

/** The query of GET /v1/roster: "yyyy-MM-dd" days and the site's id. */
export interface RosterQuery {
  [key: string]: string;
  from: string;
  to: string;
  siteId: string;
}

/** One record of GET /v1/roster as the server sends it. */
export interface RosterInstanceJson {
  id: string;
  date: string;
  shift: string;
  shift_id: string | null;
  membership_id: string | null;
  name: string;
  starts_at: string;
  ends_at: string;
  state: string;
  unpublished: boolean;
  open_info: { claims: number } | null;
}

export interface RosterReply {
  instances: RosterInstanceJson[];
}

/** The body of POST /v1/roster/edit; `shiftId` null gives the day off. */
export interface RosterEditBody {
  membershipId: string;
  date: string;
  siteId: string;
  shiftId: string | null;
  /** Only when the change is made again after the server refused it on a shift rule. */
  override?: { reason: string };
}

export interface OpenShiftPostBody {
  siteId: string;
  shiftId: string;
  date: string;
}

export interface RosterPublishBody {
  siteId: string;
  from: string;
  to: string;
}

export interface RosterInstance {
  date: string;
  /** The group it is listed under: the shift's name in its text form. */
  shift: string;
  shiftId: string | undefined;
  /** None for an open shift that nobody holds yet. */
  membershipId: string | undefined;
  name: string;
  startsAt: Date | undefined;
  endsAt: Date | undefined;
  state: string;
  unpublished: boolean;
  /** How many staff asked to take an open shift. */
  claims: number;
}

/** A missing list reads as an empty week. */
export function readRoster(reply: unknown): RosterInstance[] {
  return objectItems(listAt(reply, 'instances')).map((record) => ({
    date: textAt(record, 'date') ?? '',
    shift: record['shift'] === undefined ? '' : textForm(record['shift']),
    shiftId: idAt(record, 'shift_id'),
    membershipId: idAt(record, 'membership_id'),
    name: textAt(record, 'name') ?? '',
    startsAt: instantAt(record, 'starts_at'),
    endsAt: instantAt(record, 'ends_at'),
    state: textAt(record, 'state') ?? '',
    unpublished: flagAt(record, 'unpublished'),
    claims: wholeAt(objectAt(record, 'open_info'), 'claims') ?? 0,
  }));
}

/** The broken rules of an edit refused with the code "rules": one message each, empty ones left out. */
export function readRuleIssues(details: unknown): string[] {
  return objectItems(listAt(details, 'issues'))
    .map((issue) => textAt(issue, 'message') ?? '')
    .filter((message) => message !== '');
}
