import {
  leaveBalancePath,
  readLeaveBalance,
  readRequests,
  requestsPath,
  type EmployeeRequest,
  type LeaveBalance,
} from '../../core/contract/requests';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common/use_flow';
import type { RequestApi } from './request_form_flow';

export interface RequestsData {
  requests: EmployeeRequest[];
  /** None when it could not be had. */
  balance: LeaveBalance | undefined;
}

/**
 * The Requests tab's steps: the list with the leave balance, loaded afresh (a new `generation`)
 * only after a request was sent from the new-request sheet.
 */
export class RequestsTabFlow extends Notifier implements ScreenFlow {
  /** A new value throws the loaded list away and loads it again. */
  generation = 0;
  private shown = false;
  private opening = false;

  constructor(private readonly api: Pick<RequestApi, 'get'>) {
    super();
  }

  mount(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  /** The requests, then the balance; only the list's failure is one. */
  load = async (): Promise<RequestsData> => {
    const requests = readRequests(await this.api.get(requestsPath));
    const balance = await this.api.get(leaveBalancePath).then(readLeaveBalance, () => undefined);
    return { requests, balance };
  };

  /** Opens the new-request sheet (one at a time) and reloads when a request was sent from it. */
  async newRequest(open: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const sent = await open();
      if (sent === true && this.shown) {
        this.generation++;
        this.notify();
      }
    } finally {
      this.opening = false;
    }
  }
}
