/*
 * Builds the two addresses for one worked shift and turns the server's untyped reply about it into
 * typed values. The `…Json` interfaces describe what is sent, in snake_case with instants as text;
 * their readonly counterparts are what the readers produce, with `Date` values and `undefined` in
 * place of null. `readDayReview` is the entry point: it checks the reply, maps the lists itself
 * and hands the day and each correction to private readers. No state is kept between calls.
 */
import {
  flagAt,
  idAt,
  instantAt,
  isObject,
  listAt,
  numberAt,
  objectAt,
  objectItems,
  parseJson,
  textAt,
  textForm,
  wholeAt,
  type JsonObject,
} from '../json';
import { pathOf, unexpectedReply, type StatusJson } from './common';

// A manager's look at one worked shift of one person: the day's verdict and everything recorded
// on it, and the correction of its clock-in or clock-out.

/** GET: the day of shift instance `id`. */
export function dayReviewPath(id: string): string {
  return pathOf('/v1/days', id);
}

/** POST a `CorrectionBody`. */
export function dayCorrectionPath(id: string): string {
  // The suffix is added after `pathOf` has built the day's address, so only the id goes through
  // `pathOf`.
  return `${pathOf('/v1/days', id)}/correct`;
}

export interface DayRecordJson {
  id: string;
  site: string | null;
  name: string;
  shift: string | null;
  business_date: string;
  date: string;
  starts_at: string;
  ends_at: string;
  late_min: number;
  worked_min: number | null;
  status: StatusJson;
}

export interface DayPunchJson {
  at: string;
  type: 'in' | 'out';
  /** "correction" when a manager set it; the phone's own otherwise ("app", "kiosk" …). */
  source: string;
  distance_m: number | null;
  accuracy_m: number | null;
  mock: boolean;
}

export interface DayCorrectionJson {
  /** The corrected punch; servers also send it as JSON text. */
  new_value: { type: 'in' | 'out'; at: string } | string;
  status: string;
  by_manager: boolean;
  decided_at: string | null;
  created_at: string;
  decided_by_name: string | null;
  reason: string | null;
}

export interface DayZoneEventJson {
  at: string;
  type: string;
  answer: string | null;
}

export interface DayBreakJson {
  started_at: string;
  ended_at: string | null;
}

export interface DayAttemptJson {
  at: string;
  code: string;
}

export interface DayReviewReply {
  day: DayRecordJson | null;
  punches: DayPunchJson[];
  corrections: DayCorrectionJson[];
  zones: DayZoneEventJson[];
  breaks: DayBreakJson[];
  attempts: DayAttemptJson[];
}

export interface CorrectionBody {
  type: 'in' | 'out';
  /** UTC, with milliseconds: "2026-03-11T05:15:00.000Z". */
  at: string;
  reason: string;
}

/**
 * `id` and `site` fall back to an empty text when missing, while `name`, `shift` and the times
 * stay `undefined`, so callers test the two groups differently.
 */
export interface DayRecord {
  readonly id: string;
  readonly site: string;
  readonly name: string | undefined;
  readonly shift: string | undefined;
  /** "yyyy-MM-dd": the business date, else the date. */
  readonly date: string | undefined;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  /**
   * 0 also when the reply gives no value, so 0 alone doesn't prove the person was on time;
   * `workedMin` keeps that difference by staying `undefined`.
   */
  readonly lateMin: number;
  readonly workedMin: number | undefined;
  /** The record as sent, for `statusOf`. */
  readonly raw: JsonObject;
}

export interface DayPunch {
  readonly at: Date | undefined;
  /**
   * Wider than the "in" | "out" of `DayPunchJson`, because the value isn't checked: an unfamiliar
   * type passes through and a missing one becomes empty.
   */
  readonly type: string;
  /**
   * True only for the exact source "correction"; a punch with a missing source counts as not
   * corrected.
   */
  readonly corrected: boolean;
  readonly distanceM: number | undefined;
  readonly accuracyM: number | undefined;
  readonly mock: boolean;
}

