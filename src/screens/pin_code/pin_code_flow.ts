import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { pinCodePath } from '../../core/contract/pin_reset';
import type { JsonObject } from '../../core/json';
import { Legal } from '../../core/legal';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { PinChanged } from './pin_changed';

export type PinCodeStep = 'details' | 'pin' | 'agree';

export type PinCodeSteps = Pick<AppState, 'services' | 'locale'>;

/** The three fields of the details step, as typed. */
export interface HrCodeDetails {
  companyCode: string;
  staffCode: string;
  code: string;
}

/**
 * A new PIN with the one-time code HR gave: the company code, staff ID and code, then the new
 * PIN; when the person has documents to accept first, the agreement, which sends the same PIN
 * again with them. A wrong code goes back to the details.
 */
export class PinCodeFlow extends ScreenSteps {
  step: PinCodeStep = 'details';
  busy = false;
  message: string | undefined;
  private pendingPin: string | undefined;

  constructor(
    private readonly app: PinCodeSteps,
    private readonly details: () => HrCodeDetails,
    private readonly done: (changed: PinChanged) => void,
  ) {
    super();
  }

  /** "Continue" on the details: on to the new PIN when all three are filled in. */
  continueDetails(): boolean {
    const { companyCode, staffCode, code } = trimmed(this.details());
    const filled = companyCode.length >= 3 && staffCode !== '' && code.length === 6;
    this.change(() => {
      this.message = filled ? undefined : tr(this.app.locale, 'pin.fill');
      if (filled) this.step = 'pin';
    });
    return filled;
  }

  back(): boolean {
    if (this.step === 'details') return false;
    this.change(() => {
      this.step = 'details';
      this.message = undefined;
    });
    return true;
  }

  /**
   * Sends the new PIN (with the acceptance after the agreement). "terms_required" opens the
   * agreement and "bad_code" the details; any other failure is thrown to the caller.
   */
  async send(pin: string, accept?: Record<string, string>): Promise<void> {
    const details = trimmed(this.details());
    const body: JsonObject = { ...details, pin, device: this.app.services.device.toJson() };
    if (accept !== undefined) body['accept'] = accept;
    try {
      await this.app.services.api.post(pinCodePath, body);
    } catch (failure) {
      if (Legal.isTermsRequired(failure)) {
        this.change(() => {
          this.pendingPin = pin;
          this.step = 'agree';
        });
        return;
      }
      if (failure instanceof ApiError && failure.code === 'bad_code') {
        this.change(() => {
          this.message = failure.message;
          this.step = 'details';
        });
        return;
      }
      throw failure;
    }
    if (this.shown) this.done({ companyCode: details.companyCode, staffCode: details.staffCode });
  }

  /** The agreement's "Continue": the kept PIN goes again with the documents, once. */
  async agreed(accept: Record<string, string>): Promise<void> {
    const pin = this.pendingPin;
    if (this.busy || pin === undefined) return;
    this.change(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      await this.send(pin, accept);
    } catch (failure) {
      this.change(() => {
        this.message = errText(this.app.locale, failure);
        this.step = 'pin';
      });
    } finally {
      this.change(() => (this.busy = false));
    }
  }
}

function trimmed(details: HrCodeDetails): HrCodeDetails {
  return {
    companyCode: details.companyCode.trim(),
    staffCode: details.staffCode.trim(),
    code: details.code.trim(),
  };
}
