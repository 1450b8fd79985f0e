/*
 * Walks a new phone through its first start: the intro slides, the welcome screen, and the
 * permission step after an employee's first sign-in. The permission journeys share toPermissions
 * and differ in what the browser has granted beforehand. Refusals for good and a switched-off
 * location are played on a harness page, which takes the phone's answer from its address.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { signInNewEmployee } from './pages/people';
import { snap } from './pages/snap';

test('a first start tours the three slides to the welcome screen, and never again', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  await app.goto();
  await expect(app.intro).toBeVisible();
  await snap(page, info, 'intro-1');
  // A locator is looked up afresh at each use, so this one serves the first and the second slide
  // alike.
  const next = page.getByRole('button', { name: 'Next' });
  const skip = page.getByRole('button', { name: 'Skip' });

  await next.click();
  await expect(page.getByRole('heading', { name: 'Every site, every shift.' })).toBeVisible();
  await snap(page, info, 'intro-2');
  await next.click();
  await expect(page.getByRole('heading', { name: 'Run it all from your phone.' })).toBeVisible();
  // On the last slide Skip fades away and the button starts the app.
  await expect(skip).toBeHidden();
  await snap(page, info, 'intro-3');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(app.welcome).toBeVisible();

  // The reload keeps the browser's storage, which is how the app can know that the tour is over.
  await page.reload();
  await expect(app.splash).toBeVisible();
  await expect(app.welcome).toBeVisible();
  // Checked after the welcome screen is up. During the splash the intro would be hidden in any
  // case, and the check would prove nothing.
  await expect(app.intro).toBeHidden();
});

test.describe('on a French phone', () => {
  // Sets the browser's language for this group only; the app follows it without any choice made in
  // its settings.
  test.use({ locale: 'fr-FR' });

  test('a swipe moves the slides, and every text is French', async ({ page }) => {
    const app = new AppPage(page);
    await app.goto();
    await expect(
      page.getByRole('heading', { name: 'Pointez avec votre téléphone.' }),
    ).toBeVisible();
    const pager = page.locator('[data-intro-pager]');
    // Scrolls by one pager width, as a swipe would: a pager 400 pixels wide goes to left 400,
    // where the second slide begins.
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth }));
    await expect(page.getByRole('heading', { name: 'Chaque site, chaque service.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suivant' })).toBeVisible();
    // Skipping works from the middle of the tour too: slide two leads straight to the welcome
    // screen.
    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
  });
});

/** A new employee, signed in on a fresh phone, on the permission step. */
async function toPermissions(page: Page): Promise<AppPage> {
  // Permissions a test wants already granted have to be set before this call, because the step
  // reads them when it appears.
  await signInNewEmployee(page);
  const app = new AppPage(page);
  await expect(app.permissions).toBeVisible();
  return app;
}

test('with location granted, the step asks for notifications and goes on to the shell', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  const app = await toPermissions(page);
  // One granted mark, for location; notifications are still open, which is why the step shows at
  // all.
  await expect(page.locator('[data-granted="true"]')).toHaveCount(1);
  await expect(page.getByText('Adunni Stores can see when you clock in and out')).toBeVisible();
  await snap(page, info, 'permissions-location-granted');
  // Granted before the tap, so the browser answers the app's request with yes and the step can
  // finish.
  await context.grantPermissions(['geolocation', 'notifications']);
  await page.getByRole('button', { name: 'Allow notifications' }).click();
  await expect(app.homeShell).toBeVisible();

  // Passed once, the step is not shown again after a new sign-in on this phone.
  await page.reload();
  await expect(app.homeShell).toBeVisible();
});

test('with location refused, the step explains it and keeps asking; "Not now" goes on', async ({
  page,
}, info) => {
  // Nothing has been granted to this context, so the step starts without a mark and the browser
  // turns the location request down.
  const app = await toPermissions(page);
  await expect(page.getByRole('button', { name: 'Allow location' })).toBeVisible();
  await expect(page.locator('[data-granted="true"]')).toHaveCount(0);
  await snap(page, info, 'permissions-start');

  await page.getByRole('button', { name: 'Allow location' }).click();
  await expect(page.getByText('Tamru needs your location to clock you in.')).toBeVisible();
  // An ordinary refusal leaves the button usable, so the user can be asked again.
  await expect(page.getByRole('button', { name: 'Allow location' })).toBeEnabled();
  await snap(page, info, 'permissions-location-denied');

  // Location is not a condition for getting in: the shell opens although it was refused.
  await page.getByRole('button', { name: 'Not now' }).click();
  await expect(app.homeShell).toBeVisible();
});

test.describe('on a phone that can refuse for good or switch location off', () => {
  // Each row makes one test: a word for its title, the query for the harness page, the message to
  // expect and the settings page to open. The first row loads permission.html?answer=deniedForever
  // and must end with openedSettings equal to ['app'].
  for (const [state, address, message, settings] of [
    [
      'refused for good',
      '?answer=deniedForever',
      'Tamru needs your location to clock you in.',
      'app',
    ],
    ['location off', '?service=off', 'Location is turned off on this phone.', 'location'],
  ] as const) {
    test(`with ${state}, the main button opens the settings`, async ({ page }, info) => {
      await page.goto(`/e2e/harness/permission.html${address}`);
      await page.getByRole('button', { name: 'Allow location' }).click();
      await expect(page.getByText(message)).toBeVisible();
      await snap(page, info, `permissions-${settings}-settings`);
      // After this kind of refusal the main button no longer asks but reads "Open settings".
      await page.getByRole('button', { name: 'Open settings' }).click();
      // Polled, since the page may record the call a moment after the tap. The list must hold this
      // one entry, so opening the wrong settings as well would fail.
      await expect.poll(() => page.evaluate(() => window.openedSettings)).toEqual([settings]);
    });
  }
});
