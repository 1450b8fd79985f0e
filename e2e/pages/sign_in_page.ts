import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { longPress } from './gestures';

export const demoPin = '1234';

/** Demo sign-ins of the seeded stand-in (README). */
export const demo = {
  chinedu: {
    phone: '+2348031234567',
    email: 'chinedu@adunni.ng',
    companyCode: 'ADUNNI',
    staffId: 'ADU-001',
  },
  aicha: {
    phone: '+237670123456',
    email: 'aicha@adunni.ng',
    companyCode: 'ADUNNI',
    staffId: 'ADU-002',
  },
  /** In both demo companies, on one phone. */
  emeka: { phone: '+2348051112222' },
  /** Bound to another phone, in a company that allows one phone each. */
  paul: { companyCode: 'MBARGA', staffId: 'MBA-002' },
  /** Registered by team link, not approved yet. */
  grace: { phone: '+2348039990000' },
} as const;

/** The staff sign-in screen, opened from the welcome screen. */
export class SignInPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'I’m a staff member' }).click();
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Sign in', exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  link(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The sign-in button at the bottom (the welcome screen under it has one too). */
  get submit(): Locator {
    return this.page.getByRole('button', { name: 'Sign in', exact: true }).last();
  }

  /** The message box under the PIN. */
  message(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  get companySheet(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Holds the word mark down for `ms`: long enough, and the screen changes language. */
  holdWordmark(ms: number): Promise<void> {
    return longPress(this.page.getByRole('img', { name: 'tamru' }), ms);
  }

  async useEmail(): Promise<void> {
    await this.link('Use email instead').click();
  }

  async useCode(): Promise<void> {
    await this.link('Use company code').click();
  }

  async signInByPhone(phone: string, pin = demoPin): Promise<Request> {
    await this.field('Phone number').fill(phone);
    return this.submitWith(pin);
  }

  async signInByEmail(email: string, pin = demoPin): Promise<Request> {
    await this.useEmail();
    await this.field('Email').fill(email);
    return this.submitWith(pin);
  }

  async signInByCode(companyCode: string, staffId: string, pin = demoPin): Promise<Request> {
    await this.useCode();
    await this.field('Company code').fill(companyCode);
    await this.field('Staff ID').fill(staffId);
    return this.submitWith(pin);
  }

  /** Types the PIN and presses Sign in; answers the sign-in request sent. */
  async submitWith(pin: string): Promise<Request> {
    await this.field('4-digit PIN').fill(pin);
    const sent = this.page.waitForRequest('**/v1/app/signin');
    await this.submit.click();
    return sent;
  }
}
