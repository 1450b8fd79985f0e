import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';

/** The employee shell's Me tab and the pages it opens. */
export class MePage {
  constructor(readonly page: Page) {}

  /** A new employee of the demo company, signed in on a fresh phone, on the Me tab. */
  static async ofNewEmployee(page: Page): Promise<MePage> {
    await new HomePage(page).signIn();
    const me = new MePage(page);
    await me.open();
    return me;
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Me', exact: true })).toBeVisible();
  }

  /** A settings row by its title: the row's whole text, subtitle and value included. */
  row(title: string): Locator {
    return this.page.getByRole('button').filter({ hasText: title });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }
}
