import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { placePhone } from './home_page';
import { accessToken } from './stored';

/** The exit sheet that asks why the employee left, and the break screen behind it. */
export class ZoneExitPage {
  constructor(readonly page: Page) {}

  get sheet(): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ hasText: /You’ve left your site|Official errand/ });
  }

  /** The sheet's first line: the exit time and the site. */
  get leftLine(): Locator {
    return this.sheet.getByText(/^\d\d:\d\d · /);
  }

  answer(title: string): Locator {
    return this.sheet.getByText(title, { exact: true });
  }

  get timer(): Locator {
    return this.page.getByTestId('break-timer');
  }

  /**
   * Walks the phone away from the site, a few tens of metres at a time, until the sheet shows:
   * the watch needs two readings beyond the zone's buffer, however the browser hands them over.
   */
  async walkAway(context: BrowserContext): Promise<void> {
    for (let step = 0; step < 12; step++) {
      await placePhone(context, 150 + step * 25, 8);
      const shown = await this.sheet.waitFor({ timeout: 1_500 }).then(
        () => true,
        () => false,
      );
      if (shown) return;
    }
    await expect(this.sheet).toBeVisible();
  }

  /** The running break as the stand-in has it. */
  async serverBreak(): Promise<{ since: string } | null> {
    const headers = { authorization: `Bearer ${await accessToken(this.page)}` };
    const today = (await (await this.page.request.get('/v1/app/today', { headers })).json()) as {
      onBreak: { since: string } | null;
    };
    return today.onBreak;
  }
}
