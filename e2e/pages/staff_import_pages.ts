import { expect, type Locator, type Page } from '@playwright/test';
import { newManager, type Manager } from './entry_pages';
import { ManagerShellModel } from './manager_pages';

/** A file for the import: a fixture's path, or bytes made by the journey. */
export type ImportFile = string | { name: string; mimeType: string; buffer: Buffer };

/** The staff import of a company of its own, opened from More. */
export class StaffImportModel {
  readonly shell: ManagerShellModel;

  constructor(readonly page: Page) {
    this.shell = new ManagerShellModel(page);
  }

  /** Signs in a new owner; `reading` makes the stand-in offer its reading to the company. */
  async open(reading?: 'on' | 'stepped'): Promise<Manager> {
    const manager = await newManager(this.page, { ownCompany: true });
    if (reading !== undefined) {
      const reply = await this.page.request.post('/v1/test/staff-reading', {
        data: { companyCode: manager.companyCode, mode: reading },
      });
      expect(reply.ok()).toBe(true);
    }
    await this.shell.signIn(manager.email, manager.password);
    await this.shell.tab('More').click();
    await this.page.getByRole('button', { name: /^Import staff from Excel or CSV/ }).click();
    await expect(this.page.getByText('Import staff', { exact: true })).toBeVisible();
    return manager;
  }

  /** Picks the file through the system file chooser that `opener` opens. */
  async pick(file: ImportFile, opener: Locator = this.button('Choose a file')): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await opener.click();
    await (await chooser).setFiles(file);
  }

  get change(): Locator {
    return this.page.getByRole('button', { name: 'Change', exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name });
  }

  /** The row of a column of the sheet, by its heading. */
  column(heading: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${heading} →`) });
  }

  /** The Team tab as loaded afresh. */
  async team(): Promise<void> {
    await this.page.reload();
    await this.shell.tab('Team').click();
  }

  /** A tappable row by its text. */
  row(text: string | RegExp): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Moves the company's stepped readings on by one part. */
  async step(manager: Manager): Promise<void> {
    const reply = await this.page.request.post('/v1/test/staff-reading/step', {
      data: { companyCode: manager.companyCode },
    });
    expect(reply.ok()).toBe(true);
  }
}
