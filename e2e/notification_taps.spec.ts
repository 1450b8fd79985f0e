/*
 * Checks where a tapped push notification leads, by calling the app's own tap handler inside the
 * page. Each journey opens the app with its state reachable on the window and, where a session is
 * needed, signs in through that state. The data's screen name is then routed by who is signed in:
 * employee, manager or nobody. For the first two, a name without a page of its own ends on their
 * list.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { newManager } from './pages/entry_pages';
import { newEmployee } from './pages/people';

// The journeys tap a notification the way the push service hands one over.
async function tap(page: AppPage['page'], data: Record<string, string>) {
  // The function runs in the browser and cannot see variables of the test, so the data travels as
  // an argument.
  await page.evaluate((tapped) => {
    const push = window.appHarness?.state.services.push;
    // Failing loudly matters most for the signed-out test: with no handler, a tap would do nothing
    // and that test would pass for the wrong reason.
    if (!push?.onOpen) throw new Error('nobody routes notification taps');
    push.onOpen(tapped);
  }, data);
}

async function harness(page: AppPage['page']) {
  const app = new AppPage(page);
  await app.toHarnessWelcome();
  return app;
}

test('an employee’s tap opens the page it names, or else the notification list', async ({
  page,
}) => {
  const employee = await newEmployee(page);
  const app = await harness(page);
  // Signs in without the form. The evaluate waits for the returned promise, so the sign-in call
  // has settled before the permission step is looked for.
  await page.evaluate(async ({ companyCode, staffId, pin }) => {
    await window.appHarness?.state.signIn.withCode(companyCode, staffId, pin);
  }, employee);
  await app.toHomeShell();

  await tap(page, { screen: 'open-shifts' });
  await expect(page.getByText(/^You only see shifts you’re allowed to take/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await tap(page, { screen: 'something-new' });
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
});

test('a manager’s tap opens the alert router’s page, or else the alert list', async ({ page }) => {
  const manager = await newManager(page);
  const app = await harness(page);
  await page.evaluate(async ({ email, password }) => {
    await window.appHarness?.state.managerAuth.managerSignIn(email, password);
  }, manager);
  // Managers land on their shell directly here; the employee's journey has the permission step in
  // between.
  await expect(app.managerShell).toBeVisible();

  await tap(page, { screen: 'roster' });
  await expect(page.getByRole('heading', { name: 'Roster' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await tap(page, { screen: 'announcement' });
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
});

test('signed out, a tap opens nothing', async ({ page }) => {
  const app = await harness(page);
  await tap(page, { screen: 'open-shifts' });
  await expect(app.welcome).toBeVisible();
  // The same data opened the open shifts page for the employee, so only the missing session makes
  // the difference.
  await expect(page.getByText(/^You only see shifts you’re allowed to take/)).toHaveCount(0);
});
