import {
  flagAt,
  idAt,
  instantAt,
  isObject,
  listAt,
  type JsonObject,
  objectAt,
  objectItems,
  textAt,
  textForm,
  wholeAt,
} from '../json';
import { unexpectedReply, type StatusJson } from './common';

// The manager's view of today in the company: attendance, who is off site, what waits for a
// decision and how far the set-up has come. Team leads read the first three too.

export const managerDayPaths = {
  today: '/v1/today',
  offsite: '/v1/offsite',
  approvals: '/v1/approvals',
  setup: '/v1/setup',
} as const;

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
  site: string | null;
  shift: string | null;
  first_in: string | null;
  late_min: number;
  membership_id: string;
  result: { state: string };
  status: StatusJson;
}

export interface TodayReply {
  counts: TodayCountsJson;
  people: TodayPersonJson[];
}

export interface OffsiteJson {
  name: string;
  site: string | null;
  /** When the person left, as shown ("HH:mm" local). */
  since: string;
  minutes: number;
  /** "unexplained" while no reason was given, else the reason ("break", "errand" …). */
  state: string;
  phone: string | null;
  membership_id: string;
}

export interface OffsiteReply {
  offsite: OffsiteJson[];
}

export interface ApprovalItemJson {
  id: string;
  kind: string;
  name: string;
  summary: string | null;
  /** When it was asked. */
  at: string;
  membership_id: string;
  /** Where the decision is posted; none for what is decided elsewhere. */
  decide?: string;
  /** Overtime: the minutes asked for. */
  minutes?: number;
  reason?: string | null;
  /** The state of the request behind the item ("accepted" for a swap, "pending" …). */
  status?: string | null;
  staff_code?: string | null;
  instance_id?: string | null;
  site?: string | null;
  /** The kind's own fields: see `ApprovalDetailJson`. */
  detail?: ApprovalDetailJson | null;
}

/** Device: `sharedWith`; swap: `kind`, `checks`, `to`, `fromDate`, `toDate`; overtime the rest. */
export interface ApprovalDetailJson {
  sharedWith?: string[];
  kind?: string | null;
  checks?: { hard: boolean; message: string | null; code: string }[];
  to?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
  claimedMin?: number | null;
  approvedMin?: number | null;
  rate?: string | null;
}

export interface ApprovalsReply {
  items: ApprovalItemJson[];
  total: number;
  counts: Record<string, number>;
}

export interface SetupStepJson {
  key: string;
  done: boolean;
  detail?: string;
  /** The site step: the site whose zone still has to be tested, and its name. */
  siteId?: string;
  site?: string;
}

export interface SetupReply {
  steps: SetupStepJson[];
  done: number;
  total: number;
  skipped: boolean;
}

/** Today's figures; each count the reply lacks is 0. */
export interface TodayCounts {
  readonly scheduled: number;
  readonly present: number;
  readonly unscheduled: number;
  readonly absent: number;
  readonly onLeave: number;
  readonly late: number;
}

export interface TodayPerson {
  readonly name: string;
  readonly site: string;
  readonly shift: string;
  readonly lateMin: number;
  readonly membershipId: string | undefined;
  /** The shift's result state: "absent", "working" … */
  readonly state: string | undefined;
  readonly firstIn: Date | undefined;
  /** The server's words and tone for the day. */
  readonly status: { label: string | undefined; tone: string | undefined } | undefined;
}

export interface Today {
  readonly counts: TodayCounts;
  readonly people: readonly TodayPerson[];
}

export interface Offsite {
  readonly name: string;
  readonly site: string;
  readonly since: string;
  /** Minutes outside so far, as the server counts them. */
  readonly minutes: number;
  readonly state: string | undefined;
  readonly phone: string | undefined;
  readonly membershipId: string | undefined;
}

export interface ApprovalItem {
  readonly name: string;
  readonly kind: string;
  /** "" for none. */
  readonly summary: string;
  readonly at: Date | undefined;
  /** The server-given path, unchecked: see `decisionPath`; "" for none. */
  readonly decide: string;
  /** Overtime: the minutes asked for, when the server says. */
  readonly minutes: number | undefined;
  readonly id?: string;
  /** The employee's reason; "" for none. */
  readonly reason?: string;
  readonly status?: string;
  readonly staffCode?: string;
  readonly instanceId?: string;
  readonly site?: string;
  /** A new phone: the others it is registered to already. */
  readonly sharedWith?: readonly string[];
  /** The kind's own fields as sent, for the swap and overtime records built from the item. */
  readonly detail?: JsonObject;
}

export interface Approvals {
  readonly total: number;
  /** By kind, in the order of the reply. */
  readonly counts: readonly [kind: string, n: number][];
  readonly items: readonly ApprovalItem[];
}

export interface Setup {
  readonly done: number;
  readonly total: number;
  readonly skipped: boolean;
}

