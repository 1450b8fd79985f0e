import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';
import { demoOwner, demoPassword, ManagerSignInModel } from './entry_pages';

/** The manager shell: its tabs, Today, the alerts, More and the account page. */
export class ManagerShellModel {
  readonly app: AppPage;

  /** `start`: a harness page for journeys that open what is not reachable yet. */
  constructor(
    readonly page: Page,
    start?: string,
  ) {
    this.app = new AppPage(page, start);
  }

  /** From the first start, signed in by e-mail and password (the demo owner's by default). */
  async signIn(email: string = demoOwner.email, password = demoPassword): Promise<void> {
    await this.app.toWelcome();
    const signIn = new ManagerSignInModel(this.page);
    await signIn.openFromWelcome();
    await signIn.fill(email, password);
    await signIn.signIn();
    await expect(this.app.managerShell).toBeVisible();
    await expect(this.attendanceHeader).toBeVisible();
  }

  tab(name: 'Today' | 'Team' | 'Approvals' | 'More'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The attendance card's first line: "Today · " and the company. */
  get attendanceHeader(): Locator {
    return this.page.getByText(/^Today · /);
  }

  /** A row of "Needs a look" (or of a list) by the person's or the alert's name. */
  row(name: string | RegExp): Locator {
    return this.page.getByRole('button').filter({ hasText: name });
  }

  get bell(): Locator {
    return this.page.getByRole('button', { name: 'Notifications' });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }
}
