import {
  historyPath,
  readDayShift,
  readHistory,
  type DayShift,
  type HistoryDay,
} from '../../core/contract/day';
import { correctionsPath, type CorrectionBody } from '../../core/contract/requests';
import { fromYmd, ymd } from '../../ui/common/dates';
import type { TimeOfDay } from '../../ui/pickers';
import { RequestFormFlow, type FormPage, type RequestApi } from './request_form_flow';

export type CorrectionKind = 'missing_out' | 'wrong_time' | 'missing_in';
export type ClockEvent = 'in' | 'out';

export const correctionKinds: readonly CorrectionKind[] = [
  'missing_out',
  'wrong_time',
  'missing_in',
];

/** Days of the last two weeks are offered, but none whose shift starts later than this from now. */
const offeredAheadMs = 2 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The day correction's steps: the days of the last two weeks to choose from (unless opened on
 * one), then what went wrong, the real time and what happened, sent once the time is picked and
 * the account has at least three characters.
 */
export class CorrectionFlow extends RequestFormFlow {
  day: DayShift | undefined;
  kind: CorrectionKind = 'missing_out';
  type: ClockEvent = 'out';
  time: TimeOfDay | undefined;
  /** The days offered; none until loaded. */
  days: DayShift[] | undefined;
  /** Why the days could not be loaded. */
  error: unknown;

  constructor(api: RequestApi, page: FormPage, given?: HistoryDay) {
    super(api, page);
    if (given !== undefined) this.choose(readDayShift(given));
  }

  override mount(): void {
    super.mount();
    if (this.day === undefined && this.days === undefined) void this.loadDays();
  }

  async loadDays(): Promise<void> {
    const now = new Date();
    this.error = undefined;
    this.changed();
    try {
      const reply = await this.api.get(historyPath, {
        query: { from: ymd(new Date(now.getTime() - 14 * dayMs)), to: ymd(now), withFree: '1' },
      });
      const latest = now.getTime() + offeredAheadMs;
      const days = readHistory(reply)
        .map(readDayShift)
        .filter((day) => day.startsAt === undefined || day.startsAt.getTime() < latest);
      if (this.shown) this.days = days;
    } catch (error) {
      if (this.shown) this.error = error;
    }
    this.changed();
  }

  /** The day to correct; what went wrong follows from its clock events. */
  choose(day: DayShift): void {
    this.day = day;
    const hasIn = day.punches.some((punch) => punch.type === 'in');
    const hasOut = day.punches.some((punch) => punch.type === 'out');
    this.kind = hasIn ? (hasOut ? 'wrong_time' : 'missing_out') : 'missing_in';
    this.type = this.kind === 'missing_in' ? 'in' : 'out';
    this.changed();
  }

  /** A wrong time keeps the clock event chosen before; the others name their own. */
  setKind(kind: CorrectionKind): void {
    this.kind = kind;
    if (kind !== 'wrong_time') this.type = kind === 'missing_in' ? 'in' : 'out';
    this.changed();
  }

  setType(type: ClockEvent): void {
    this.type = type;
    this.changed();
  }

  setTime(time: TimeOfDay): void {
    this.time = time;
    this.changed();
  }

  /** Where the time picker opens: the picked time, else the shift's start or end, else 09:00 or 17:00. */
  get pickerStart(): TimeOfDay {
    if (this.time !== undefined) return this.time;
    const planned = this.type === 'in' ? this.day?.startsAt : this.day?.endsAt;
    if (planned !== undefined) return { hour: planned.getHours(), minute: planned.getMinutes() };
    return this.type === 'in' ? { hour: 9, minute: 0 } : { hour: 17, minute: 0 };
  }

  /** What is still missing before the send, or none. */
  need(reason: string): 'corr.needTime' | 'corr.needWhat' | undefined {
    if (this.time === undefined) return 'corr.needTime';
    return [...reason.trim()].length < 3 ? 'corr.needWhat' : undefined;
  }

  /**
   * The moment sent: the real time on the shift's day (its start's, else the first clock-in's,
   * else the date's); a clock-out before that base is one after midnight, a day later.
   */
  when(day: DayShift, time: TimeOfDay): Date {
    const firstIn = day.punches.find((punch) => punch.type === 'in')?.at;
    const base = day.startsAt ?? firstIn ?? fromYmd(day.date) ?? new Date(Number.NaN);
    const moment = new Date(base);
    moment.setHours(time.hour, time.minute, 0, 0);
    return this.type === 'out' && moment < base ? new Date(moment.getTime() + dayMs) : moment;
  }

  send(reason: string): Promise<void> {
    const { day, time } = this;
    if (day === undefined || time === undefined || this.need(reason) !== undefined) {
      return Promise.resolve();
    }
    const body: CorrectionBody = {
      ...(day.id === undefined ? { date: day.date } : { instanceId: day.id }),
      kind: this.kind,
      type: this.type,
      at: this.when(day, time).toISOString(),
      reason: reason.trim(),
    };
    return this.post(correctionsPath, body);
  }
}
