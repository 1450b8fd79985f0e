import type { AppState } from '../../app_state';
import { builtInLegalDocs, Legal, type LegalDoc, type LegalDocs } from '../../core/legal';
import { Notifier } from '../../core/notifier';
import { guarded, type GuardedPage } from '../../ui/guarded';

export type LegalPendingSteps = Pick<AppState, 'legalPending' | 'acceptLegal' | 'signOut'>;

/**
 * The gate's steps: the server's documents once (the built-in ones until then, or for good when
 * it cannot answer), the pending ones in order, and their acceptance, one at a time.
 */
export class LegalPendingFlow extends Notifier {
  docs: LegalDocs = builtInLegalDocs;
  busy = false;
  signingOut = false;

  constructor(
    private readonly state: LegalPendingSteps,
    private readonly page: GuardedPage,
    private readonly fetchDocs: () => Promise<LegalDocs>,
  ) {
    super();
  }

  async start(): Promise<void> {
    const docs = await this.fetchDocs();
    if (!this.page.active) return;
    this.docs = docs;
    this.notify();
  }

  /** The documents still to accept, in the order the server named them. */
  get listed(): LegalDoc[] {
    return Legal.pick(this.docs, this.state.legalPending);
  }

  /** Accepts the versions shown; a refusal keeps the list and shows its message. */
  async accept(): Promise<void> {
    if (this.busy || this.signingOut) return;
    const accept = Legal.acceptMap(this.listed);
    await guarded(this.page, () => this.state.acceptLegal(accept), {
      busy: (busy) => {
        this.busy = busy;
        if (this.page.active) this.notify();
      },
    });
  }

  /** At once, without asking: the person does not agree. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.notify();
    await this.state.signOut();
  }
}
