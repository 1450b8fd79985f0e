/*
 * Checks which screen the app shows first: splash and intro on a cold start, splash and welcome
 * once the intro was skipped, and welcome again when the session is lost.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { signInNewEmployee } from './pages/people';

test('a cold start shows the splash for at least 1.4 s, then the intro', async ({ page }) => {
  const app = new AppPage(page);
  await app.goto();
  await expect(app.splash).toBeVisible();
  await expect(app.intro).toBeVisible();
  // Counts the milliseconds since the page began to load. It is read after the intro is seen, so a
  // splash cut short would give less than 1400.
  const shownAfterMs = await page.evaluate(() => performance.now());
  expect(shownAfterMs).toBeGreaterThanOrEqual(1400);
  await expect(app.splash).toBeHidden();

  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(app.welcome).toBeVisible();
  // The reload shows that the skip is remembered: the splash comes again, but the intro does not.
  await page.reload();
  await expect(app.splash).toBeVisible();
  await expect(app.welcome).toBeVisible();
});

test('a lost session brings back the signed-out screens and closes every open page', async ({
  page,
}) => {
  const app = new AppPage(page);
  await signInNewEmployee(page);
  await app.toHomeShell();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await app.loseSession();
  // Coming back to the app refreshes the day: the 401, then the refused renewal.
  const renewal = page.waitForResponse('**/v1/auth/refresh');
  await app.leaveAndComeBack();
  expect((await renewal).status()).toBe(401);
  await expect(app.welcome).toBeVisible();
  // The stored session must be gone too, or a later start could take it up again.
  expect(await app.storedSession()).toBeNull();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});
