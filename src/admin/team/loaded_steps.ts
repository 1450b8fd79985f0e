import { NewestReply } from '../../core/newest_reply';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';

/**
 * The steps of a manager page that loads its data itself: on opening, by pull-to-refresh and
 * after a change. Only the newest load applies; a failed one shows its text as a toast and
 * leaves what was shown.
 */
export abstract class LoadedSteps<T> extends ScreenSteps {
  /** Until the first load has ended. */
  loading = true;
  private readonly loads = new NewestReply();

  constructor(protected readonly page: GuardedPage) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const newest = this.loads.start();
    try {
      const data = await this.fetch();
      if (!newest()) return;
      this.change(() => {
        this.apply(data);
        this.loading = false;
      });
    } catch (error) {
      if (!newest()) return;
      this.change(() => (this.loading = false));
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    }
  }

  protected abstract fetch(): Promise<T>;

  protected abstract apply(data: T): void;
}
