import { expect, type Locator, type Page } from '@playwright/test';

/** The employee's shifts, swaps and open shifts, reached from the Requests tab. */
export class ShiftsPage {
  constructor(readonly page: Page) {}

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  async openMyShifts(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Requests', exact: true }).click();
    await this.button(/^My shifts/).click();
    await expect(this.text('Next shift')).toBeVisible();
  }

  async openOpenShifts(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Requests', exact: true }).click();
    await this.button(/^Open shifts/).click();
    await expect(this.text(/You only see shifts you’re allowed to take/)).toBeVisible();
  }

  /** The detail of the first coming shift that has not started. */
  async openComingShift(): Promise<void> {
    await this.button(/Relief · \d\d:\d\d–\d\d:\d\d/)
      .first()
      .click();
    await expect(this.text('Can’t work it?')).toBeVisible();
  }

  /** A colleague's row on the pick page. */
  colleague(name: string): Locator {
    return this.button(new RegExp(name));
  }

  /** The open shift's card, by its reason. */
  openShift(reason: string): Locator {
    return this.page
      .locator('div')
      .filter({ hasText: reason })
      .filter({ has: this.page.getByRole('button') })
      .last();
  }
}
