import type { Api } from '../../core/api';
import { pinChangePath, type PinChange } from '../../core/contract/pin_change';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';

/**
 * The PIN change's save, one at a time: the two new PINs must match and be four digits before
 * anything is sent; a refusal or a lost connection shows inline and keeps what was typed.
 */
export class ChangePinFlow extends Notifier {
  busy = false;
  error: string | undefined;

  constructor(
    private readonly api: Pick<Api, 'post'>,
    private readonly page: GuardedPage & { pop(): void },
  ) {
    super();
  }

  async save(currentPin: string, newPin: string, again: string): Promise<void> {
    if (this.busy) return;
    const { locale } = this.page;
    if (newPin !== again) return this.show(tr(locale, 'join.pinMismatch'));
    if (!/^[0-9]{4}$/.test(newPin)) return this.show(tr(locale, 'pin.fourDigits'));
    this.busy = true;
    this.show(undefined);
    try {
      await this.api.post(pinChangePath, { currentPin, newPin } satisfies PinChange);
      if (!this.page.active) return;
      this.page.toaster.show(tr(locale, 'pin.changed'));
      this.page.pop();
    } catch (failure) {
      if (this.page.active) this.error = errText(locale, failure);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private show(error: string | undefined): void {
    this.error = error;
    this.notify();
  }
}
