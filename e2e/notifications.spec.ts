/*
 * Checks how a new notification reaches the user in a browser without native push: the app polls
 * the server and shows what is new through the browser's Notification class. That class is
 * replaced by a recording one before the app loads. The order counts: first poll, new notification
 * on the server, reload, then the tap.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { signInNewEmployee } from './pages/people';
import { prefsItem } from './pages/stored';
import { prefsKeys } from '../src/core/stored_keys';

const marker = prefsItem(prefsKeys.notifyLastShown);

declare global {
  interface Window {
    shownNotices: Notification[];
  }
}

test('without native push, a new notification shows on the phone, and its tap opens the list', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // The browser's own notifications, kept where the journey can read and tap them.
  await page.addInitScript(() => {
    // Still a real notification, as super is called; the subclass only keeps a reference to it.
    const Shown = class extends window.Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotices.push(this);
      }
    };
    // The script runs again on every load, so the list is emptied by the reload and holds only
    // what was shown after it.
    window.shownNotices = [];
    window.Notification = Shown;
  });
  const employee = await signInNewEmployee(page);
  const app = new AppPage(page);
  await app.toHomeShell();
  // The first poll after sign-in found nothing unread.
  await expect
    .poll(() => page.evaluate((item) => localStorage.getItem(item), marker))
    .not.toBeNull();

  // Added only once the marker is stored, so the first poll cannot already have counted it.
  const added = await page.request.post('/v1/test/notifications', {
    data: {
      phone: employee.phone,
      title: 'Shift moved',
      body: 'Your Friday shift starts at 9:00.',
    },
  });
  expect(added.ok()).toBe(true);
  // Back in the app, the poll starts again at once.
  await page.reload();
  await expect(app.homeShell).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.shownNotices.map((notice) => notice.title)))
    .toEqual(['Shift moved']);

  // A click event sent to the recorded object reaches the app's handler without touching the
  // system's notification area.
  await page.evaluate(() => window.shownNotices[0]?.dispatchEvent(new Event('click')));
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
});
