import { expect, type Locator, type Page } from '@playwright/test';
import { accessToken, storedSession } from './stored';

/** The app as a whole: which root screen is up, and what it keeps on the phone. */
export class AppPage {
  constructor(readonly page: Page) {}

  async goto(): Promise<void> {
    await this.page.goto('/');
  }

  /** The splash's word mark and tag line; the welcome screen's header shows the tag line too. */
  get splash(): Locator {
    return this.page.getByText('Tamru, clock in.').first();
  }

  /** The first screen without a session. */
  get welcome(): Locator {
    return this.page.getByRole('heading', { name: 'Who are you?' });
  }

  /** The intro's first slide. */
  get intro(): Locator {
    return this.page.getByRole('heading', { name: 'Clock in with your phone.' });
  }

  /** The permission step after an employee's first sign-in on the phone. */
  get permissions(): Locator {
    return this.page.getByRole('heading', { name: 'Two quick permissions' });
  }

  /** A screen still to be built shows its name as its heading. */
  screen(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  async expectScreen(name: string): Promise<void> {
    await expect(this.screen(name)).toBeVisible();
  }

  /** From the first start to the welcome screen: past the intro. */
  async toWelcome(): Promise<void> {
    await this.goto();
    await expect(this.intro).toBeVisible();
    await this.page.getByRole('button', { name: 'Skip' }).click();
    await expect(this.welcome).toBeVisible();
  }

  /** The employee shell, by its first tab. */
  get homeShell(): Locator {
    return this.page.getByRole('tab', { name: 'Home' });
  }

  /** The manager shell, by its first tab. */
  get managerShell(): Locator {
    return this.page.getByRole('tab', { name: 'Today' });
  }

  /** After a first sign-in on this phone: past the permission step ("Not now") to the shell. */
  async toHomeShell(): Promise<void> {
    await expect(this.permissions).toBeVisible();
    await this.page.getByRole('button', { name: 'Not now' }).click();
    await expect(this.homeShell).toBeVisible();
  }

  /**
   * Signs the stored session out on the server, behind the app's back: the next request of the
   * app meets a 401, and the renewal is refused.
   */
  async loseSession(): Promise<void> {
    const token = await accessToken(this.page);
    await this.page.request.post('/v1/auth/signout', {
      headers: { authorization: `Bearer ${token}` },
    });
  }

  /** The phone leaves the app and comes back to it, as the page's visibility tells the app. */
  async leaveAndComeBack(): Promise<void> {
    await this.page.evaluate(() => {
      const show = (hidden: boolean) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show(true);
      show(false);
    });
  }

  async storedSession(): Promise<string | null> {
    return storedSession(this.page);
  }
}
