import { expect, type Locator, type Page } from '@playwright/test';
import { newManager } from './entry_pages';
import { SchedulingModel } from './scheduling_pages';
import { accessToken } from './stored';

/** The rota patterns list and the pattern editor, in a company of the journey's own. */
export class PatternsModel extends SchedulingModel {
  constructor(page: Page) {
    super(page);
  }

  /** A new owner of a company of its own, with the shifts named, on the patterns list. */
  async openWithShifts(shifts: { name: string; start: string; end: string }[]): Promise<void> {
    const manager = await newManager(this.page, { ownCompany: true });
    await this.shell.signIn(manager.email, manager.password);
    const headers = { authorization: `Bearer ${await accessToken(this.page)}` };
    for (const { name, start, end } of shifts) {
      const made = await this.page.request.post('/v1/shifts', {
        headers,
        data: { name, kind: 'fixed', colour: 'mist', blocks: [{ start, end }], flex: null },
      });
      expect(made.ok()).toBe(true);
    }
    await this.shell.tab('More').click();
    await this.row(/^Rotation patterns\b/).click();
    await expect(this.heading('Rotation patterns')).toBeVisible();
  }

  /** The grid cell of cycle day `day` (from 1), named by its shift or "Off". */
  cell(day: number): Locator {
    return this.page
      .locator('[data-step-grid] > div')
      .nth(day - 1)
      .getByRole('button');
  }

  /** The cycle as the cells are announced: shift names and "Off". */
  async cycle(): Promise<string[]> {
    return this.page
      .locator('[data-step-grid] [role="button"]')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  }

  /** A crew's row of the 14-day preview. */
  previewRow(crew: string): Locator {
    return this.page.locator('[data-preview]').getByRole('group', { name: crew, exact: true });
  }

  /** A pattern's card on the list, by its name (templates may be named alike: they have no cycle). */
  card(name: string): Locator {
    return this.page
      .getByRole('button')
      .filter({ hasText: name })
      .filter({ hasText: /-day cycle/ });
  }

  /** The screen that puts staff on the pattern, opened for it. */
  async expectApplyScreen(pattern: string): Promise<void> {
    await expect(this.heading(`Apply ${pattern}`)).toBeVisible();
  }
}
