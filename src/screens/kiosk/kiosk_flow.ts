import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { kioskPinCodePath, kioskPunchPath, readKioskPinCode } from '../../core/contract/kiosk';
import { readClockIn, type ClockInVerdict } from '../../core/contract/punch';
import type { JsonObject } from '../../core/json';
import { Legal } from '../../core/legal';
import type { Fix, FixWatch } from '../../core/location';
import { Notifier } from '../../core/notifier';
import type { PunchType } from '../../core/punch';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { KeypadKey } from '../onboarding/keypad';
import { kioskFix, kioskPunchBody } from './kiosk_punch';

export type KioskStep = 'staff' | 'pin' | 'result' | 'code' | 'newPin' | 'agree' | 'pinSet';

/** A clock-in the server recorded, as the result step shows it. */
export type KioskRecorded = Extract<ClockInVerdict, { recorded: true }>;

/** The staff ID as typed on the first step; the kiosk empties it when it starts over. */
export interface StaffIdField {
  readonly text: string;
  clear(): void;
}

/** After a clock-in the kiosk starts over this soon; after a new PIN, this late. */
export const resultMs = 6_000;
export const pinSetMs = 45_000;

/**
 * The steps of the kiosk screen: staff clock in and out with their staff ID and PIN, or set a new
 * PIN with a code from HR. Clock-ins go at once or not at all: nothing is queued. After a clock-in
 * or a new PIN it returns by itself to an empty first step. Every change notifies; the screen
 * draws from it. Replies that arrive once the screen has gone change nothing.
 */