/** The first steps with the server's state of each, for the checklist. */
export interface SetupSteps extends Setup {
  /** By key; a step the reply does not list is not done. */
  readonly steps: ReadonlyMap<string, SetupStep>;
}

export interface SetupStep {
  readonly done: boolean;
  readonly detail: string | undefined;
  readonly siteId: string | undefined;
  readonly site: string | undefined;
}

/** The reply must be an object; missing parts read as empty. */
export function readToday(reply: unknown): Today {
  if (!isObject(reply)) throw unexpectedReply();
  const counts = objectAt(reply, 'counts');
  const count = (key: keyof TodayCounts) => wholeAt(counts, key) ?? 0;
  return {
    counts: {
      scheduled: count('scheduled'),
      present: count('present'),
      unscheduled: count('unscheduled'),
      absent: count('absent'),
      onLeave: count('onLeave'),
      late: count('late'),
    },
    people: objectItems(listAt(reply, 'people')).map((person) => {
      const status = objectAt(person, 'status');
      return {
        name: textAt(person, 'name') ?? '',
        site: textAt(person, 'site') ?? '',
        shift: textAt(person, 'shift') ?? '',
        lateMin: wholeAt(person, 'late_min') ?? 0,
        membershipId: idAt(person, 'membership_id'),
        state: textAt(objectAt(person, 'result'), 'state'),
        firstIn: instantAt(person, 'first_in'),
        status: status && { label: textAt(status, 'label'), tone: textAt(status, 'tone') },
      };
    }),
  };
}

export function readOffsite(reply: unknown): Offsite[] {
  return objectItems(listAt(reply, 'offsite')).map((entry) => ({
    name: textAt(entry, 'name') ?? '',
    site: textAt(entry, 'site') ?? '',
    since: textAt(entry, 'since') ?? '',
    minutes: wholeAt(entry, 'minutes') ?? 0,
    state: textAt(entry, 'state'),
    phone: textAt(entry, 'phone'),
    membershipId: idAt(entry, 'membership_id'),
  }));
}

export function readApprovalItems(reply: unknown): ApprovalItem[] {
  return objectItems(listAt(reply, 'items')).map((item) => ({
    name: textAt(item, 'name') ?? '',
    kind: textAt(item, 'kind') ?? '',
    summary: summaryText(item['summary']),
    at: instantAt(item, 'at'),
    decide: textAt(item, 'decide') ?? '',
    minutes: wholeAt(item, 'minutes'),
    id: idAt(item, 'id') ?? '',
    reason: textAt(item, 'reason') ?? '',
    ...optionalText('status', textAt(item, 'status')),
    ...optionalText('staffCode', textAt(item, 'staff_code')),
    ...optionalText('instanceId', idAt(item, 'instance_id')),
    site: textAt(item, 'site') ?? '',
    sharedWith:
      textAt(item, 'kind') === 'device'
        ? (listAt(objectAt(item, 'detail'), 'sharedWith') ?? []).map(nameText)
        : [],
    ...(objectAt(item, 'detail') === undefined ? {} : { detail: objectAt(item, 'detail') }),
  }));
}

/** The total and the counts by kind as the server gives them, with the items. */
export function readApprovals(reply: unknown): Approvals {
  const counts = objectAt(reply, 'counts') ?? {};
  return {
    total: wholeAt(reply, 'total') ?? 0,
    counts: Object.entries(counts).flatMap(([kind, n]) =>
      typeof n === 'number' && Number.isFinite(n)
        ? [[kind, Math.trunc(n)] as [string, number]]
        : [],
    ),
    items: readApprovalItems(reply),
  };
}

function optionalText<K extends string>(key: K, value: string | undefined) {
  return (value === undefined ? {} : { [key]: value }) as Partial<Record<K, string>>;
}

function nameText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

// Null shows as nothing; any other value through its text form.
function summaryText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** None for a reply that is no object. */
export function readSetup(reply: unknown): Setup | undefined {
  if (!isObject(reply)) return undefined;
  return {
    done: wholeAt(reply, 'done') ?? 0,
    total: wholeAt(reply, 'total') ?? 0,
    skipped: flagAt(reply, 'skipped'),
  };
}

/** The reply must be an object; steps without a key are left out. */
export function readSetupSteps(reply: unknown): SetupSteps {
  const setup = readSetup(reply);
  if (setup === undefined) throw unexpectedReply();
  return {
    ...setup,
    steps: new Map(
      objectItems(listAt(reply, 'steps')).flatMap((step) => {
        const key = idAt(step, 'key');
        if (key === undefined) return [];
        return [
          [
            key,
            {
              done: flagAt(step, 'done'),
              detail: textAt(step, 'detail'),
              siteId: idAt(step, 'siteId'),
              site: textAt(step, 'site'),
            },
          ] as const,
        ];
      }),
    ),
  };
}
