import type { ReactNode } from 'react';
import type { Api } from '../../core/api';
import {
  notificationsPath,
  notificationsReadPath,
  readNotices,
  type Notice,
} from '../../core/contract/notifications';
import { Notifier } from '../../core/notifier';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** How many alerts the list holds at most. */
export const alertsLimit = '60';

export type AlertsFilter = 'all' | 'unread';

/** Where a tapped alert leads: the screen that deals with it, else the alert in a sheet. */
export interface AlertPages {
  push(screen: ReactNode): Promise<unknown>;
  showNotice(notice: Notice): Promise<void>;
}

/**
 * The alert list's steps: the list, a tap that marks the alert read and opens what deals with it
 * (one at a time), and "Mark all read" (single-flight); the list reloads after each.
 */
export class AlertsFlow extends Notifier {
  filter: AlertsFilter = 'all';
  readonly marking: Attempts;
  private opening = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    page: GuardedPage,
    private readonly targetOf: (data: unknown) => ReactNode | undefined,
  ) {
    super();
    this.marking = new Attempts(page);
    this.marking.listen(() => this.notify());
  }

  readonly load = async (): Promise<Notice[]> =>
    readNotices(await this.api.get(notificationsPath, { query: { limit: alertsLimit } }));

  choose(filter: AlertsFilter): void {
    this.filter = filter;
    this.notify();
  }

  shown(notices: readonly Notice[]): Notice[] {
    return this.filter === 'unread' ? notices.filter((notice) => notice.unread) : [...notices];
  }

  /** A tap on a row; a second one while the first is open does nothing. */
  async open(notice: Notice, pages: AlertPages, reload: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const target = this.targetOf(notice.data);
      if (notice.unread) {
        // Not waited for: a failure only leaves the row unread at the next reload.
        void this.api.post(notificationsReadPath, { ids: [notice.id] }).catch(() => undefined);
      }
      if (target === undefined) await pages.showNotice(notice);
      else await pages.push(target);
    } finally {
      this.opening = false;
    }
    await reload();
  }

  /** Reloads whether or not the marking went through. */
  async markAllRead(reload: () => Promise<void>): Promise<void> {
    if (this.marking.running) return;
    await this.marking.run(() => this.api.post(notificationsReadPath, { all: true }));
    await reload();
  }
}
