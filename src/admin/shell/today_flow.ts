import type { Api } from '../../core/api';
import {
  managerDayPaths as paths,
  readApprovalItems,
  readOffsite,
  readSetup,
  readToday,
  type ApprovalItem,
  type Offsite,
  type Setup,
  type Today,
} from '../../core/contract/manager_day';
import { notificationsPath, readUnread } from '../../core/contract/notifications';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common';
import type { TodayFilter } from './today_view';

/** The dashboard reloads this often for as long as the manager shell lives. */
export const todayReloadMs = 60_000;

/** The dashboard's five feeds; only today's figures are required. */
export interface TodayFeeds {
  today(): Promise<Today>;
  offsite(): Promise<Offsite[]>;
  approvals(): Promise<ApprovalItem[]>;
  setup(): Promise<Setup | undefined>;
  unread(): Promise<number>;
}

export function todayFeeds(api: Pick<Api, 'get'>): TodayFeeds {
  return {
    today: async () => readToday(await api.get(paths.today)),
    offsite: async () => readOffsite(await api.get(paths.offsite)),
    approvals: async () => readApprovalItems(await api.get(paths.approvals)),
    setup: async () => readSetup(await api.get(paths.setup)),
    unread: async () =>
      readUnread(await api.get(notificationsPath, { query: { unread: 'true', limit: '1' } })),
  };
}

/**
 * The Today dashboard's data: today's figures and the four optional feeds, loaded at once, every
 * 60 s while it is mounted (behind other tabs and pages too) and on demand. Loads may overlap; the
 * reply of a later load is never replaced by that of an earlier one.
 */
export class TodayFlow extends Notifier implements ScreenFlow {
  today: Today | undefined;
  setup: Setup | undefined;
  offsite: Offsite[] = [];
  approvals: ApprovalItem[] = [];
  unread = 0;
  filter: TodayFilter = 'all';
  /** The failure of the last load; the last figures stay on screen. */
  error: unknown;
  private mounted = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly loads = new NewestReply();

  constructor(private readonly feeds: TodayFeeds) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
    this.timer = setInterval(() => void this.load(), todayReloadMs);
  }

  dispose(): void {
    this.mounted = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Today's figures, then the optional feeds together; a failed optional feed shows as empty. */
  async load(): Promise<void> {
    const shows = this.loads.startShowing();
    try {
      const today = await this.feeds.today();
      const { feeds } = this;
      const [offsite, approvals, setup, unread] = await Promise.all([
        optional(feeds.offsite()),
        optional(feeds.approvals()),
        optional(feeds.setup()),
        optional(feeds.unread()),
      ]);
      if (!this.mounted || !shows()) return;
      this.today = today;
      this.offsite = offsite ?? [];
      this.approvals = approvals ?? [];
      this.setup = setup;
      this.unread = unread ?? 0;
      this.error = undefined;
    } catch (failure) {
      if (!this.mounted || !shows()) return;
      this.error = failure;
    }
    this.notify();
  }

  choose(filter: TodayFilter): void {
    this.filter = filter;
    this.notify();
  }
}

async function optional<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch {
    return undefined;
  }
}
