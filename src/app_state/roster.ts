import type { AppState } from '../app_state';
import { ymd } from '../ui/common/dates';
import type { DaySpan } from '../core/calendar';
import { historyPath, readHistory, type HistoryDay } from '../core/contract/day';
import { leavePath, type LeaveBody } from '../core/contract/requests';
import {
  openShiftClaimPath,
  openShiftsPath,
  readClaimedYours,
  readOpenShifts,
  type OpenShift,
} from '../core/contract/open_shifts';
import {
  readSwapPeople,
  readSwaps,
  swapAnswerPath,
  swapsEligiblePath,
  swapsPath,
  type SwapAnswer,
  type SwapAsk,
  type SwapKind,
  type SwapPerson,
  type SwapRequest,
} from '../core/contract/swaps';

/**
 * The employee's record and roster as the history and shift screens read and change them: the
 * days of a period, the swap requests, the open shifts. It keeps nothing: each screen loads what
 * it shows, and a change is sent at once or fails (only clock-ins and breaks wait offline).
 */
export class RosterState {
  constructor(private readonly app: AppState) {}

  /** The days of the span, newest first, the days without work too. */
  async days(span: DaySpan): Promise<HistoryDay[]> {
    const query = { from: ymd(span.from), to: ymd(span.to), withFree: '1' };
    return readHistory(await this.api.get(historyPath, { query }));
  }

  async swaps(): Promise<SwapRequest[]> {
    return readSwaps(await this.api.get(swapsPath));
  }

  /** The colleagues who could swap the shift, or take it as a gift. */
  async swapPeople(instanceId: string, kind: SwapKind): Promise<SwapPerson[]> {
    const query = { instanceId, kind };
    return readSwapPeople(await this.api.get(swapsEligiblePath, { query }));
  }

  /** Asks a colleague to swap or take the shift, or asks anyone eligible to cover it. */
  async askSwap(ask: SwapAsk): Promise<void> {
    await this.api.post(swapsPath, ask);
  }

  async answerSwap(id: string, answer: SwapAnswer): Promise<void> {
    await this.api.post(swapAnswerPath(id, answer), {});
  }

  async openShifts(): Promise<OpenShift[]> {
    return readOpenShifts(await this.api.get(openShiftsPath));
  }

  /** Claims the open shift; true when it is now the employee's, false when they applied. */
  async claimOpenShift(id: string): Promise<boolean> {
    return readClaimedYours(await this.api.post(openShiftClaimPath(id), {}));
  }

  /** Tells the manager the employee is sick on that day ("yyyy-MM-dd"). */
  async reportSick(date: string): Promise<void> {
    const ask: LeaveBody = { type: 'sick', from: date, to: date };
    await this.api.post(leavePath, ask);
  }

  private get api() {
    return this.app.services.api;
  }
}
