import type { AppState } from '../../app_state';
import type { SwapRequest } from '../../core/contract/swaps';
import { Notifier } from '../../core/notifier';
import { report } from '../../core/report';
import { firstIncoming } from './roster_content';

/** The first swap request waiting for the employee's answer, loaded once when first shown. */
export class IncomingSwapFlow extends Notifier {
  swap: SwapRequest | undefined;
  private mounted = false;
  private loaded = false;

  constructor(private readonly state: Pick<AppState, 'roster'>) {
    super();
  }

  mount(): void {
    this.mounted = true;
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async load(): Promise<void> {
    try {
      const swaps = await this.state.roster.swaps();
      if (!this.mounted) return;
      this.swap = firstIncoming(swaps);
      this.notify();
    } catch (failure) {
      // Without the requests the link is simply absent.
      report(failure, 'the swap requests');
    }
  }
}
