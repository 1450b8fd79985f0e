/*
 * Holds the day of a remote day request and posts it with an optional reason; sending once, the
 * toast and closing the page come from RequestFormFlow.
 */
import { addDays, startOfDay } from 'date-fns';
import { remoteDaysPath, type RemoteDayBody } from '../../core/contract/requests';
import { ymd } from '../../ui/common/dates';
import { RequestFormFlow, type FormPage, type RequestApi } from './request_form_flow';

/** The remote day form's steps: one day from today to 90 days ahead, tomorrow at first. */
export class RemoteDayFlow extends RequestFormFlow {
  date: Date;
  readonly today: Date;

  constructor(api: RequestApi, page: FormPage, now = new Date()) {
    super(api, page);
    this.today = startOfDay(now);
    this.date = addDays(this.today, 1);
  }

  /**
   * Both ends are local midnights: opened on 2 March, it runs to 31 May.
   */
  get bounds(): { first: Date; last: Date } {
    return { first: this.today, last: addDays(this.today, 90) };
  }

  pick(day: Date): void {
    this.date = startOfDay(day);
    this.changed();
  }

  send(reason: string): Promise<void> {
    const body: RemoteDayBody = { date: ymd(this.date) };
    // A blank reason leaves the key out altogether.
    if (reason.trim() !== '') body.reason = reason.trim();
    return this.post(remoteDaysPath, body);
  }
}
