import type { AppState } from '../../app_state';
import { OfflineError } from '../../core/api_errors';
import {
  readZoneAnswerReply,
  zoneAnswerPath,
  type ZoneAnswer,
} from '../../core/contract/zone_events';
import { formatDistance } from '../../core/geo';
import type { JsonObject } from '../../core/json';
import type { LeftZone } from '../../core/monitor';
import { Notifier } from '../../core/notifier';
import { report } from '../../core/report';
import type { TodayShift } from '../../core/today_shift';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { TimeOfDay } from '../../ui/pickers';
import type { GuardedPage } from '../../ui/guarded';

/** The errand's return is an hour away unless the employee picks a time. */
export const defaultErrandMs = 60 * 60_000;
/**
 * A picked back-by time this far before now is still today (the employee is late, or picked
 * the time a little while ago); only one earlier than that means tomorrow.
 */
export const backByPastMarginMs = 3 * 60 * 60_000;
/** "I’m still on site" looks for a fresh fix this long. */
export const stillFixLimitMs = 10_000;

/** The sheet the flow answers in: it closes the sheet, and opens the break screen after. */
export interface ExitAlertPage extends GuardedPage {
  close(): void;
  /** Opens the break screen when the navigator under the sheet is still there. */
  openBreak(shift: TodayShift | undefined): void;
}

/**
 * The exit alert's steps: the four answers and the errand form, one answer at a time. An answer
 * the network could not carry waits in the outbox; a break answered that way starts on the phone
 * at the moment the employee left.
 */
export class ExitAlertFlow extends Notifier {
  errand = false;
  busy = false;
  error: string | undefined;
  /** The back-by time the employee picked; none shows, and sends, an hour from now. */
  picked: TimeOfDay | undefined;
  private mounted = false;

  constructor(
    private readonly app: AppState,
    readonly event: LeftZone,
    private readonly page: ExitAlertPage,
  ) {
    super();
  }

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The time the form shows. */
  backBy(now = new Date()): TimeOfDay {
    if (this.picked !== undefined) return this.picked;
    const at = new Date(now.getTime() + defaultErrandMs);
    return { hour: at.getHours(), minute: at.getMinutes() };
  }

  showErrand(errand: boolean): void {
    this.errand = errand;
    this.notify();
  }

  pick(time: TimeOfDay | undefined): void {
    if (time === undefined) return;
    this.picked = time;
    this.notify();
  }

  /** Sends the errand with its return: the default counted from the moment of sending. */
  sendErrand(reason: string): Promise<void> {
    const returnBy = errandReturn(this.picked, new Date());
    return this.answer('errand', { reason: reason.trim(), returnBy: returnBy.toISOString() });
  }

  /** "I’m still on site": a fresh fix goes with the answer; without one, nothing is sent. */
  async still(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    let fix;
    try {
      fix = await this.app.services.locator.bestFix(stillFixLimitMs);
    } catch (failure) {
      this.busy = false;
      if (this.mounted) {
        this.error = errText(this.page.locale, failure);
        this.notify();
      }
      return;
    }
    this.busy = false;
    await this.answer('still_on_site', { fix: fix.toPunchJson() });
  }

  async answer(answer: ZoneAnswer, extra: JsonObject = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    const path = zoneAnswerPath(this.event.zoneEventId);
    const body: JsonObject = { answer, ...extra };
    try {
      const verdict = readZoneAnswerReply(await this.app.services.api.post(path, body));
      if (verdict.stillOutside) {
        this.error = tr(this.page.locale, 'zone.stillOutside', {
          d: formatDistance(verdict.distanceToCenterM),
        });
        return;
      }
      if (!this.mounted) return;
      this.page.close();
      await this.app.day.refresh().catch(report);
      if (answer === 'break') this.page.openBreak(this.app.day.shifts[0]);
    } catch (failure) {
      if (!(failure instanceof OfflineError)) {
        this.error = errText(this.page.locale, failure);
        return;
      }
      await this.keepForLater(answer, path, body);
    } finally {
      this.busy = false;
      if (this.mounted) this.notify();
    }
  }

  private async keepForLater(answer: ZoneAnswer, path: string, body: JsonObject): Promise<void> {
    try {
      await this.app.queues.sendLater(path, body);
    } catch (failure) {
      this.error = errText(this.page.locale, failure);
      return;
    }
    if (!this.mounted) return;
    this.page.toaster.show(tr(this.page.locale, 'zone.savedOffline'));
    this.page.close();
    if (answer !== 'break') return;
    this.app.queues.breakStartedHere(this.event.at);
    this.page.openBreak(this.app.day.shifts[0]);
  }
}

/**
 * Today at the back-by time, or tomorrow when that is clearly past (more than a few hours ago).
 * Without a picked time, an hour from `now`.
 */
export function errandReturn(picked: TimeOfDay | undefined, now: Date): Date {
  if (picked === undefined) return new Date(now.getTime() + defaultErrandMs);
  const at = new Date(now);
  at.setHours(picked.hour, picked.minute, 0, 0);
  if (at.getTime() < now.getTime() - backByPastMarginMs) at.setDate(at.getDate() + 1);
  return at;
}
