import { CircleZone } from '../../core/geo';
import {
  remoteSetupApprovePath,
  remoteSetupPath,
  remoteSetupRetryPath,
  type ApproveSetupBody,
  type RemoteSetup,
} from '../../core/contract/site_setups';
import { txIn } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** The radii the manager may give the circle. */
export const radiusRange = { min: 20, max: 1000 } as const;

export interface RemoteSetupReviewDeps {
  post: (path: string, body: ApproveSetupBody | { reason: string }) => Promise<unknown>;
  delete: (path: string) => Promise<unknown>;
  /** The "Ask again" sheet: the reason typed, or none when it was dismissed. */
  askReason: () => Promise<string | undefined>;
  /** The confirmation before cancelling. */
  confirmCancel: () => Promise<boolean>;
}

export interface RemoteSetupReviewPage extends GuardedPage {
  pop(result?: unknown): void;
}

/**
 * One request: while it waits, only cancelling; once the readings are in, the proposed circle
 * sized by the manager, approved, sent back with a reason, or cancelled. Each closes the screen.
 */
export class RemoteSetupReviewFlow extends ScreenSteps {
  radiusM: number;
  readonly approvals: Attempts;
  readonly retries: Attempts;
  readonly cancels: Attempts;

  constructor(
    private readonly page: RemoteSetupReviewPage,
    readonly setup: RemoteSetup,
    private readonly deps: RemoteSetupReviewDeps,
  ) {
    super();
    const proposed = setup.zone?.radiusM ?? radiusRange.min;
    this.radiusM = Math.min(radiusRange.max, Math.max(radiusRange.min, proposed));
    this.approvals = new Attempts(page);
    this.retries = new Attempts(page);
    this.cancels = new Attempts(page);
    for (const attempts of [this.approvals, this.retries, this.cancels]) {
      attempts.listen(() => this.notify());
    }
  }

  /** Readings are in and the server proposed a circle. */
  get ready(): boolean {
    return this.setup.status === 'captured' && this.setup.zone !== undefined;
  }

  /** The proposed centre with the manager's radius. */
  get circle(): CircleZone | undefined {
    const zone = this.setup.zone;
    return zone === undefined ? undefined : new CircleZone(zone.center, this.radiusM);
  }

  setRadius(radiusM: number): void {
    this.change(() => (this.radiusM = radiusM));
  }

  async approve(name: string): Promise<void> {
    const circle = this.circle;
    if (!this.ready || circle === undefined) return;
    const trimmed = name.trim();
    const body: ApproveSetupBody = {
      zone: { kind: 'circle', center: circle.center.toJson(), radiusM: Math.round(circle.radiusM) },
      ...(this.setup.siteId === undefined && trimmed !== '' ? { name: trimmed } : {}),
    };
    const done = await this.approvals.run(
      () => this.deps.post(remoteSetupApprovePath(this.setup.id), body),
      txIn(
        this.page.locale,
        'Approved: staff can clock in there now',
        'Validé : le personnel peut y pointer',
      ),
    );
    this.closeIf(done);
  }

  async askAgain(): Promise<void> {
    if (this.retries.running) return;
    const reason = (await this.deps.askReason())?.trim() ?? '';
    if (reason === '' || !this.shown) return;
    const done = await this.retries.run(
      () => this.deps.post(remoteSetupRetryPath(this.setup.id), { reason }),
      txIn(this.page.locale, 'Sent back', 'Renvoyé'),
    );
    this.closeIf(done);
  }

  async cancel(): Promise<void> {
    if (this.cancels.running) return;
    if (!(await this.deps.confirmCancel()) || !this.shown) return;
    const done = await this.cancels.run(() => this.deps.delete(remoteSetupPath(this.setup.id)));
    this.closeIf(done);
  }

  private closeIf(done: boolean): void {
    if (done && this.shown && this.page.active) this.page.pop();
  }
}
