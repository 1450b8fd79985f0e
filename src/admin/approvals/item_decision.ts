import type { Api } from '../../core/api';
import { decisionOf } from '../../core/contract/approval_decisions';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { Notifier } from '../../core/notifier';
import { tr, txIn } from '../../l10n/strings';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';

/**
 * Approving or declining approval items from one screen, one at a time: while a decision runs
 * (its reason asked, then sent) `deciding` holds its item, and another decision does nothing.
 */
export class ItemDecision extends Notifier {
  deciding: ApprovalItem | undefined;

  constructor(
    private readonly page: GuardedPage,
    private readonly api: Pick<Api, 'post'>,
    /** The decline's reason, trimmed; none when the manager dismissed the question. */
    private readonly askReason: () => Promise<string | undefined>,
  ) {
    super();
  }

  /** True when the server took the decision. */
  async decide(item: ApprovalItem, approve: boolean): Promise<boolean> {
    if (this.deciding !== undefined) return false;
    this.deciding = item;
    this.notify();
    try {
      return await this.send(item, approve);
    } finally {
      this.deciding = undefined;
      if (this.page.active) this.notify();
    }
  }

  private async send(item: ApprovalItem, approve: boolean): Promise<boolean> {
    const { page } = this;
    // Overtime sends no reason, so none is asked.
    let note: string | undefined;
    if (!approve && item.kind !== 'overtime') {
      note = await this.askReason();
      if (note === undefined) return false;
    }
    if (!page.active) return false;
    const decision = decisionOf(
      item,
      approve ? 'approve' : 'reject',
      note === undefined ? {} : { note },
    );
    if (decision === undefined) {
      page.toaster.show(tr(page.locale, 'common.error'));
      return false;
    }
    return attempt(page, () => this.api.post(decision.path, decision.body), {
      done: approve
        ? txIn(page.locale, 'Approved', 'Validé')
        : txIn(page.locale, 'Declined', 'Refusé'),
    });
  }
}
