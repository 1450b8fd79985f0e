import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';
import { ResultPage } from './result_page';
import { signInNewEmployee, type Employee, type NewEmployeeFields } from './people';
import { accessToken } from './stored';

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

/** The employee shell's Home tab. */
export class HomePage {
  /** When the stand-in made this journey's employee: their own clock-ins are the ones since. */
  private madeAt = 0;

  constructor(readonly page: Page) {}

  /**
   * Signs a new employee of the demo company (on shift now; with `selfies`, of the pharmacy that
   * asks for selfies) in by company code and staff ID on a fresh phone and passes the permission
   * step. Each journey has its own person, so journeys
   * running side by side never share a phone binding or a day. `start`: a harness page that runs
   * the app in place of the app's own page.
   */
  async signIn({
    start,
    ...fields
  }: NewEmployeeFields & { start?: string } = {}): Promise<Employee> {
    const employee = await signInNewEmployee(this.page, fields, start);
    this.madeAt = employee.madeAt;
    await new AppPage(this.page, start).toHomeShell();
    await expect(this.tab('Home')).toHaveAttribute('aria-selected', 'true');
    return employee;
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Text on screen: the shell keeps its other tabs drawn but hidden, and they do not count. */
  text(text: string | RegExp, { exact = false } = {}): Locator {
    return this.page.getByText(text, { exact }).filter({ visible: true });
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

  /**
   * What the server holds of the signed-in employee: the open clock-in, and how many clock-ins
   * and clock-outs this journey made. The seeded days before it (a shift of the evening before
   * ends after midnight) are not counted, whatever the hour.
   */
  async serverDay(): Promise<{ clockedIn: unknown; ownPunches: number }> {
    const headers = { authorization: `Bearer ${await accessToken(this.page)}` };
    const today = (await (await this.page.request.get('/v1/app/today', { headers })).json()) as {
      clockedIn: unknown;
    };
    // The days are the site's: a day on either side covers them in any time zone of the runner.
    const dayMs = 24 * 60 * 60 * 1000;
    const from = ymd(new Date(this.madeAt - dayMs));
    const to = ymd(new Date(this.madeAt + dayMs));
    const history = (await (
      await this.page.request.get(`/v1/app/history?from=${from}&to=${to}`, { headers })
    ).json()) as { days: { punches: { at: string }[] }[] };
    const ownPunches = history.days
      .flatMap((day) => day.punches)
      .filter((punch) => Date.parse(punch.at) >= this.madeAt).length;
    return { clockedIn: today.clockedIn, ownPunches };
  }
}

/** "yyyy-MM-dd" of the runner's local day. */
function ymd(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * A new employee signs in inside the zone, then the phone goes offline and they clock in: the
 * clock-in waits on the phone, and Home is back in front.
 */
export async function clockInOffline(page: Page, context: BrowserContext): Promise<HomePage> {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 10, 6);
  const home = new HomePage(page);
  const result = new ResultPage(page);
  await home.signIn();
  await expect(home.text(/^You’re in the zone/)).toBeVisible();
  await context.setOffline(true);
  await expect(home.text('Offline')).toBeVisible();
  await home.clockIn.click();
  await expect(result.waiting).toBeVisible();
  await result.close('Tamru, you’re in.');
  return home;
}
