import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { PageContext } from '../../ui/nav';

/** The typed word that confirms: in any case, with blanks around it. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === 'DELETE';
}

/**
 * The deletion's steps. The toaster, navigator and the closing text are taken first: once the
 * account is gone the page is no longer there to show them. "sole_owner" is answered by its
 * sheet; any other failure shows under the field, and nothing is deleted on the phone.
 */
export class DeleteAccountFlow extends Notifier {
  busy = false;
  error: string | undefined;

  constructor(
    private readonly state: Pick<AppState, 'deleteAccount'>,
    private readonly page: Pick<PageContext, 'active' | 'locale' | 'toaster' | 'popToFirst'>,
    private readonly soleOwner: (message: string) => Promise<void>,
  ) {
    super();
  }

  async delete(): Promise<void> {
    if (this.busy) return;
    const { page } = this;
    const { toaster } = page;
    const done = tr(page.locale, 'del.done');
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      await this.state.deleteAccount();
    } catch (failure) {
      if (!page.active) return;
      this.busy = false;
      if (failure instanceof ApiError && failure.code === 'sole_owner') {
        this.notify();
        await this.soleOwner(failure.message);
        return;
      }
      this.error = errText(page.locale, failure);
      this.notify();
      return;
    }
    toaster.hide();
    toaster.show(done);
    page.popToFirst();
  }
}
