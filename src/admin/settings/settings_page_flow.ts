import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** What a settings page does with the server: load its settings, and send the edited copy back. */
export interface SettingsOps<T> {
  load: () => Promise<T>;
  save: (copy: T) => Promise<unknown>;
  /** A failed load is shown on the page with "Try again" instead of a toast. */
  offerRetry?: boolean;
}

/**
 * A settings page's steps: one load on opening, edits in place on the loaded copy, one save at a
 * time. A saved page closes; a failed one keeps its edits for another try. A failed load is told
 * as a toast over the spinner (the manager leaves and opens the page again), or, for a page that
 * offers it, shown in place with "Try again".
 */
export class SettingsPageFlow<T extends object> extends Notifier implements ScreenFlow {
  /** The working copy; absent until the load succeeded. */
  copy: T | undefined;
  /** Why the last load failed, on a page that offers a retry; none while loading or loaded. */
  loadError: unknown;
  private readonly attempts: Attempts;
  private loading = false;

  constructor(
    private readonly ops: SettingsOps<T>,
    private readonly page: GuardedPage & { pop(): void },
  ) {
    super();
    this.attempts = new Attempts(page);
    this.attempts.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.attempts.running;
  }

  mount(): void {
    if (this.loading || this.copy !== undefined) return;
    this.load();
  }

  /** Loads again after a failure shown on the page. */
  retry = (): void => {
    if (this.loading || this.copy !== undefined) return;
    this.loadError = undefined;
    this.notify();
    this.load();
  };

  dispose(): void {}

  /** Runs `change` on the working copy and redraws the page. */
  update = (change: (copy: T) => void): void => {
    if (this.copy === undefined) return;
    change(this.copy);
    this.notify();
  };

  private load(): void {
    this.loading = true;
    this.ops.load().then(
      (copy) => {
        this.loading = false;
        if (!this.page.active) return;
        this.copy = copy;
        this.notify();
      },
      (error: unknown) => {
        this.loading = false;
        if (!this.page.active) return;
        if (this.ops.offerRetry === true) {
          this.loadError = error;
          this.notify();
        } else {
          this.page.toaster.show(errText(this.page.locale, error));
        }
      },
    );
  }

  async save(): Promise<void> {
    const copy = this.copy;
    if (copy === undefined) return;
    const done = txIn(this.page.locale, 'Saved', 'Enregistré');
    const ok = await this.attempts.run(() => this.ops.save(copy), done);
    if (ok && this.page.active) this.page.pop();
  }
}
