import {
  readRemoteSetups,
  remoteSetupsPath,
  type RemoteSetup,
} from '../../core/contract/site_setups';
import { NewestReply } from '../../core/newest_reply';
import { ScreenSteps } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';

export interface RemoteSetupsDeps {
  get: (path: string, options: { query: Record<string, string> }) => Promise<unknown>;
  /** The review of one request; settles when it closes. */
  review: (setup: RemoteSetup) => Promise<unknown>;
  /** The new request screen; settles with true when a request was sent. */
  ask: () => Promise<unknown>;
}

/**
 * The open remote set-ups: loaded when the screen comes up, on a pull and after a review or a
 * sent request; the alert's request opens once, after the first load that succeeds.
 */
export class RemoteSetupsFlow extends ScreenSteps {
  setups: RemoteSetup[] = [];
  loading = true;
  private openedOnce = false;
  private readonly loads = new NewestReply();

  constructor(
    private readonly page: GuardedPage,
    private readonly deps: RemoteSetupsDeps,
    private readonly openSetupId: string | undefined,
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  /** Only the newest load applies; the list stays on screen until it answers. */
  readonly load = async (): Promise<void> => {
    const newest = this.loads.start();
    let setups: RemoteSetup[];
    try {
      setups = readRemoteSetups(await this.deps.get(remoteSetupsPath, { query: { open: 'true' } }));
    } catch (error) {
      if (!newest()) return;
      this.change(() => (this.loading = false));
      if (this.shown && this.page.active) this.page.toaster.show(errText(this.page.locale, error));
      return;
    }
    if (!newest() || !this.shown) return;
    this.change(() => {
      this.setups = setups;
      this.loading = false;
    });
    if (this.openSetupId !== undefined && !this.openedOnce) {
      this.openedOnce = true;
      const wanted = setups.find((setup) => setup.id === this.openSetupId);
      if (wanted !== undefined) await this.open(wanted);
    }
  };

  async open(setup: RemoteSetup): Promise<void> {
    await this.deps.review(setup);
    if (this.shown) await this.load();
  }

  async ask(): Promise<void> {
    const sent = await this.deps.ask();
    if (sent === true && this.shown) await this.load();
  }
}
