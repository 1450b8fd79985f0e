import { expect, type Locator, type Page } from '@playwright/test';

/** A personal invite of the demo company, made by the stand-in's test mode. */
export async function newInvite(page: Page): Promise<{ token: string; companyName: string }> {
  const reply = await page.request.post('/v1/test/invites', { data: {} });
  if (!reply.ok()) throw new Error(`could not make an invite: ${reply.status()}`);
  return (await reply.json()) as { token: string; companyName: string };
}

/** The company admits whoever registered through its team link with this phone. */
export async function approveJoin(page: Page, phone: string): Promise<void> {
  const reply = await page.request.post('/v1/test/join-requests/approve', { data: { phone } });
  expect(await reply.json()).toEqual({ approved: 1 });
}

/** The published team link of the demo company (README). */
export const adunniTeamLink = 't-ADUNNI-team-link-2026';

/** The screen where an invite link is pasted or a company code typed. */
export class InviteLinkModel {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByLabel('Invite link or company code', { exact: true });
  }

  async submit(text: string): Promise<void> {
    await this.field.fill(text);
    await this.page.getByRole('button', { name: 'Next', exact: true }).click();
  }
}

/** The join screen of a personal invite: the agreement, then the PIN twice. */
export class JoinModel {
  constructor(readonly page: Page) {}

  get agreementTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Before you join' });
  }

  get agreement(): Locator {
    return this.page.getByRole('checkbox');
  }

  get continue(): Locator {
    return this.page.getByRole('button', { name: 'Continue', exact: true });
  }

  async agree(): Promise<void> {
    await expect(this.agreementTitle).toBeVisible();
    await this.agreement.click();
    await this.continue.click();
  }

  async typePin(pin: string): Promise<void> {
    for (const digit of pin) {
      await this.page.getByRole('button', { name: digit, exact: true }).click();
    }
    await this.continue.click();
  }

  /** The new PIN on the first pass and again on the second. */
  async choosePin(pin: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Create a 4-digit PIN' })).toBeVisible();
    await this.typePin(pin);
    await expect(this.page.getByRole('heading', { name: 'Enter it again' })).toBeVisible();
    await this.typePin(pin);
  }
}

/** The team-link registration form. */
export class TeamJoinModel {
  constructor(readonly page: Page) {}

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(fields: { name: string; phone: string; pin: string }): Promise<void> {
    await this.field('Full name').fill(fields.name);
    await this.field('Phone number').fill(fields.phone);
    await this.field('Choose a PIN').fill(fields.pin);
    await this.field('Repeat PIN').fill(fields.pin);
    await this.page.getByRole('checkbox').click();
  }

  get join(): Locator {
    return this.page.getByRole('button', { name: 'Join', exact: true });
  }
}
