import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from './use_flow';

/**
 * The base of a screen's steps: what it loads starts once, when the screen first comes up, and
 * a change that arrives after the screen has gone is dropped.
 */
export abstract class ScreenSteps extends Notifier implements ScreenFlow {
  private shownNow = false;
  private begun = false;

  /** The screen is still up. */
  protected get shown(): boolean {
    return this.shownNow;
  }

  mount(): void {
    this.shownNow = true;
    if (this.begun) return;
    this.begun = true;
    this.started();
  }

  dispose(): void {
    this.shownNow = false;
  }

  /** Runs when the screen first comes up. */
  protected started(): void {}

  /** Applies `apply` and redraws, while the screen is up; afterwards it changes nothing. */
  protected change(apply: () => void): void {
    if (!this.shownNow) return;
    apply();
    this.notify();
  }
}
