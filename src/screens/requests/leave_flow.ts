import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import {
  leaveBalancePath,
  leavePath,
  readLeaveBalance,
  type LeaveBalance,
  type LeaveBody,
} from '../../core/contract/requests';
import { ymd } from '../../ui/common/dates';
import { RequestFormFlow, type FormPage, type RequestApi } from './request_form_flow';

export const leaveTypes = ['annual', 'sick', 'family', 'other'] as const;

/** The leave form's steps: the type, the first and last day (never before the first), the send. */
export class LeaveFlow extends RequestFormFlow {
  type: string = 'annual';
  from: Date;
  to: Date;
  /** The annual leave left; none until it arrives, or when it cannot be had. */
  balance: LeaveBalance | undefined;
  readonly today: Date;

  constructor(api: RequestApi, page: FormPage, now = new Date()) {
    super(api, page);
    this.today = startOfDay(now);
    this.from = addDays(this.today, 1);
    this.to = this.from;
  }

  override mount(): void {
    super.mount();
    void this.api.get(leaveBalancePath).then(
      (reply) => {
        this.balance = readLeaveBalance(reply);
        this.changed();
      },
      () => undefined,
    );
  }

  /** The days a picker offers: a month back, a year ahead. */
  get bounds(): { first: Date; last: Date } {
    return { first: addDays(this.today, -30), last: addDays(this.today, 365) };
  }

  /** Calendar days asked for, both ends included. */
  get days(): number {
    return differenceInCalendarDays(this.to, this.from) + 1;
  }

  setType(type: string): void {
    this.type = type;
    this.changed();
  }

  /** A new first day takes the last one along when it passes it. */
  pickFrom(day: Date): void {
    this.from = startOfDay(day);
    if (this.to < this.from) this.to = this.from;
    this.changed();
  }

  /** A last day before the first one is the first one. */
  pickTo(day: Date): void {
    const picked = startOfDay(day);
    this.to = picked < this.from ? this.from : picked;
    this.changed();
  }

  send(reason: string): Promise<void> {
    const body: LeaveBody = { type: this.type, from: ymd(this.from), to: ymd(this.to) };
    if (reason.trim() !== '') body.reason = reason.trim();
    return this.post(leavePath, body);
  }
}
