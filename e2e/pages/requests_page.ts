import { expect, type Locator, type Page } from '@playwright/test';
import type { Employee } from './people';

/** The employee's Requests tab, its sheets and the forms it opens. */
export class RequestsPage {
  /** How many times the app asked for the list of requests. */
  listLoads = 0;

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/app/requests') this.listLoads++;
    });
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Requests', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Requests' })).toBeVisible();
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The row of a request in the list, by its title. */
  row(title: string | RegExp): Locator {
    return this.page.getByRole('button', { name: title });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Opens the new-request sheet and one of its forms. */
  async newRequest(choice?: string): Promise<void> {
    await this.button('New request').click();
    await expect(this.sheet.getByText('What do you need?')).toBeVisible();
    if (choice !== undefined) await this.sheet.getByText(choice, { exact: true }).click();
  }

  /** The floating message of the last send has gone, so that it hides nothing. */
  async toastGone(): Promise<void> {
    await expect(this.page.getByText('Sent to your manager.')).toHaveCount(0);
  }

  /** Closes the sheet by a tap above it. */
  async tapOutsideSheet(): Promise<void> {
    await this.page.locator('[data-barrier]').click({ position: { x: 20, y: 20 } });
    await expect(this.sheet).toHaveCount(0);
  }

  /** Picks hour and minute in the open time picker. */
  async pickTime(hour: string, minute: string): Promise<void> {
    await this.sheet.getByRole('button', { name: hour, exact: true }).click();
    await this.sheet.getByRole('button', { name: minute, exact: true }).click();
    await this.sheet.getByRole('button', { name: 'OK' }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  /** A finger pulled down the page, from the top of its scrolling body. */
  async pullToRefresh(): Promise<void> {
    const scroller = this.page.locator('.tm-scroll').filter({ visible: true }).last();
    const box = await scroller.boundingBox();
    if (!box) throw new Error('nothing to pull');
    const at = (y: number) => [{ identifier: 1, clientX: box.x + box.width / 2, clientY: y }];
    await scroller.dispatchEvent('touchstart', { touches: at(box.y + 10) });
    await scroller.dispatchEvent('touchmove', { touches: at(box.y + 300) });
    await scroller.dispatchEvent('touchend', { touches: [] });
  }

  /** A manager's decision on the employee's newest request of a kind, through the test mode. */
  async decide(employee: Employee, kind: string, status: string, note?: string): Promise<void> {
    const reply = await this.page.request.post('/v1/test/requests/decision', {
      data: { staffId: employee.staffId, kind, status, note },
    });
    expect(reply.ok()).toBe(true);
  }
}
