import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';
import { CodeBoxesModel, demoSmsCode } from './entry_pages';

/** A phone nobody has yet, of Nigeria or Cameroon, as typed on the phone. */
export function freshPartnerPhone(country: 'NG' | 'CM' = 'NG'): string {
  const tail = String(Math.floor(1_000_000 + Math.random() * 8_999_999));
  return country === 'NG' ? `0807${tail}` : `+2376${tail}1`;
}

/** The partner sign-up page and the partner area it leads to. */
export class PartnerModel {
  readonly code: CodeBoxesModel;

  constructor(readonly page: Page) {
    this.code = new CodeBoxesModel(page);
  }

  get pitch(): Locator {
    return this.page.getByRole('heading', { name: 'Earn with Tamru' });
  }

  get dashboard(): Locator {
    return this.page.getByRole('heading', { name: 'Tamru Partners', exact: true });
  }

  /** From the welcome screen: a new phone signs up and lands on the pitch of the partner shell. */
  async signUpNew({
    name = 'Kola Partner',
    country = 'NG',
  }: { name?: string; country?: 'NG' | 'CM' } = {}): Promise<string> {
    await this.open();
    return this.signUpHere({ name, country });
  }

  /** From the first start to the partner sign-up page. */
  async open(): Promise<void> {
    await new AppPage(this.page).toWelcome();
    await this.page.getByRole('button', { name: 'Earn as a partner' }).click();
  }

  /** On the sign-up page: a new phone signs up. */
  async signUpHere({ name, country }: { name: string; country: 'NG' | 'CM' }): Promise<string> {
    const phone = freshPartnerPhone(country);
    if (country === 'CM') await this.page.getByRole('button', { name: 'Cameroun' }).click();
    await this.page.getByLabel('Phone number').fill(phone);
    await this.page.getByRole('button', { name: 'Send me a code' }).click();
    await this.code.paste(demoSmsCode);
    await this.page.getByLabel('Your full name').fill(name);
    await this.page.getByRole('checkbox').locator('[data-box]').click();
    await this.page.getByRole('button', { name: 'Become a partner' }).click();
    await expect(this.pitch).toBeVisible();
    return phone;
  }

  /** On the pitch: join, and the dashboard comes in. */
  async join(): Promise<void> {
    await this.page.getByRole('button', { name: 'Join Tamru Partners' }).click();
    await expect(this.dashboard).toBeVisible();
  }
}
