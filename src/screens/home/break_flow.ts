import type { AppState } from '../../app_state';
import { Notifier } from '../../core/notifier';
import type { TodayShift } from '../../core/today_shift';
import { tr } from '../../l10n/strings';
import { guarded, type GuardedPage } from '../../ui/guarded';

/** The break screen redraws this often, for its timer. */
export const breakTickMs = 1_000;

export type BreakStage = 'notStarted' | 'onBreak' | 'ended';

/** What the break screen shows at one moment. */
export interface BreakFigures {
  stage: BreakStage;
  /** Today's copy of the shift the screen was opened with, else that one. */
  shift: TodayShift | undefined;
  /** Minutes allowed; 0 means no limit. */
  allowanceMin: number;
  since: Date | undefined;
  /** When this screen ended the break, in the ended stage. */
  endedAt: Date | undefined;
  elapsedMs: number;
  /** Below zero once the break runs over. */
  remainingMs: number;
}

export interface BreakMoment {
  shifts: readonly TodayShift[];
  onBreakSince: Date | undefined;
  openedWith: TodayShift | undefined;
  endedAt: Date | undefined;
  breakStart: Date | undefined;
  now: Date;
}

export function breakFigures(moment: BreakMoment): BreakFigures {
  const { shifts, onBreakSince, openedWith, endedAt, breakStart, now } = moment;
  const shift = shifts.find((s) => s.id === openedWith?.id) ?? openedWith;
  const allowanceMin = shift?.breakAllowMin ?? 0;
  const since = onBreakSince ?? breakStart;
  const stage: BreakStage =
    onBreakSince !== undefined ? 'onBreak' : endedAt !== undefined ? 'ended' : 'notStarted';
  const until = stage === 'ended' && endedAt !== undefined ? endedAt : now;
  const elapsedMs = since === undefined ? 0 : until.getTime() - since.getTime();
  return {
    stage,
    shift,
    allowanceMin,
    since,
    endedAt: stage === 'ended' ? endedAt : undefined,
    elapsedMs,
    remainingMs: allowanceMin * 60_000 - elapsedMs,
  };
}

/** "05:30", "−02:15", "125:00": minutes are never folded into hours. */
export function mmss(durationMs: number): string {
  const seconds = Math.floor(Math.abs(durationMs) / 1000);
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  const rest = String(seconds % 60).padStart(2, '0');
  return `${durationMs < 0 && seconds > 0 ? '\u2212' : ''}${minutes}:${rest}`;
}

export type BreakSteps = Pick<AppState, 'day' | 'queues'>;

/**
 * The break screen's steps: starting and ending the break, sent or kept for later, and the
 * second-by-second redraw. An end keeps the finished break on screen.
 */
export class BreakFlow extends Notifier {
  busy = false;
  /** When this screen ended the break. */
  endedAt: Date | undefined;
  /** The start of the break this screen ended. */
  breakStart: Date | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly app: BreakSteps,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  mount(): void {
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.notify(), breakTickMs);
  }

  dispose(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async action(start: boolean): Promise<void> {
    if (this.busy) return;
    const noted = this.app.day.onBreakSince;
    let queued = false;
    const done = await guarded(
      this.page,
      async () => {
        queued = await this.app.queues.breakAction(start);
      },
      {
        busy: (busy) => {
          this.busy = busy;
          this.notify();
        },
      },
    );
    if (!done) return;
    if (queued && this.page.active) {
      this.page.toaster.show(tr(this.page.locale, 'break.savedOffline'));
    }
    if (!start) {
      this.endedAt = new Date();
      this.breakStart = noted;
    }
    this.notify();
  }
}
