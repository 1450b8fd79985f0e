import { isSameDay } from 'date-fns';
import {
  exitPassesPath,
  readExitPass,
  readPassId,
  type ExitPassBody,
} from '../../core/contract/requests';
import { tr } from '../../l10n/strings';
import type { TimeOfDay } from '../../ui/pickers';
import { RequestFormFlow, type FormPage, type RequestApi } from './request_form_flow';

export const passReasons = ['lunch', 'errand', 'personal', 'medical', 'bank'] as const;

/** How the manager's decision shows: approved (also once used), declined, or still waiting. */
export type PassDecision = 'approved' | 'declined' | 'waiting';

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

/**
 * The exit pass's steps: why, when the employee leaves and is back, what for; once sent, the
 * pass's status, refreshed right after the send and on each pull (no timer).
 */
export class ExitPassFlow extends RequestFormFlow {
  reasonCode: string = 'errand';
  leave: TimeOfDay;
  back: TimeOfDay;
  /** Set once sent: the page then shows the pass's status instead of the form. */
  passId: string | undefined;
  sentAt: Date | undefined;
  /** When the pass, as sent, leaves and returns. */
  leaveAt: Date | undefined;
  returnBy: Date | undefined;
  /** The pass's status as the server last gave it. */
  status: string | undefined;

  constructor(api: RequestApi, page: FormPage, now = new Date()) {
    super(api, page);
    this.leave = timeOf(new Date(now.getTime() + 15 * minuteMs));
    this.back = timeOf(new Date(now.getTime() + 75 * minuteMs));
  }

  setReason(code: string): void {
    this.reasonCode = code;
    this.changed();
  }

  setLeave(time: TimeOfDay): void {
    this.leave = time;
    this.changed();
  }

  setBack(time: TimeOfDay): void {
    this.back = time;
    this.changed();
  }

  /** Whether the pass leaves on the day it was sent; else it leaves the next day. */
  get leavesToday(): boolean {
    return (
      this.leaveAt === undefined ||
      this.sentAt === undefined ||
      isSameDay(this.leaveAt, this.sentAt)
    );
  }

  get decision(): PassDecision {
    const status = this.status ?? 'pending';
    if (status === 'approved' || status === 'used') return 'approved';
    return status === 'declined' ? 'declined' : 'waiting';
  }

  async send(whatFor: string): Promise<void> {
    if (whatFor.trim() === '' || this.passId !== undefined) return;
    const now = new Date();
    const leaveAt = momentOf(this.leave, now);
    let returnBy = momentOf(this.back, now);
    if (returnBy <= leaveAt) returnBy = new Date(returnBy.getTime() + dayMs);
    const { locale } = this.page;
    const body: ExitPassBody = {
      type: this.reasonCode === 'errand' || this.reasonCode === 'bank' ? 'errand' : 'personal',
      reason: `${tr(locale, `pass.r.${this.reasonCode}`)}: ${whatFor.trim()}`,
      leaveAt: leaveAt.toISOString(),
      returnBy: returnBy.toISOString(),
    };
    let passId: string | undefined;
    const sent = await this.run(async () => {
      passId = readPassId(await this.api.post(exitPassesPath, body));
    });
    if (!sent || passId === undefined || !this.page.active) return;
    this.passId = passId;
    this.sentAt = new Date();
    this.leaveAt = leaveAt;
    this.returnBy = returnBy;
    this.changed();
    await this.poll();
  }

  /** The pass's latest status; a failure, or a list without the pass, changes nothing. */
  async poll(): Promise<void> {
    const { passId } = this;
    if (passId === undefined) return;
    try {
      const pass = readExitPass(await this.api.get(exitPassesPath), passId);
      if (pass === undefined || !this.shown) return;
      this.status = pass.status;
      this.changed();
    } catch {
      // The status shown stays until a pull brings a newer one.
    }
  }
}

/**
 * Today at the time, or tomorrow when that is more than an hour past: a pass asked for 07:00 at
 * 10:00 is for the next morning.
 */
export function momentOf(time: TimeOfDay, now: Date): Date {
  const moment = new Date(now);
  moment.setHours(time.hour, time.minute, 0, 0);
  return moment.getTime() < now.getTime() - 60 * minuteMs
    ? new Date(moment.getTime() + dayMs)
    : moment;
}

function timeOf(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}
