import {
  idAt,
  idText,
  intOf,
  isObject,
  listAt,
  objectItems,
  requireListAt,
  textForm,
} from '../json';
import { pathOf, unexpectedReply } from './common';

// The company's shift definitions: the working-time templates the roster is built from, with
// their lateness, leaving and break rules and the sites they run on.

export const shiftsPath = '/v1/shifts';

/** PUT (the whole shift body) and DELETE. */
export function shiftPath(shiftId: string): string {
  return pathOf(shiftsPath, shiftId);
}

/** In the order the editor offers them. */
export const shiftKinds = ['fixed', 'split', 'flexible'] as const;
export type ShiftKind = (typeof shiftKinds)[number];

/** The shift's colour on the roster, in the order the editor offers them; "mist" by default. */
export const shiftColours = ['mist', 'ink', 'blue', 'green', 'amber', 'orange'] as const;
export type ShiftColour = (typeof shiftColours)[number];

/** "HH:MM" each; an end before the start runs past midnight. Empty for a time that is unset. */
export interface ShiftBlock {
  start: string;
  end: string;
}

/** A flexible shift's window; keys the app does not know ride along and go back unchanged. */
export interface ShiftFlex {
  earliest: string;
  latest: string;
  requiredMin: number;
  coreStart: string | null;
  coreEnd: string | null;
  [more: string]: unknown;
}

export interface ShiftSiteRule {
  siteId: string;
  /** 0 for no minimum. */
  minStaff: number;
}

/** One record of GET /v1/shifts as the server sends it: rule keys in snake_case. */
export interface ShiftJson {
  id: string;
  name: string;
  kind: string;
  colour: string;
  blocks: ShiftBlock[];
  flex: ShiftFlex | null;
  grace_min: number;
  absent_after_min: number;
  early_window_min: number;
  early_leave_tol_min: number;
  auto_close_after_min: number;
  break_allow_min: number;
  breaks_max: number;
  breaks_paid: boolean;
  job_role_id: unknown;
  overtime_policy_id: unknown;
  sites: ShiftSiteRule[];
  staff: number;
}

export interface ShiftsReply {
  shifts: ShiftJson[];
}

export interface ShiftCreatedReply {
  shiftId: string;
}

/** The body of POST /v1/shifts and PUT /v1/shifts/{id}, keys in the order they are sent. */
export interface ShiftBody {
  name: string;
  kind: ShiftKind;
  colour: ShiftColour;
  blocks: ShiftBlock[];
  flex: ShiftFlex | null;
  graceMin: number;
  absentAfterMin: number;
  earlyWindowMin: number;
  earlyLeaveTolMin: number;
  breakAllowMin: number;
  breaksMax: number;
  breaksPaid: boolean;
  autoCloseAfterMin: number;
  jobRoleId: unknown;
  overtimePolicyId: unknown;
  sites: ShiftSiteRule[];
}

/** The quick shift's shorter body of POST /v1/shifts: a fixed shift on one site; keys in order. */
export type QuickShiftBody = Pick<
  ShiftBody,
  | 'name'
  | 'kind'
  | 'blocks'
  | 'graceMin'
  | 'absentAfterMin'
  | 'breakAllowMin'
  | 'breaksMax'
  | 'sites'
>;

/** The rules of a shift, as the editor holds them. */
export interface ShiftRules {
  graceMin: number;
  absentAfterMin: number;
  earlyWindowMin: number;
  earlyLeaveTolMin: number;
  autoCloseAfterMin: number;
  breakAllowMin: number;
  breaksMax: number;
  breaksPaid: boolean;
}

/** A shift read from the list, every missing or unusable value given its default. */
export interface Shift extends ShiftRules {
  id: string;
  name: string;
  kind: ShiftKind;
  colour: ShiftColour;
  blocks: ShiftBlock[];
  /** The window laid over the defaults; none when the record carried no `flex` object. */
  flex: ShiftFlex | undefined;
  /** Not edited here: written back as read. */
  jobRoleId: unknown;
  overtimePolicyId: unknown;
  /** Empty: the shift runs on all sites. */
  sites: ShiftSiteRule[];
  staff: number;
}

export const newShiftRules: Readonly<ShiftRules> = {
  graceMin: 10,
  absentAfterMin: 240,
  earlyWindowMin: 60,
  earlyLeaveTolMin: 15,
  autoCloseAfterMin: 120,
  breakAllowMin: 45,
  breaksMax: 2,
  breaksPaid: false,
};

/** A flexible window before anything is chosen; core hours off. */
export function newFlex(): ShiftFlex {
  return { earliest: '07:00', latest: '10:00', requiredMin: 480, coreStart: null, coreEnd: null };
}

/** A time of day as times travel: "HH:MM" on the 24-hour clock. */
export function isClockTime(text: string): boolean {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(text);
}

