import type { Api } from '../../core/api';
import {
  dayCorrectionPath,
  type CorrectionBody,
  type DayRecord,
} from '../../core/contract/day_review';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { GuardedPage } from '../../ui/guarded';
import type { TimeOfDay } from '../../ui/pickers';
import { attempt } from '../admin_common';

export type CorrectedSide = 'in' | 'out';

/** The shortest reason a correction is saved with, once trimmed. */
export const minReasonLength = 3;

/**
 * The real instant of a corrected punch: the picked time on the local date the shift starts;
 * a clock-out earlier than the start is the next day's (a night shift ends after midnight).
 */
export function correctedInstant(shiftStart: Date, side: CorrectedSide, time: TimeOfDay): Date {
  const at = new Date(
    shiftStart.getFullYear(),
    shiftStart.getMonth(),
    shiftStart.getDate(),
    time.hour,
    time.minute,
  );
  if (side === 'out' && at < shiftStart) at.setDate(at.getDate() + 1);
  return at;
}

/** The side, time and reason of a correction of one day, and its saving. */
export class CorrectFlow extends Notifier {
  side: CorrectedSide = 'out';
  time: TimeOfDay | undefined;
  busy = false;

  constructor(
    private readonly page: GuardedPage,
    private readonly api: Pick<Api, 'post'>,
    readonly day: DayRecord,
  ) {
    super();
  }

  choose(side: CorrectedSide): void {
    this.side = side;
    this.notify();
  }

  pick(time: TimeOfDay): void {
    this.time = time;
    this.notify();
  }

  /** Where the time picker starts: the picked time, else the shift's own start or end. */
  pickerStart(now: Date): TimeOfDay {
    if (this.time !== undefined) return this.time;
    const planned = (this.side === 'in' ? this.day.startsAt : this.day.endsAt) ?? now;
    return { hour: planned.getHours(), minute: planned.getMinutes() };
  }

  /** A time is picked, the reason is long enough and the day has a start to date it by. */
  canSave(reason: string): boolean {
    return (
      this.time !== undefined &&
      this.day.startsAt !== undefined &&
      reason.trim().length >= minReasonLength
    );
  }

  /** True once the server has recorded the correction. */
  async save(reason: string): Promise<boolean> {
    const { time, day } = this;
    if (this.busy || time === undefined || day.startsAt === undefined || !this.canSave(reason)) {
      return false;
    }
    const body: CorrectionBody = {
      type: this.side,
      at: correctedInstant(day.startsAt, this.side, time).toISOString(),
      reason: reason.trim(),
    };
    const { page } = this;
    return attempt(page, () => this.api.post(dayCorrectionPath(day.id), body), {
      done: txIn(
        page.locale,
        'Corrected. The original record is kept.',
        'Corrigé. L’enregistrement d’origine est conservé.',
      ),
      busy: (busy) => {
        this.busy = busy;
        if (page.active) this.notify();
      },
    });
  }
}
