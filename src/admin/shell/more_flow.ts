import type { AppState } from '../../app_state';
import type { ManagerSignIn } from '../../app_state/manager_sign_in';
import type { Membership } from '../../core/contract/me';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/**
 * The More menu's actions: the company switch (the company picked in the sheet, then the new
 * session and record; one at a time; a sheet closed without a pick, or a menu gone meanwhile,
 * switches nothing) and signing out.
 */
export class MoreFlow extends Notifier implements ScreenFlow {
  readonly switching: Attempts;
  signingOut = false;
  private mounted = false;

  constructor(
    private readonly auth: Pick<ManagerSignIn, 'switchCompany'>,
    private readonly session: Pick<AppState, 'signOut'>,
    page: GuardedPage,
  ) {
    super();
    this.switching = new Attempts(page);
    this.switching.listen(() => this.notify());
  }

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** `pick` shows the companies and answers the id chosen, or none. */
  async switchCompany(
    companies: readonly Membership[],
    pick: (companies: readonly Membership[]) => Promise<string | undefined>,
  ): Promise<void> {
    if (this.switching.running) return;
    const id = await pick(companies);
    if (id === undefined || !this.mounted) return;
    await this.switching.run(() => this.auth.switchCompany(id));
  }

  /** At once, without asking; a second tap while it runs does nothing. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    this.notify();
    await this.session.signOut();
  }
}