export class KioskFlow extends Notifier {
  step: KioskStep = 'staff';
  pin = '';
  /** The code from HR. */
  code = '';
  /** A clock-in is on its way. */
  sending = false;
  /** The button pressed last: the one that spins, and the result's greeting. */
  type: PunchType = 'in';
  /** The note under the step: why the last action failed, or what it needs. */
  message: string | undefined;
  result: KioskRecorded | undefined;
  /** The first name of the person whose PIN was just set. */
  firstName: string | undefined;
  /** The new PIN, kept while the person reads the documents to accept. */
  private pendingPin: string | undefined;
  private accepting = false;
  private shown = false;
  private watch: FixWatch | undefined;
  private watched: Fix | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly app: AppState,
    private readonly staffId: StaffIdField,
  ) {
    super();
  }

  /** The staff ID as the steps after the first one show and send it. */
  get person(): string {
    return this.staffId.text.trim();
  }

  /** Clock in and Clock out can be pressed. */
  get pinReady(): boolean {
    return this.pin.length === 4 && !this.sending;
  }

  /** The screen is up: the kiosk keeps the newest fix of a 30 s watch. */
  mount(): void {
    this.shown = true;
    this.watch ??= this.app.services.locator.watch(watchIntervalMs, {
      onFix: (fix) => {
        this.watched = fix;
      },
      // A kiosk without a watched fix asks for one at the clock-in, and shows that failure.
      onError: () => undefined,
      distanceFilterM: 0,
      background: false,
    });
  }

  dispose(): void {
    this.shown = false;
    clearTimeout(this.restartTimer);
    const watch = this.watch;
    this.watch = undefined;
    // Cancelling a watch that already ended has nothing to report.
    void watch?.cancel().catch(() => undefined);
  }

  /** Back to an empty first step ("Not me", Done, and the return after a result). */
  restart(): void {
    clearTimeout(this.restartTimer);
    this.staffId.clear();
    this.pin = '';
    this.code = '';
    this.pendingPin = undefined;
    this.firstName = undefined;
    this.message = undefined;
    this.result = undefined;
    this.step = 'staff';
    this.notify();
  }

  /** On to the PIN; answers false, doing nothing, without a staff ID. */
  toPin(): boolean {
    if (this.person === '') return false;
    this.pin = '';
    this.message = undefined;
    this.step = 'pin';
    this.notify();
    return true;
  }

  /** On to the code from HR; answers false, asking for the staff ID first, without one. */
  toCode(): boolean {
    if (this.person === '') {
      this.message = tr(this.app.locale, 'kiosk.codeNeedsId');
      this.notify();
      return false;
    }
    this.code = '';
    this.message = undefined;
    this.step = 'code';
    this.notify();
    return true;
  }

  /** Once the six digits of the code are in. */
  toNewPin(): void {
    if (this.code.length !== 6) return;
    this.step = 'newPin';
    this.notify();
  }

  pinKey(key: KeypadKey): void {
    this.message = undefined;
    this.pin = typedAfter(this.pin, key, 4);
    this.notify();
  }

  codeKey(key: KeypadKey): void {
    this.message = undefined;
    this.code = typedAfter(this.code, key, 6);
    this.notify();
  }

  /**
   * Sends the clock-in ("in") or clock-out ("out") of the staff ID and PIN; a press while one is
   * on its way does nothing. A refusal asks for the PIN again; a failure on the way keeps what
   * was typed.
   */
  async clockIn(pressed: PunchType): Promise<void> {
    if (!this.pinReady) return;
    const { api, locator, punch } = this.app.services;
    this.sending = true;
    this.type = pressed;
    this.message = undefined;
    this.notify();
    try {
      const fix = await kioskFix(locator, this.watched);
      const reading = await punch.clock.read();
      const body = kioskPunchBody(this.person, this.pin, pressed, fix, reading);
      const verdict = readClockIn(await api.post(kioskPunchPath, body));
      if (!this.shown) return;
      if (verdict.recorded) {
        this.result = verdict;
        this.step = 'result';
        this.restartIn(resultMs);
      } else {
        this.message = verdict.message || tr(this.app.locale, 'common.error');
        this.pin = '';
      }
    } catch (failure) {
      if (!this.shown) return;
      this.message = errText(this.app.locale, failure);
      if (failure instanceof ApiError) this.pin = '';
    } finally {
      if (this.shown) {
        this.sending = false;
        this.notify();
      }
    }
  }

  /**
   * Sets the new PIN with the code. Documents still to accept open the agreement, which sends the
   * same PIN again with them; a wrong code goes back to the code step. Any other failure reaches
   * the caller (the PIN pad shows it and starts again).
   */
  async sendNewPin(newPin: string, accept?: Record<string, string>): Promise<void> {
    const body: JsonObject = { staffCode: this.person, code: this.code, pin: newPin };
    if (accept !== undefined) body['accept'] = accept;
    let reply: unknown;
    try {
      reply = await this.app.services.api.post(kioskPinCodePath, body);
    } catch (failure) {
      if (!this.shown) return;
      if (accept === undefined && Legal.isTermsRequired(failure)) {
        this.pendingPin = newPin;
        this.message = undefined;
        this.step = 'agree';
        this.notify();
        return;
      }
      if (failure instanceof ApiError && failure.code === 'bad_code') {
        this.message = failure.message;
        this.code = '';
        this.pendingPin = undefined;
        this.step = 'code';
        this.notify();
        return;
      }
      throw failure;
    }
    if (!this.shown) return;
    this.firstName = readKioskPinCode(reply);
    this.pendingPin = undefined;
    this.code = '';
    this.message = undefined;
    this.step = 'pinSet';
    this.restartIn(pinSetMs);
    this.notify();
  }

  /**
   * The documents were accepted: the kept PIN goes again with them. The agreement stays on show
   * while it is sent, and a second tap meanwhile sends nothing; a failure returns to the PIN pad.
   */
  async agreed(accept: Record<string, string>): Promise<void> {
    const pin = this.pendingPin;
    if (this.accepting || pin === undefined) return;
    this.accepting = true;
    try {
      await this.sendNewPin(pin, accept);
    } catch (failure) {
      if (this.shown) {
        this.message = errText(this.app.locale, failure);
        this.step = 'newPin';
        this.notify();
      }
    } finally {
      this.accepting = false;
    }
  }

  /** From the new PIN straight to a clock-in, with the staff ID kept. */
  clockInNow(): void {
    clearTimeout(this.restartTimer);
    this.pin = '';
    this.message = undefined;
    this.step = 'pin';
    this.notify();
  }

  /** Ends the kiosk session: the phone is no longer the site's kiosk. */
  unpair(): Promise<void> {
    return this.app.signOut();
  }

  private restartIn(ms: number): void {
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      if (this.shown) this.restart();
    }, ms);
  }
}

const watchIntervalMs = 30_000;

/** The digits after one key: "del" takes the last one, a digit past `max` is ignored. */
function typedAfter(typed: string, key: KeypadKey, max: number): string {
  if (key === 'del') return typed.slice(0, -1);
  return typed.length < max ? typed + key : typed;
}
