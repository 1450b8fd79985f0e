import { expect, type Locator, type Page } from '@playwright/test';

/** The employee shell's Me tab and the pages it opens. */
export class MePage {
  constructor(readonly page: Page) {}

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
