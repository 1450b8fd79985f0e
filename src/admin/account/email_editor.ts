import { isEmailAddress } from '../../core/email';
import { Notifier } from '../../core/notifier';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** A typed e-mail address as the editor takes it; an empty one clears the address. */
export function validEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || isEmailAddress(trimmed);
}

/**
 * The e-mail editor's steps. "Save" follows the text at each change: it is enabled when the text
 * is a valid address other than the one on record, and the text is checked again when it is
 * saved. Saving closes the sheet once it went through; a failure keeps the sheet open with its
 * text.
 */
export class EmailEditor extends Notifier {
  canSave: boolean;
  private readonly attempts: Attempts;

  constructor(
    private readonly current: string,
    private readonly page: GuardedPage & { pop(): void },
    private readonly send: (email: string) => Promise<void>,
  ) {
    super();
    this.canSave = this.saves(current);
    this.attempts = new Attempts(page);
    this.attempts.listen(() => this.notify());
  }

  /** A save is on its way: the button takes no taps. */
  get saving(): boolean {
    return this.attempts.running;
  }

  /** The text changed: the button follows it. */
  check(text: string): void {
    this.canSave = this.saves(text);
    this.notify();
  }

  async save(text: string): Promise<void> {
    if (!this.saves(text)) {
      this.check(text);
      return;
    }
    const ok = await this.attempts.run(() => this.send(text.trim()));
    if (ok && this.page.active) this.page.pop();
  }

  private saves(text: string): boolean {
    return validEmail(text) && text.trim() !== this.current;
  }
}
