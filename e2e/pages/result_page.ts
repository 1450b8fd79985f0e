import { expect, type Locator, type Page } from '@playwright/test';

/** The clock-in result page: a clock-in recorded, or waiting in the queue with its way by SMS. */
export class ResultPage {
  constructor(readonly page: Page) {}

  /** Text on screen, not in the shell's hidden tabs below. */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text).filter({ visible: true });
  }

  /** "Waiting for data" while the clock-in is queued. */
  get waiting(): Locator {
    return this.text('Waiting for data');
  }

  /** "Sent 08:02" once the server has it. */
  get sent(): Locator {
    return this.text(/^Sent \d\d:\d\d$/);
  }

  get smsButton(): Locator {
    return this.page.getByRole('button', { name: 'No data? Send by SMS' });
  }

  get smsReady(): Locator {
    return this.text('SMS ready to send');
  }

  /** Closes the page with Done, once it shows `title`. */
  async close(title: string): Promise<void> {
    await expect(this.text(title)).toBeVisible();
    await this.page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(this.text(title)).toHaveCount(0);
  }
}

/** The refused-clock-in page: why, and what helps. */
export class RefusedPage {
  constructor(readonly page: Page) {}

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** Text on screen, not in the shell's hidden tabs below. */
  text(text: string | RegExp): Locator {
    return this.page.getByText(text).filter({ visible: true });
  }

  async tryAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Try again', exact: true }).click();
  }
}
