import type { Api } from '../../core/api';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common/use_flow';
import { guarded } from '../../ui/guarded';
import type { PageContext } from '../../ui/nav';

/** What a request form uses of the REST client. */
export type RequestApi = Pick<Api, 'get' | 'post'>;

/** What a request form uses of its page. */
export type FormPage = Pick<PageContext, 'active' | 'locale' | 'toaster' | 'pop'>;

/**
 * The common steps of the request forms: one send at a time (a tap while one runs does nothing),
 * its failure as a toast with the input kept, and after a send that went through the toast
 * "Sent to your manager." and the page closed with true, so that the list behind reloads.
 */
export abstract class RequestFormFlow extends Notifier implements ScreenFlow {
  busy = false;
  protected shown = false;
  /** The request went through: nothing more is sent from this page. */
  private done = false;

  constructor(
    protected readonly api: RequestApi,
    protected readonly page: FormPage,
  ) {
    super();
  }

  mount(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  /** Posts `body` to `path` and closes the page with true once it went through. */
  protected async post(path: string, body: unknown): Promise<void> {
    const sent = await this.run(() => this.api.post(path, body));
    if (!sent) return;
    // The page is on its way out: the button stays busy, so a tap meanwhile sends nothing.
    this.done = true;
    this.busy = true;
    this.changed();
    if (!this.page.active) return;
    this.page.toaster.show(tr(this.page.locale, 'req.sent'));
    this.page.pop(true);
  }

  /** Runs `action` unless one runs or the request went already; answers whether it succeeded. */
  protected async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy || this.done) return false;
    return guarded(this.page, action, {
      busy: (busy) => {
        this.busy = busy;
        this.changed();
      },
    });
  }

  /** Redraws the screen while it is up. */
  protected changed(): void {
    if (this.shown) this.notify();
  }
}
