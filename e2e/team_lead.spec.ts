import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { demoPin, SignInPage } from './pages/sign_in_page';

/** The demo's team lead: a manager who clocks in on the employee app (README). */
const sola = { companyCode: 'ADUNNI', staffId: 'ADU-009' };

test('a team lead signs in by staff ID and has the Team tab where others have History', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  // His day is fetched with the team lead's own token, like any employee's.
  const today = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/app/today');
  const sent = await signIn.signInByCode(sola.companyCode, sola.staffId);
  expect(sent.postDataJSON()).toMatchObject({ staffCode: sola.staffId, pin: demoPin });
  expect((await sent.response())?.status()).toBe(200);
  expect((await today).status()).toBe(200);
  await app.toHomeShell();

  const home = new HomePage(page);
  await expect(home.tab('Home')).toHaveAttribute('aria-selected', 'true');
  await expect(home.tab('History')).toHaveCount(0);
  await home.tab('Team').click();
  await expect(home.tab('Team')).toHaveAttribute('aria-selected', 'true');
  await app.expectScreen('TeamTab');

  // Still a team lead after a restart, from the stored session.
  await page.reload();
  await expect(home.tab('Team')).toBeVisible();
  await expect(home.tab('History')).toHaveCount(0);
});
