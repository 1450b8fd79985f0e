import type { Locator, Page } from '@playwright/test';
import { ManagerShellModel } from './manager_pages';

/** Who is in the journey company of the manager's approvals (server/routes/test_approvals.ts). */
export interface ApprovalsCompany {
  email: string;
  password: string;
  site: string;
  names: { night: string; leave: string; exit: string; giver: string; taker: string };
  nightDate: string;
}

/** The approvals inbox, its sheets and the day review, over a company of the journey's own. */
export class ApprovalsModel {
  readonly shell: ManagerShellModel;

  constructor(readonly page: Page) {
    this.shell = new ManagerShellModel(page);
  }

  /** A fresh company with its requests waiting, and its owner signed in on the Approvals tab. */
  async signIn(): Promise<ApprovalsCompany> {
    const made = await this.page.request.post('/v1/test/approvals-company');
    const company = (await made.json()) as ApprovalsCompany;
    await this.shell.signIn(company.email, company.password);
    await this.shell.tab('Approvals').click();
    await this.heading('Approvals').waitFor();
    return company;
  }

  heading(name: string | RegExp): Locator {
    return this.page.getByRole('heading', { name });
  }

  chip(name: string | RegExp): Locator {
    return this.page
      .getByRole('button', { name, pressed: undefined })
      .and(this.page.locator('[aria-pressed]'));
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A tappable row by the text it holds. */
  row(text: string | RegExp): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }
}
