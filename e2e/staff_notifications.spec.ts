/*
 * Gives a new employee three notifications, signs them in and follows each one from the list. The
 * titles and data chosen at the start decide where a tap leads: to a sheet, to a screen or to the
 * partner programme. The marks are checked at the end, because showing the list is what makes its
 * rows read.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { newEmployee, type Employee } from './pages/people';
import { snap } from './pages/snap';

/**
 * Adds a notification by the employee's phone number. The body ends in “in full.”, which is how
 * the test finds the rows later, and data is left out altogether when there is none.
 */
async function notify(page: AppPage['page'], employee: Employee, title: string, data?: object) {
  const added = await page.request.post('/v1/test/notifications', {
    data: { phone: employee.phone, title, body: `${title}, in full.`, ...(data ? { data } : {}) },
  });
  expect(added.ok()).toBe(true);
}

test('the list marks what it shows read, and each tap goes where the notification leads', async ({
  page,
}, info) => {
  const employee = await newEmployee(page);
  await notify(page, employee, 'Team party on Friday');
  await notify(page, employee, 'New open shift', { screen: 'open-shifts' });
  await notify(page, employee, 'Your commission', { kind: 'partner', screen: 'requests' });
  const app = new AppPage(page);
  await app.toHarnessWelcome();
  // Signing in through the harness skips the form, which is not what is tested here.
  await page.evaluate(async ({ companyCode, staffId, pin }) => {
    await window.appHarness?.state.signIn.withCode(companyCode, staffId, pin);
  }, employee);
  await app.toHomeShell();

  const bell = page.getByRole('button', { name: 'Notifications' });
  await expect(bell.locator('[data-unread]')).toBeVisible();
  await bell.click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = page.getByRole('button').filter({ hasText: 'in full.' });
  const newMark = page.getByText('New', { exact: true });
  await expect(rows).toHaveCount(3);
  // The locators are looked up again at each use, so the same two can show three new rows now and
  // none on the second visit.
  await expect(rows.filter({ has: newMark })).toHaveCount(3);
  await snap(page, info, 'notifications');

  // A notification that leads nowhere opens in full.
  await rows.filter({ hasText: 'Team party on Friday' }).click();
  const done = page.getByRole('button', { name: 'Done' });
  await expect(done).toBeVisible();
  await snap(page, info, 'notice-sheet');
  await done.click();
  await expect(done).toHaveCount(0);

  await rows.filter({ hasText: 'New open shift' }).click();
  await expect(page.getByText(/^You only see shifts you’re allowed to take/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // A partner notification goes to the partner programme whatever screen it names.
  await rows.filter({ hasText: 'Your commission' }).click();
  await expect(page.getByRole('heading', { name: 'Earn with Tamru' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Shown once, they are read: the next visit shows nothing new, and the bell has no mark.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(bell.locator('[data-unread]')).toHaveCount(0);
  await bell.click();
  // The rows must still be there: being read takes away the mark and not the notification.
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ has: newMark })).toHaveCount(0);
});
