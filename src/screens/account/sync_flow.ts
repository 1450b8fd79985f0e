import type { AppState } from '../../app_state';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { guarded, type GuardedPage } from '../../ui/guarded';

/**
 * The offline clock-ins page's send: one at a time, busy until it ends however it ends; when
 * clock-ins still wait it says why: no connection, the session gone, or the server not taking
 * them yet.
 */
export class SyncFlow extends Notifier {
  busy = false;

  constructor(
    private readonly state: Pick<AppState, 'queues' | 'online' | 'session'>,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const sent = await guarded(this.page, () => this.state.queues.syncNow(), {
      busy: (busy) => {
        this.busy = busy;
        this.notify();
      },
    });
    if (!sent || !this.page.active || this.state.queues.waiting === 0) return;
    this.page.toaster.show(tr(this.page.locale, this.whyWaiting()));
  }

  private whyWaiting(): string {
    if (this.state.session?.kind !== 'app') return 'sync.signedOut';
    if (!this.state.online) return 'common.offline';
    return 'sync.notTaken';
  }
}
