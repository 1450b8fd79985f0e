import type { AppState } from '../../app_state';
import { mePath } from '../../core/contract/me';
import { isEmailAddress } from '../../core/email';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { PageContext } from '../../ui/nav';

export type EmailSteps = Pick<AppState, 'services' | 'loadMe'>;

/**
 * The e-mail editor's steps: a typed address is checked here, sent trimmed ("" removes it), the
 * record reloaded so the row shows it, then the sheet closes; a failure stays in the sheet.
 */
export class EmailSheetFlow extends Notifier {
  busy = false;
  error: string | undefined;

  constructor(
    private readonly state: EmailSteps,
    private readonly page: Pick<PageContext, 'active' | 'locale' | 'pop'>,
  ) {
    super();
  }

  async save(typed: string): Promise<void> {
    if (this.busy) return;
    const email = typed.trim();
    if (email !== '' && !isEmailAddress(email)) {
      this.error = tr(this.page.locale, 'me.emailBad');
      this.notify();
      return;
    }
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      await this.state.services.api.patch(mePath, { email });
    } catch (failure) {
      if (!this.page.active) return;
      this.busy = false;
      this.error = errText(this.page.locale, failure);
      this.notify();
      return;
    }
    await this.state.loadMe();
    if (this.page.active) this.page.pop();
  }
}
