import { expect, test } from './fixtures';
import { clockInOffline } from './pages/home_page';
import { snap } from './pages/snap';

test('History: worked days of last week, a clock-in waiting on the phone, and a day to fix', async ({
  page,
  context,
}, info) => {
  // Offline: the clock-in waits on the phone, and the History tab shows it under "On this phone".
  const home = await clockInOffline(page, context);
  await home.tab('History').click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(home.text('On this phone', { exact: true })).toBeVisible();
  await expect(home.text(/^Clock in · \d\d:\d\d$/)).toBeVisible();
  await expect(home.text('Saved on this phone')).toBeVisible();
  await snap(page, info, 'history-on-this-phone');

  // Back online the clock-in is sent and leaves the phone's list.
  await context.setOffline(false);
  await expect(home.text('On this phone', { exact: true })).toHaveCount(0, { timeout: 15_000 });

  // The days before were worked: last week lists them with their totals.
  await home.button('Last week').click();
  await expect(home.text('Last week', { exact: true }).last()).toBeVisible();
  const days = page.getByRole('button', { name: /\d\d:\d\d → \d\d:\d\d/ });
  await expect(days.first()).toBeVisible();
  await expect(home.text(/^\d+h$/).first()).toBeVisible();
  await snap(page, info, 'history-last-week');

  await days.first().click();
  await expect(home.text('What happened')).toBeVisible();
  await expect(home.text('Clocked in')).toBeVisible();
  await expect(home.text('Clocked out')).toBeVisible();
  const title = await page.getByRole('heading', { level: 1 }).last().textContent();
  await snap(page, info, 'day-page');

  await home.button('Something wrong? Fix this day').click();
  // The correction form opens on that day: its date, without asking which day first.
  await expect(page.getByRole('heading', { name: 'Fix a day' })).toBeVisible();
  await expect(home.text('What’s wrong?')).toBeVisible();
  await expect(home.text('Which day?')).toHaveCount(0);
  const [weekday, dayOfMonth] = (title ?? '').split(' ');
  const lead = page
    .getByText((weekday ?? '').slice(0, 3).toUpperCase(), { exact: true })
    .filter({ visible: true })
    .last();
  await expect(lead.locator('..')).toContainText(dayOfMonth ?? '');
});
