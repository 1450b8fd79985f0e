import type { AppState } from '../../app_state';
import {
  capSpan,
  periodOf,
  pickableDays,
  type DaySpan,
  type HistoryRange,
} from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import { Notifier } from '../../core/notifier';
import { listedDays, type DayFilter } from './history_content';

/** Asks for a range of days between two bounds; answers it, or nothing when cancelled. */
export type PickDays = (options: {
  first: Date;
  last: Date;
  initial: DaySpan;
}) => Promise<DaySpan | undefined>;

/** The page the steps work for. */
export interface HistoryHost {
  readonly active: boolean;
}

/**
 * The History tab's steps: the period (one of four named ones or a range picked in the calendar,
 * cut to a year), the kind of day shown, and the load of the period's days.
 */
export class HistoryFlow extends Notifier {
  range: HistoryRange = 'this_week';
  /** The last range picked in the calendar. */
  custom: DaySpan | undefined;
  filter: DayFilter = 'all';

  constructor(
    private readonly state: Pick<AppState, 'roster'>,
    private readonly host: HistoryHost,
    private readonly pickDays: PickDays,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The days the tab shows now. */
  get period(): DaySpan {
    return periodOf(this.range, this.now(), this.custom);
  }

  /** Changes with the period: a loader keyed by it starts over. */
  get periodKey(): string {
    const { from, to } = this.period;
    return `${from.getTime()}-${to.getTime()}`;
  }

  /** A named period at once; "custom" asks for the range first, and a cancel changes nothing. */
  async choose(range: HistoryRange): Promise<void> {
    if (range !== 'custom') {
      this.range = range;
      this.notify();
      return;
    }
    const picked = await this.pickDays({ ...pickableDays(this.now()), initial: this.period });
    if (picked === undefined || !this.host.active) return;
    this.custom = capSpan(picked);
    this.range = 'custom';
    this.notify();
  }

  setFilter(filter: DayFilter): void {
    this.filter = filter;
    this.notify();
  }

  /** The period's days worth listing, in the server's order. */
  async load(span: DaySpan): Promise<HistoryDay[]> {
    const days = await this.state.roster.days(span);
    return listedDays(days, this.now());
  }

  mount(): void {}

  dispose(): void {}
}
