import type { ZoneJson } from '../geo';
import {
  idAt,
  instantAt,
  isObject,
  objectAt,
  objectItems,
  requireListAt,
  textAt,
  textItems,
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
  state: 'scheduled' | 'unscheduled' | 'free';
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

/** One day of the history, as far as the app reads it yet. */
export interface HistoryDay {
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly state: string;
  /** How many clock-ins and clock-outs the day holds. */
  readonly punches: number;
  /** The day as received, for the screens that show more of it. */
  readonly raw: JsonObject;
}

/** The days of a history reply; a day without its date is left out, as nothing can show it. */
export function readHistory(reply: unknown): HistoryDay[] {
  return objectItems(requireListAt(reply, 'days')).flatMap((day) => {
    const date = textAt(day, 'date');
    if (date === undefined) return [];
    const punches = Array.isArray(day['punches']) ? day['punches'].length : 0;
    return [{ date, state: textAt(day, 'state') ?? '', punches, raw: day }];
  });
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
  /** In the server's order; one without a type or a time is left out. */
  punches: { type: 'in' | 'out'; at: Date }[];
}

export function readDayShift(day: HistoryDay): DayShift {
  const { raw } = day;
  return {
    id: idAt(raw, 'id'),
    date: day.date,
    startsAt: instantAt(raw, 'starts_at'),
    endsAt: instantAt(raw, 'ends_at'),
    shift: textAt(raw, 'shift') ?? '',
    site: textAt(raw, 'site') ?? '',
    punches: objectItems(raw['punches']).flatMap((punch) => {
      const type = textAt(punch, 'type');
      const at = instantAt(punch, 'at');
      return (type === 'in' || type === 'out') && at !== undefined ? [{ type, at }] : [];
    }),
  };
}
