import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { demo, SignInPage } from './pages/sign_in_page';

test('a cold start shows the splash for at least 1.4 s, then the intro', async ({ page }) => {
  const app = new AppPage(page);
  await app.goto();
  await expect(app.splash).toBeVisible();
  await app.expectScreen('IntroScreen');
  const shownAfterMs = await page.evaluate(() => performance.now());
  expect(shownAfterMs).toBeGreaterThanOrEqual(1400);
  await expect(app.splash).toBeHidden();

  await page.getByRole('button', { name: 'Next' }).click();
  await app.expectScreen('WelcomeScreen');
  await page.reload();
  await expect(app.splash).toBeVisible();
  await app.expectScreen('WelcomeScreen');
});

test('a lost session brings back the signed-out screens', async ({ page }) => {
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signInByPhone(demo.chinedu.phone);
  await app.toHomeShell();

  await app.loseSession();
  await page.reload();
  await app.expectScreen('WelcomeScreen');
  expect(await app.storedSession()).toBeNull();
  // Nothing of the old session is left open over the welcome screen.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});
