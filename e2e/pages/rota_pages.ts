import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { newManager, type Manager } from './entry_pages';
import { ManagerShellModel } from './manager_pages';
import { accessToken } from './stored';

/**
 * The owner of a company of its own, signed in on the app harness, who puts its people on rota
 * patterns: the quick shift from More → Shifts, and the apply screen opened as the pattern editor
 * will open it.
 */
export class RotaModel {
  readonly shell: ManagerShellModel;
  manager!: Manager;

  constructor(readonly page: Page) {
    this.shell = new ManagerShellModel(page, '/e2e/harness/app.html');
  }

  async signIn(): Promise<void> {
    this.manager = await newManager(this.page, { ownCompany: true });
    await this.shell.signIn(this.manager.email, this.manager.password);
  }

  /** People without a roster at the company's site `site` (made when it has none of that name). */
  async addPeople(
    site: string,
    people: { name: string; status?: 'left' | 'suspended' }[],
  ): Promise<{ siteId: string; people: { id: string; staffId: string }[] }> {
    const reply = await this.page.request.post('/v1/test/site-staff', {
      data: { companyCode: this.manager.companyCode, site, people },
    });
    expect(reply.ok()).toBe(true);
    return (await reply.json()) as { siteId: string; people: { id: string; staffId: string }[] };
  }

  /** The company's next application of a pattern fails, once. */
  async failNextApply(): Promise<void> {
    const reply = await this.page.request.post('/v1/test/patterns/fail-next-apply', {
      data: { companyCode: this.manager.companyCode },
    });
    expect(reply.ok()).toBe(true);
  }

  /** Asks the stand-in as the signed-in owner. */
  async api(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<unknown> {
    const reply = await this.page.request.fetch(path, {
      method,
      headers: { authorization: `Bearer ${await accessToken(this.page)}` },
      ...(data === undefined ? {} : { data }),
    });
    expect(reply.ok(), `${method} ${path}`).toBe(true);
    return reply.json() as Promise<unknown>;
  }

  async openQuickShift(): Promise<void> {
    await this.shell.tab('More').click();
    await this.button(/^Shifts\b/).click();
    await expect(this.heading('Shifts')).toBeVisible();
    await this.button('Add a shift').click();
    await this.sheet.getByRole('button').filter({ hasText: 'Quick shift' }).click();
    await expect(this.heading('Add a shift')).toBeVisible();
  }

  /** The apply screen for the pattern `patternId` as the list gives it. */
  async openApply(patternId: string): Promise<void> {
    const { patterns } = (await this.api('GET', '/v1/patterns')) as {
      patterns: { id: string; name: string }[];
    };
    const record = patterns.find((pattern) => pattern.id === patternId);
    await this.page.waitForFunction(() => window.openApplyPattern !== undefined);
    await this.page.evaluate((pattern) => window.openApplyPattern!(pattern), record);
    await expect(this.heading(`Apply ${record!.name}`)).toBeVisible();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A person's row on the apply screen, by name. */
  person(name: string): Locator {
    return this.page.getByRole('button').filter({ hasText: name });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  toast(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }

  /** The next request of `method` whose path ends with `end`. */
  nextRequest(method: string, end: string): Promise<Request> {
    return this.page.waitForRequest(
      (r) => r.method() === method && new URL(r.url()).pathname.endsWith(end),
    );
  }
}