export interface DayCorrection {
  /** The side corrected: "in", anything else the clock-out. */
  readonly type: string | undefined;
  readonly at: Date | undefined;
  readonly status: string;
  readonly byManager: boolean;
  /** The decision's time, else the request's. */
  readonly when: Date | undefined;
  readonly decidedBy: string | undefined;
  readonly reason: string;
}

export interface DayZoneEvent {
  readonly at: Date | undefined;
  /**
   * False for each type other than "exit", a missing one included, so false alone doesn't prove an
   * entry.
   */
  readonly exit: boolean;
  readonly answer: string | undefined;
}

export interface DayBreak {
  readonly startedAt: Date | undefined;
  readonly endedAt: Date | undefined;
}

export interface DayAttempt {
  readonly at: Date | undefined;
  /**
   * Empty when the code is missing or null; another value goes through `textForm`, so a code that
   * isn't text is still kept.
   */
  readonly code: string;
}

export interface DayReview {
  readonly day: DayRecord | undefined;
  readonly punches: readonly DayPunch[];
  readonly corrections: readonly DayCorrection[];
  readonly zones: readonly DayZoneEvent[];
  readonly breaks: readonly DayBreak[];
  readonly attempts: readonly DayAttempt[];
}

/** The reply must be an object; every list may be missing (empty), and the day null. */
export function readDayReview(reply: unknown): DayReview {
  // Comes before the fields are read, so a reply that is no object fails here instead of passing
  // for a day with nothing recorded.
  if (!isObject(reply)) throw unexpectedReply();
  const day = objectAt(reply, 'day');
  const items = (key: string) => objectItems(listAt(reply, key));
  return {
    day: day && readDay(day),
    punches: items('punches').map((punch) => ({
      at: instantAt(punch, 'at'),
      type: textAt(punch, 'type') ?? '',
      corrected: textAt(punch, 'source') === 'correction',
      distanceM: numberAt(punch, 'distance_m'),
      accuracyM: numberAt(punch, 'accuracy_m'),
      mock: flagAt(punch, 'mock'),
    })),
    corrections: items('corrections').map(readCorrection),
    zones: items('zones').map((event) => ({
      at: instantAt(event, 'at'),
      exit: textAt(event, 'type') === 'exit',
      answer: textAt(event, 'answer'),
    })),
    breaks: items('breaks').map((pause) => ({
      startedAt: instantAt(pause, 'started_at'),
      endedAt: instantAt(pause, 'ended_at'),
    })),
    attempts: items('attempts').map((attempt) => ({
      at: instantAt(attempt, 'at'),
      code:
        attempt['code'] === undefined || attempt['code'] === null ? '' : textForm(attempt['code']),
    })),
  };
}

function readDay(day: JsonObject): DayRecord {
  return {
    id: idAt(day, 'id') ?? '',
    site: textAt(day, 'site') ?? '',
    name: textAt(day, 'name'),
    shift: textAt(day, 'shift'),
    date: textAt(day, 'business_date') ?? textAt(day, 'date'),
    startsAt: instantAt(day, 'starts_at'),
    endsAt: instantAt(day, 'ends_at'),
    lateMin: wholeAt(day, 'late_min') ?? 0,
    workedMin: wholeAt(day, 'worked_min'),
    raw: day,
  };
}

/**
 * Draws on two levels: the side and the corrected time come from inside `new_value`, the status,
 * decision and reason from the record around it.
 */
function readCorrection(correction: JsonObject): DayCorrection {
  const given = correction['new_value'];
  // Brings both forms to one: the text `{"type":"in","at":"2026-03-11T05:15:00.000Z"}` and the
  // same object unquoted both give type "in" and that instant.
  const value = typeof given === 'string' ? parseJson(given) : given;
  // With the empty object as fallback, a `new_value` that is null or no object leaves `type` and
  // `at` undefined, yet the correction stays listed with its status and reason.
  const corrected = isObject(value) ? value : {};
  return {
    type: textAt(corrected, 'type'),
    at: instantAt(corrected, 'at'),
    status: textAt(correction, 'status') ?? '',
    byManager: flagAt(correction, 'by_manager'),
    when: instantAt(correction, 'decided_at') ?? instantAt(correction, 'created_at'),
    decidedBy: textAt(correction, 'decided_by_name'),
    reason: textAt(correction, 'reason') ?? '',
  };
}
