import type { Api } from '../../core/api';
import {
  presenceCheckPath,
  readPresent,
  type PresenceAnswerBody,
} from '../../core/contract/presence';
import type { DeviceLocator } from '../../core/location';
import { tr } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { guarded, type GuardedPage } from '../../ui/guarded';

/** The wait for the fix a presence answer carries. */
export const presenceFixLimitMs = 10_000;

export interface PresenceDeps {
  locator: Pick<DeviceLocator, 'bestFix'>;
  api: Pick<Api, 'post'>;
  /** Reloads today's data, and with it the open checks. */
  refresh: () => Promise<void>;
}

/**
 * The answer to one presence check: a fresh fix sent for the server to judge, its verdict as a
 * toast, then today's data reloaded so that the answered check goes. One answer at a time.
 */
export class PresenceFlow extends ScreenSteps {
  busy = false;

  constructor(
    private readonly deps: PresenceDeps,
    private readonly page: GuardedPage,
  ) {
    super();
  }

  async confirmPresence(checkId: string): Promise<void> {
    if (this.busy) return;
    await guarded(
      this.page,
      async () => {
        const fix = await this.deps.locator.bestFix(presenceFixLimitMs);
        const body: PresenceAnswerBody = { lat: fix.lat, lng: fix.lng, accuracyM: fix.accuracyM };
        const reply = await this.deps.api.post(presenceCheckPath(checkId), body);
        if (this.page.active) {
          const key = readPresent(reply) ? 'presence.ok' : 'presence.outside';
          this.page.toaster.show(tr(this.page.locale, key));
        }
        await this.deps.refresh();
      },
      { busy: (busy) => this.change(() => (this.busy = busy)) },
    );
  }
}
