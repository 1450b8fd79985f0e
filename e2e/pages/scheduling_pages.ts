import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { newManager } from './entry_pages';
import { ManagerShellModel } from './manager_pages';

/** The manager's scheduling pages reached from More: shifts, the shift editor and the rules. */
export class SchedulingModel {
  readonly shell: ManagerShellModel;

  constructor(readonly page: Page) {
    this.shell = new ManagerShellModel(page);
  }

  /** A new owner of the demo company (or of one of its own), signed in, on More's entry `entry`. */
  async open(
    entry: string,
    heading: string,
    options: { ownCompany?: boolean } = {},
  ): Promise<void> {
    const manager = await newManager(this.page, options);
    await this.shell.signIn(manager.email, manager.password);
    await this.shell.tab('More').click();
    await this.row(new RegExp(`^${entry}\\b`)).click();
    await expect(this.heading(heading)).toBeVisible();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** A tappable row by its accessible name (titles first, icons left out). */
  row(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  /** The editor's time field `label` (the n-th of that label), set through the picker. */
  async setTime(label: string, time: string, nth = 0): Promise<void> {
    await this.row(new RegExp(`^${label}`))
      .nth(nth)
      .click();
    const [hour, minute] = time.split(':') as [string, string];
    await this.sheet.getByRole('button', { name: hour, exact: true }).click();
    await this.sheet.getByRole('button', { name: minute, exact: true }).click();
    await this.sheet.getByRole('button', { name: 'OK' }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  /** The next write of `method` to a path starting with `path`. */
  nextWrite(method: string, path: string): Promise<Request> {
    return this.page.waitForRequest(
      (r) => r.method() === method && new URL(r.url()).pathname.startsWith(path),
    );
  }
}