/** The shifts in the server's order; a reply without the list is unexpected. */
export function readShifts(reply: unknown): Shift[] {
  requireListAt(reply, 'shifts');
  return objectItems(listAt(reply, 'shifts')).flatMap((record) => {
    const shift = readShift(record);
    return shift === undefined ? [] : [shift];
  });
}

/** The new shift's id; a reply without one is unexpected. */
export function readShiftCreated(reply: unknown): string {
  const id = idAt(reply, 'shiftId');
  if (id === undefined) throw unexpectedReply();
  return id;
}

/** One record; none without an id, since nothing could be changed on it. */
export function readShift(record: unknown): Shift | undefined {
  if (!isObject(record)) return undefined;
  const id = idText(record['id']);
  if (id === undefined) return undefined;
  const kind = record['kind'];
  const colour = record['colour'];
  const rule = (key: string, fallback: number) => intOf(record[key], fallback);
  return {
    id,
    name: typeof record['name'] === 'string' ? record['name'] : '',
    kind: shiftKinds.find((k) => k === kind) ?? 'fixed',
    colour: shiftColours.find((c) => c === colour) ?? 'mist',
    blocks: objectItems(record['blocks']).map((block) => ({
      start: timeText(block['start']),
      end: timeText(block['end']),
    })),
    flex: isObject(record['flex']) ? flexOver(record['flex']) : undefined,
    graceMin: rule('grace_min', newShiftRules.graceMin),
    absentAfterMin: rule('absent_after_min', newShiftRules.absentAfterMin),
    earlyWindowMin: rule('early_window_min', newShiftRules.earlyWindowMin),
    earlyLeaveTolMin: rule('early_leave_tol_min', newShiftRules.earlyLeaveTolMin),
    autoCloseAfterMin: rule('auto_close_after_min', newShiftRules.autoCloseAfterMin),
    breakAllowMin: rule('break_allow_min', newShiftRules.breakAllowMin),
    breaksMax: rule('breaks_max', newShiftRules.breaksMax),
    breaksPaid: record['breaks_paid'] === true,
    jobRoleId: record['job_role_id'] ?? null,
    overtimePolicyId: record['overtime_policy_id'] ?? null,
    sites: objectItems(record['sites']).flatMap((site) => {
      const siteId = idText(site['siteId']);
      return siteId === undefined ? [] : [{ siteId, minStaff: intOf(site['minStaff'], 0) }];
    }),
    staff: intOf(record['staff'], 0),
  };
}

/** What the editor holds of a shift, to be written whole. */
export interface ShiftDraft extends ShiftRules {
  name: string;
  kind: ShiftKind;
  colour: ShiftColour;
  blocks: readonly ShiftBlock[];
  flex: ShiftFlex;
  jobRoleId: unknown;
  overtimePolicyId: unknown;
  sites: readonly ShiftSiteRule[];
}

/** The body of a draft: a flexible shift sends its window and no blocks, the others the reverse. */
export function shiftBody(draft: ShiftDraft): ShiftBody {
  const flexible = draft.kind === 'flexible';
  return {
    name: draft.name.trim(),
    kind: draft.kind,
    colour: draft.colour,
    blocks: flexible ? [] : draft.blocks.map(({ start, end }) => ({ start, end })),
    flex: flexible ? { ...draft.flex } : null,
    graceMin: draft.graceMin,
    absentAfterMin: draft.absentAfterMin,
    earlyWindowMin: draft.earlyWindowMin,
    earlyLeaveTolMin: draft.earlyLeaveTolMin,
    breakAllowMin: draft.breakAllowMin,
    breaksMax: draft.breaksMax,
    breaksPaid: draft.breaksPaid,
    autoCloseAfterMin: draft.autoCloseAfterMin,
    jobRoleId: draft.jobRoleId,
    overtimePolicyId: draft.overtimePolicyId,
    sites: draft.sites.map(({ siteId, minStaff }) => ({ siteId, minStaff })),
  };
}

/** The record's window over the defaults, key by key; unknown keys kept after the five. */
function flexOver(stored: Record<string, unknown>): ShiftFlex {
  const flex: ShiftFlex = { ...newFlex(), ...stored };
  flex.earliest = timeText(stored['earliest'] ?? flex.earliest);
  flex.latest = timeText(stored['latest'] ?? flex.latest);
  flex.requiredMin = intOf(stored['requiredMin'], 480);
  flex.coreStart = optionalTime(stored['coreStart']);
  flex.coreEnd = optionalTime(stored['coreEnd']);
  return flex;
}

/** A stored time as "HH:MM" (07:00:00 reads 07:00); empty, so unset, for one that is no time. */
function timeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = textForm(value).slice(0, 5);
  return isClockTime(text) ? text : '';
}

function optionalTime(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return timeText(value);
}
