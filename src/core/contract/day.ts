import type { ZoneJson } from '../geo';
import {
  flagAt,
  idAt,
  instantAt,
  isObject,
  objectAt,
  objectItems,
  requireListAt,
  textAt,
  textItems,
  wholeAt,
  type JsonObject,
} from '../json';
import { TodayShift } from '../today_shift';
import type { StatusJson } from './common';

// The employee's days: today's shifts with the open clock-in and break, and the worked days.

export const todayPath = '/v1/app/today';
/** With `from` and `to` ("yyyy-MM-dd"), and `withFree=1` for the days without work too. */
export const historyPath = '/v1/app/history';

/** How a shift went so far, in whole minutes. */
export interface ShiftResultJson {
  state: string;
  punctuality?: string;
  breakMin: number;
  afterEndMin: number;
  earlyLeaveMin: number;
}

export interface TodayShiftJson {
  id: string;
  /** The shift's name. */
  shift: string;
  site: string;
  site_id: string;
  starts_at: string;
  ends_at: string;
  max_accuracy_m: number;
  zone: ZoneJson;
  result: ShiftResultJson;
  exits?: number;
  breaks_taken: number;
  breaks_max: number;
  break_allow_min: number;
  breaks_paid: boolean;
}

/** A time a state began at: the open clock-in, the running break. */
export interface SinceJson {
  since: string;
}

export interface TodayReply {
  shifts: TodayShiftJson[];
  clockedIn: SinceJson | null;
  onBreak: SinceJson | null;
  /** The legal documents still to accept. */
  legalPending: string[];
}

/** Today as the app holds it. */
export interface Today {
  shifts: TodayShift[];
  clockedInSince: Date | undefined;
  onBreakSince: Date | undefined;
  legalPending: string[];
}

/** Reads the whole day before anything is applied, so a broken reply changes nothing. */
export function readToday(reply: unknown): Today {
  if (!isObject(reply) || !Array.isArray(reply['shifts'])) {
    throw new TypeError('Today’s data needs a "shifts" list');
  }
  const clockedIn = objectAt(reply, 'clockedIn');
  const clockedInSince = instantAt(clockedIn, 'since');
  if (clockedIn !== undefined && clockedInSince === undefined) {
    throw new TypeError('An open clock-in needs its "since" time');
  }
  return {
    shifts: (reply['shifts'] as unknown[]).map((shift) => TodayShift.fromJson(shift)),
    clockedInSince,
    onBreakSince: instantAt(objectAt(reply, 'onBreak'), 'since'),
    legalPending: textItems(reply['legalPending']),
  };
}

export interface DayPunchJson {
  at: string;
  type: 'in' | 'out';
  source: string;
  flags: string[];
  offline: boolean;
}

export interface DayBreakJson {
  start: string;
  end: string | null;
}

export interface HistoryDayJson {
  /** The planned shift's instance, on a day that has one. */
  id?: string;
  /** "yyyy-MM-dd". */
  date: string;
  state: 'scheduled' | 'unscheduled' | 'free' | 'leave';
  punches: DayPunchJson[];
  breaks: DayBreakJson[];
  result?: ShiftResultJson;
  status?: StatusJson;
  worked_min?: number;
  late_min?: number;
  unscheduled?: boolean;
  starts_at?: string;
  ends_at?: string;
  shift?: string;
  site?: string;
}

export interface HistoryReply {
  /** Newest first. */
  days: HistoryDayJson[];
}

export interface DayPunch {
  at: Date;
  type: 'in' | 'out';
  source: string;
  flags: string[];
  offline: boolean;
}

export interface DayBreak {
  start: Date;
  /** None while the break runs. */
  end: Date | undefined;
}

/** The server's verdict on a day. */
export interface DayResult {
  state: string | undefined;
  punctuality: string | undefined;
  breakMin: number | undefined;
  earlyLeaveMin: number;
}

/** One calendar day of the employee's record. */
export interface HistoryDay {
  /** The planned shift's id, on a day that has one. */
  readonly id: string | undefined;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly state: string;
  /** In the server's order; a clock-in without a readable time is left out. */
  readonly punches: readonly DayPunch[];
  readonly breaks: readonly DayBreak[];
  readonly result: DayResult | undefined;
  readonly status: StatusJson | undefined;
  readonly workedMin: number;
  readonly lateMin: number;
  readonly unscheduled: boolean;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly shift: string;
  readonly site: string | undefined;
}

/** The days of a history reply; a day without its date is left out, as nothing can show it. */
export function readHistory(reply: unknown): HistoryDay[] {
  return objectItems(requireListAt(reply, 'days')).flatMap((day) => {
    const date = textAt(day, 'date');
    return date === undefined ? [] : [readDay(day, date)];
  });
}

function readDay(day: JsonObject, date: string): HistoryDay {
  const result = objectAt(day, 'result');
  const status = objectAt(day, 'status');
  const label = textAt(status, 'label');
  return {
    id: idAt(day, 'id'),
    date,
    state: textAt(day, 'state') ?? '',
    punches: objectItems(day['punches']).flatMap(readPunch),
    breaks: objectItems(day['breaks']).flatMap((item) => {
      const start = instantAt(item, 'start');
      return start === undefined ? [] : [{ start, end: instantAt(item, 'end') }];
    }),
    result: result && {
      state: textAt(result, 'state'),
      punctuality: textAt(result, 'punctuality'),
      breakMin: wholeAt(result, 'breakMin'),
      earlyLeaveMin: wholeAt(result, 'earlyLeaveMin') ?? 0,
    },
    status: label === undefined ? undefined : { label, tone: textAt(status, 'tone') ?? '' },
    workedMin: wholeAt(day, 'worked_min') ?? 0,
    lateMin: wholeAt(day, 'late_min') ?? 0,
    unscheduled: flagAt(day, 'unscheduled'),
    startsAt: instantAt(day, 'starts_at'),
    endsAt: instantAt(day, 'ends_at'),
    shift: textAt(day, 'shift') ?? '',
    site: textAt(day, 'site'),
  };
}

function readPunch(punch: JsonObject): DayPunch[] {
  const at = instantAt(punch, 'at');
  if (at === undefined) return [];
  return [
    {
      at,
      type: textAt(punch, 'type') === 'out' ? 'out' : 'in',
      source: textAt(punch, 'source') ?? '',
      flags: textItems(punch['flags']),
      offline: flagAt(punch, 'offline'),
    },
  ];
}

/** A day as a correction names it: its shift (when planned), its times and its clock events. */
export interface DayShift {
  /** The shift instance; none on a day without a planned shift. */
  id: string | undefined;
  /** "yyyy-MM-dd". */
  date: string;
  startsAt: Date | undefined;
  endsAt: Date | undefined;
  shift: string;
  site: string;
  /** In the server's order. */
  punches: { type: 'in' | 'out'; at: Date }[];
}

export function readDayShift(day: HistoryDay): DayShift {
  return {
    id: day.id,
    date: day.date,
    startsAt: day.startsAt,
    endsAt: day.endsAt,
    shift: day.shift,
    site: day.site ?? '',
    punches: day.punches.map(({ type, at }) => ({ type, at })),
  };
}
