import type { Api } from '../../core/api';
import {
  managerDayPaths,
  readApprovalItems,
  type ApprovalItem,
} from '../../core/contract/manager_day';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { errText, type ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';

/** The kinds decided on the first card, without opening anything. */
const cardKinds: ReadonlySet<string> = new Set(['exit_pass', 'leave', 'device', 'remote_day']);

export interface InboxView {
  /** Each kind once, in the order it first appears; with its number of items. */
  kinds: [kind: string, n: number][];
  card: ApprovalItem | undefined;
  rows: ApprovalItem[];
}

/** What the inbox shows of `items` for the chosen kind ("all" for every one). */
export function inboxView(items: readonly ApprovalItem[], kindFilter: string): InboxView {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.kind, (counts.get(item.kind) ?? 0) + 1);
  const shown =
    kindFilter === 'all' ? [...items] : items.filter((item) => item.kind === kindFilter);
  const first = shown[0];
  const card = first !== undefined && cardKinds.has(first.kind) ? first : undefined;
  return { kinds: [...counts], card, rows: card === undefined ? shown : shown.slice(1) };
}

/**
 * The waiting approval items, loaded when the inbox first shows and again on demand; a failed
 * load keeps the items shown, and a reply never replaces that of a later load.
 */
export class ApprovalsFlow extends Notifier implements ScreenFlow {
  items: ApprovalItem[] = [];
  kindFilter = 'all';
  /** Only until the first load ends: later loads keep the list on screen. */
  loading = true;
  private mounted = false;
  private readonly loads = new NewestReply();

  constructor(
    private readonly api: Pick<Api, 'get'>,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  async load(): Promise<void> {
    const shows = this.loads.startShowing();
    try {
      const items = readApprovalItems(await this.api.get(managerDayPaths.approvals));
      if (!this.mounted || !shows()) return;
      this.items = items;
    } catch (failure) {
      if (!this.mounted || !shows()) return;
      if (this.page.active) this.page.toaster.show(errText(this.page.locale, failure));
    }
    this.loading = false;
    this.notify();
  }

  choose(kind: string): void {
    this.kindFilter = kind;
    this.notify();
  }
}
