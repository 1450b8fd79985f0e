import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import {
  pinResetFinishPath,
  pinResetStartPath,
  readPinResetStart,
} from '../../core/contract/pin_reset';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { PinChanged } from './pin_changed';

export type PinResetStep = 'phone' | 'code' | 'pin';

export type PinResetSteps = Pick<AppState, 'services' | 'locale'>;

/** The code field of the code step, kept by the screen. */
export interface CodeField {
  readonly text: string;
  clear(): void;
}

/**
 * A new PIN with a code texted to the phone on file: the number, the code, then the new PIN. A
 * refusal of the code (or too many tries) at the end brings back the code step with the code
 * still typed; nothing is taken for done unless the server says so. One code request at a time.
 */
export class PinResetFlow extends ScreenSteps {
  step: PinResetStep = 'phone';
  busy = false;
  message: string | undefined;
  /** Where the code went, as the code step says. */
  to = '';
  private challengeId: string | undefined;

  constructor(
    private readonly app: PinResetSteps,
    private readonly code: CodeField,
    /** Closes the page with the change made. */
    private readonly done: (changed: PinChanged) => void,
  ) {
    super();
  }

  /** Asks for a code, the first time and for "Send a new code". */
  async send(phone: string): Promise<void> {
    if (this.busy) return;
    const number = phone.trim();
    if (number.length < 6) {
      this.change(() => (this.message = tr(this.app.locale, 'signin.fillPhone')));
      return;
    }
    this.change(() => {
      this.busy = true;
      this.message = undefined;
    });
    try {
      const started = readPinResetStart(
        await this.app.services.api.post(pinResetStartPath, { phone: number }),
      );
      this.change(() => {
        this.challengeId = started.challengeId;
        this.to = started.sentTo ?? number;
        this.code.clear();
        this.step = 'code';
      });
    } catch (failure) {
      this.change(() => (this.message = errText(this.app.locale, failure)));
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  /** "Continue" on the code step: on to the new PIN with a code of four digits or more. */
  toPin(): boolean {
    if (this.code.text.trim().length < 4) return false;
    this.change(() => {
      this.message = undefined;
      this.step = 'pin';
    });
    return true;
  }

  /** The back arrow: a step back, or false on the first step, where the page closes. */
  back(): boolean {
    if (this.step === 'phone') return false;
    this.change(() => {
      this.step = this.step === 'pin' ? 'code' : 'phone';
      this.message = undefined;
    });
    return true;
  }

  /**
   * The new PIN pad's action. What the pad should show and ask again for is thrown to it; a
   * refused code goes back to the code step instead.
   */
  async finish(pin: string, phone: string): Promise<void> {
    try {
      await this.app.services.api.post(pinResetFinishPath, {
        challengeId: this.challengeId,
        code: this.code.text.trim(),
        pin,
      });
    } catch (failure) {
      if (!(failure instanceof ApiError) || !isCodeRefusal(failure)) throw failure;
      this.change(() => {
        this.message = failure.message;
        this.step = 'code';
      });
      return;
    }
    if (this.shown) this.done({ phone: phone.trim() });
  }
}

function isCodeRefusal(failure: ApiError): boolean {
  return failure.code.startsWith('code_') || failure.status === 429;
}
