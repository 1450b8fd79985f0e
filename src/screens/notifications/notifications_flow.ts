import type { ReactNode } from 'react';
import type { DayState } from '../../app_state/day';
import type { Api } from '../../core/api';
import {
  notificationsPath,
  notificationsReadPath,
  readNotices,
  type Notice,
} from '../../core/contract/notifications';
import { report } from '../../core/report';
import { tr, type Locale } from '../../l10n/strings';
import { dayLabel, hm, sameDay } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';

/** How many notifications the list holds. */
export const noticesLimit = '50';

/** Where a tapped notification leads: the screen it concerns, else the notification in a sheet. */
export interface NoticePages {
  push(screen: ReactNode): Promise<unknown>;
  showNotice(notice: Notice): Promise<void>;
}

/**
 * The list's steps: the load, which marks read the unread ones it lists (only those: others past
 * the limit stay unread), and a tap, one at a time.
 */
export class NotificationsFlow {
  private opening = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    private readonly day: Pick<DayState, 'markedRead' | 'refresh'>,
    private readonly targetOf: (data: unknown) => ReactNode | undefined,
  ) {}

  /** The list as it came; the ones just marked read still show as new on this visit. */
  readonly load = async (): Promise<Notice[]> => {
    const { api, day } = this;
    const notices = readNotices(
      await api.get(notificationsPath, { query: { limit: noticesLimit } }),
    );
    const ids = notices.filter((notice) => notice.unread).map((notice) => notice.id);
    if (ids.length > 0) {
      await api.post(notificationsReadPath, { ids });
      day.markedRead(ids.length);
      void day.refresh().catch(report);
    }
    return notices;
  };

  /** A tap on a row; a second one while the first is open does nothing. */
  async open(notice: Notice, pages: NoticePages): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const target = this.targetOf(notice.data);
      if (target === undefined) await pages.showNotice(notice);
      else await pages.push(target);
    } finally {
      this.opening = false;
    }
  }
}

/** A notification's time: the clock time today, "Yesterday", else its day. */
export function noticeWhen(locale: Locale, instant: Date, now = new Date()): string {
  if (sameDay(instant, now)) return hm(instant);
  if (sameDay(instant, new Date(now.getTime() - 24 * 3_600_000))) {
    return tr(locale, 'notif.yesterday');
  }
  return dayLabel(locale, instant);
}

const kindIcons: readonly (readonly [string, IconName])[] = [
  ['announcement', 'Message'],
  ['exit', 'LogoutCurve'],
  ['pass', 'LogoutCurve'],
  ['break', 'Coffee'],
  ['correction', 'Edit2'],
  ['swap', 'ArrowSwapHorizontal'],
  ['cover', 'ArrowSwapHorizontal'],
  ['open_shift', 'CalendarAdd'],
  ['leave', 'Airplane'],
  ['approved', 'TickCircle'],
];

/** The icon of a notification's kind: the first listed part it contains decides. */
export function noticeIcon(kind: string): IconName {
  return kindIcons.find(([part]) => kind.includes(part))?.[1] ?? 'Notification';
}
