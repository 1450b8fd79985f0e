import { expect, type Page } from '@playwright/test';
import { ManagerShellModel } from './manager_pages';

/** A remote set-up request as the manager's list reads it. */
export interface ListedSetup {
  id: string;
  site_name: string;
  status: string;
  zone: { center: { lat: number; lng: number }; radiusM: number } | null;
}

/** The manager's remote set-ups, opened over the app harness as the sites list will open them. */
export class RemoteSetupsModel {
  readonly shell: ManagerShellModel;

  constructor(readonly page: Page) {
    this.shell = new ManagerShellModel(page, '/e2e/harness/app.html');
  }

  async signIn(email?: string, password?: string): Promise<void> {
    await this.shell.signIn(email, password);
    await this.page.waitForFunction(() => window.openRemoteSetups !== undefined);
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => window.openRemoteSetups!());
    await expect(this.heading('Set up from a distance')).toBeVisible();
  }

  /** The list, opening `openSetupId` once after its first load, as an alert does. */
  async openFromAlert(openSetupId: string): Promise<void> {
    await this.page.evaluate((id) => window.openRemoteSetups!(id), openSetupId);
  }

  heading(name: string) {
    return this.page.getByRole('heading', { name });
  }

  button(name: string | RegExp) {
    return this.page.getByRole('button', { name });
  }

  /** The open requests, through the manager's own session. */
  async listed(): Promise<ListedSetup[]> {
    return this.page.evaluate(async () => {
      const reply = (await window.appHarness!.state.services.api.get('/v1/site-setups', {
        query: { open: 'true' },
      })) as { setups: ListedSetup[] };
      return reply.setups;
    });
  }

  /** Asks for a set-up through the manager's own session; answers the request's id. */
  async ask(body: Record<string, string>): Promise<string> {
    return this.page.evaluate(async (sent) => {
      const reply = (await window.appHarness!.state.services.api.post('/v1/site-setups', sent)) as {
        id: string;
      };
      return reply.id;
    }, body);
  }

  /** The employee's readings, as the stand-in's test mode plays them. */
  async capture(id: string, points: { lat: number; lng: number; accuracyM: number }[]) {
    const at = new Date().toISOString();
    const reply = await this.page.request.post('/v1/test/site-setups/capture', {
      data: { id, points: points.map((point) => ({ ...point, at })) },
    });
    expect(reply.ok()).toBe(true);
  }

  /** The staff member's membership id, found by staff ID in the manager's staff list. */
  async membershipOf(staffId: string): Promise<string> {
    return this.page.evaluate(async (code) => {
      const reply = (await window.appHarness!.state.services.api.get('/v1/staff', {
        query: { status: 'active', limit: '500' },
      })) as { staff: { id: string; staff_code: string | null }[] };
      const found = reply.staff.find((person) => person.staff_code === code);
      if (found === undefined) throw new Error(`nobody with ${code}`);
      return found.id;
    }, staffId);
  }
}
