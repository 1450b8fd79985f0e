import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';
import { newEmployee } from './people';
import { SignInPage } from './sign_in_page';

/** The demo site's zone: a 60 m circle (README). */
export const site = { latitude: 6.4474, longitude: 3.4723 };

/** Where the phone says it is: `metresNorth` of the site's centre, blurred by `accuracy` m. */
export async function placePhone(
  context: BrowserContext,
  metresNorth: number,
  accuracy: number,
): Promise<void> {
  await context.setGeolocation({
    latitude: site.latitude + metresNorth / 111_195,
    longitude: site.longitude,
    accuracy,
  });
}

/** The employee shell's Home tab, and the pages its clock-in opens. */
export class HomePage {
  constructor(readonly page: Page) {}

  /**
   * Signs a new employee of the demo company (on shift now; with `selfies`, of the pharmacy that
   * asks for selfies) in by company code and staff ID on a fresh phone and passes the permission
   * step. Each journey has its own person, so journeys
   * running side by side never share a phone binding or a day.
   */
  async signIn(fields: { selfies?: boolean } = {}): Promise<void> {
    const { staffId, companyCode } = await newEmployee(this.page, fields);
    const app = new AppPage(this.page);
    await app.toWelcome();
    const signIn = new SignInPage(this.page);
    await signIn.open();
    await signIn.signInByCode(companyCode, staffId);
    await app.expectScreen('PermissionScreen');
    await this.page.getByRole('button', { name: 'Next' }).click();
    await expect(this.tab('Home')).toHaveAttribute('aria-selected', 'true');
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  text(text: string | RegExp, { exact = false } = {}): Locator {
    return this.page.getByText(text, { exact });
  }

  get clockIn(): Locator {
    return this.button('Clock in');
  }

  get clockOut(): Locator {
    return this.button('Clock out').first();
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The clock-in result page, closed with Done. */
  async closeResult(title: string): Promise<void> {
    await expect(this.text(title)).toBeVisible();
    await this.button('Done').click();
    await expect(this.text(title)).toHaveCount(0);
  }

  /** What the server holds of the signed-in employee's day, asked with the stored session. */
  async serverDay(): Promise<{ clockedIn: unknown; punchesToday: number }> {
    return this.page.evaluate(async () => {
      const stored = JSON.parse(
        localStorage.getItem('capacitor-storage_tamru.session') ?? '{}',
      ) as {
        accessToken?: string;
      };
      const headers = { authorization: `Bearer ${stored.accessToken ?? ''}` };
      const today = (await (await fetch('/v1/app/today', { headers })).json()) as {
        clockedIn: unknown;
      };
      const day = new Date();
      const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const history = (await (
        await fetch(`/v1/app/history?from=${ymd}&to=${ymd}`, { headers })
      ).json()) as { days: { punches?: unknown[] }[] };
      const punchesToday = history.days.reduce((n, d) => n + (d.punches?.length ?? 0), 0);
      return { clockedIn: today.clockedIn, punchesToday };
    });
  }
}
