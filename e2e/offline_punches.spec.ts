/*
 * Checks the page of punches still on the phone and its "Send now" button, first offline and then
 * online. The clock-in made by the helper and the clock-out added here give two waiting punches.
 * One is then taken and the other refused, so both outcomes show side by side.
 */
import { expect, test } from './fixtures';
import { clockInOffline } from './pages/home_page';
import { ResultPage } from './pages/result_page';
import { snap } from './pages/snap';

test('Send now: offline it says so and keeps them; online one is taken and one refused', async ({
  page,
  context,
}, info) => {
  const home = await clockInOffline(page, context);
  const result = new ResultPage(page);
  await home.clockOut.click();
  await home.sheet.getByRole('button', { name: 'Clock out' }).click();
  await expect(result.waiting).toBeVisible();
  await result.close('Done for today.');

  await home.text('2 waiting to send').click();
  await expect(page.getByRole('heading', { name: 'Offline punches' })).toBeVisible();
  const sendNow = page.getByRole('button', { name: 'Send now' });
  await sendNow.click();
  await expect(home.text('No connection. Try again when you’re online.')).toBeVisible();
  // The Home strip under the page says the same: the page is the last.
  await expect(home.text('2 waiting to send').last()).toBeVisible();
  await expect(sendNow).toBeEnabled();
  await snap(page, info, 'sync-waiting');

  // Back online the server takes the clock-in and refuses the clock-out.
  let punches = 0;
  // In place before the connection returns, so no punch slips past the counter. Request 1 goes on
  // to the server; request 2 and later get the 422 without reaching it.
  await page.route('**/v1/app/punch', async (route) => {
    punches++;
    if (punches === 1) return route.continue();
    return route.fulfill({
      status: 422,
      json: { error: { code: 'too_late', message: 'This clock-out came too late to count.' } },
    });
  });
  await context.setOffline(false);
  // Nobody taps "Send now" again: the return of the connection starts the sending. A refused punch
  // no longer waits, so "All sent" holds with one of two not accepted.
  await expect(home.text('All sent')).toBeVisible({ timeout: 15_000 });
  // Without exact, "Sent" would also match inside "All sent".
  await expect(home.text('Sent', { exact: true }).first()).toBeVisible();
  await expect(home.text('This clock-out came too late to count.').last()).toBeVisible();
  await expect(home.text('Not accepted').last()).toBeVisible();
  await expect(sendNow).toHaveCount(0);
  await snap(page, info, 'sync-sent');
});
