import { expect, type Locator, type Page } from '@playwright/test';

/** The code every SMS of the stand-in carries (TAMRU_DEMO_SMS_CODE, README). */
export const demoSmsCode = '424242';
export const demoPassword = 'tamru-demo';

/** The demo owner of both demo companies (README). */
export const demoOwner = { email: 'owner@adunni.ng', phone: '+2348020000001' } as const;

/** The demo partner whose code owners type at company sign-up. */
export const demoPartner = { code: 'IFE024', firstName: 'Ifeoma' } as const;

export interface Manager {
  name: string;
  phone: string;
  email: string;
  password: string;
  companyCode: string;
}

/** A new owner of the demo company (or another role, or the owner of a company of its own), made by the stand-in's test mode. */
export async function newManager(
  page: Page,
  options: {
    twoStep?: boolean;
    pendingDocuments?: boolean;
    emptyCompany?: boolean;
    role?: string;
    /** In a company of its own with one site, and this many people waiting for approval. */
    ownCompany?: boolean;
    waiting?: number;
    /** In that company, one person with a phone off site since ten minutes. */
    offsite?: boolean;
  } = {},
): Promise<Manager> {
  const reply = await page.request.post('/v1/test/managers', { data: options });
  if (!reply.ok()) throw new Error(`could not make a manager: ${reply.status()}`);
  return (await reply.json()) as Manager;
}

/** A Nigerian number nobody has yet. */
export function freshPhone(): string {
  return `0809${String(Math.floor(1_000_000 + Math.random() * 8_999_999))}`;
}

/** The six code boxes of an entry screen. */
export class CodeBoxesModel {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByLabel('Code', { exact: true });
  }

  /** Six digits at once, as a paste or the phone's code suggestion gives them. */
  async paste(code: string): Promise<void> {
    await this.field.fill(code);
  }

  async type(code: string): Promise<void> {
    await this.field.pressSequentially(code);
  }

  async clear(): Promise<void> {
    await this.field.fill('');
  }
}

/** The manager sign-in screen. */
export class ManagerSignInModel {
  readonly code: CodeBoxesModel;

  constructor(readonly page: Page) {
    this.code = new CodeBoxesModel(page);
  }

  async openFromWelcome(): Promise<void> {
    await this.page.getByRole('button', { name: 'I’m a manager, HR or admin' }).click();
    await expect(this.codeInstead).toBeVisible();
  }

  get codeInstead(): Locator {
    return this.page.getByRole('button', { name: 'Text me a sign-in code instead' });
  }

  async fill(identifier: string, password = ''): Promise<void> {
    await this.page.getByLabel('Phone number').fill(identifier);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
  }

  async signIn(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  }
}

/** The company sign-up screen, step by step. */
export class CreateCompanyModel {
  readonly code: CodeBoxesModel;

  constructor(readonly page: Page) {
    this.code = new CodeBoxesModel(page);
  }

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async openFromWelcome(): Promise<void> {
    await this.page.getByRole('button', { name: 'I own a business' }).click();
    await expect(this.heading('What’s your phone number?')).toBeVisible();
  }

  async sendCode(phone: string): Promise<void> {
    await this.page.getByLabel('Phone number').fill(phone);
    await this.button('Send me a code').click();
    await expect(this.heading('Enter the code')).toBeVisible();
  }

  async checkPhone(phone: string): Promise<void> {
    await this.sendCode(phone);
    await this.code.type(demoSmsCode);
    await expect(this.heading('What’s your name?')).toBeVisible();
  }

  async next(): Promise<void> {
    await this.button('Next').click();
  }

  get agreement(): Locator {
    return this.page.getByRole('checkbox');
  }

  /** A tap on the box itself: the document titles in the sentence are links. */
  async toggleAgreement(): Promise<void> {
    await this.agreement.locator('[data-box]').click();
  }
}
