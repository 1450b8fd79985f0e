/*
 * Takes one holiday through its whole life on the Public holidays page: an empty list, a form
 * refused while blank, a saved holiday, a cancelled removal and a confirmed one. The list has to
 * be empty at the start, and the journey leaves it empty again.
 */
import { expect, test } from './fixtures';
import { SchedulingModel } from './pages/scheduling_pages';
import { snap } from './pages/snap';

test('a holiday is added for all sites, listed as coming up, and removed after asking', async ({
  page,
}, info) => {
  const s = new SchedulingModel(page);
  await s.open('Public holidays', 'Public holidays');
  await expect(page.getByText('No holidays coming up.')).toBeVisible();
  await s.button('Add a holiday').click();
  await expect(s.sheet.getByRole('heading', { name: 'Add a holiday' })).toBeVisible();
  await s.button('Add holiday').click();
  await expect(page.getByText('Pick a date and name the holiday.')).toBeVisible();
  await s.row(/^Date/).click();
  // The last day offered in this month's calendar: never before today.
  const days = s.sheet.getByRole('gridcell').filter({ hasNot: page.locator('[disabled]') });
  await days.last().click();
  await s.sheet.getByRole('button', { name: 'OK' }).click();
  await expect(s.row(/^Date/)).not.toContainText('Pick a day');
  await page.getByRole('textbox', { name: 'Holiday' }).fill('  Company anniversary ');
  await snap(page, info, 'holiday-form');
  // The wait for the request starts before the tap and is awaited after it, so a request sent at
  // once isn't missed.
  const posted = s.nextWrite('POST', '/v1/holidays');
  await s.button('Add holiday').click();
  const body = (await posted).postDataJSON() as { date: string; name: string; siteIds: string[] };
  // The spaces typed around the name are gone from what is sent, and an empty `siteIds` stands for
  // all sites.
  expect(body).toStrictEqual({
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    name: 'Company anniversary',
    siteIds: [],
  });
  await expect(
    page.getByText('Holiday added. Shifts that day are taken off the roster.'),
  ).toBeVisible();
  const row = s.row(/Company anniversary/);
  await expect(row).toBeVisible();
  await snap(page, info, 'holidays-list');
  await row.click();
  await expect(s.sheet.getByRole('heading', { name: 'Remove Company anniversary?' })).toBeVisible();
  await s.sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must be gone before the row is tapped again; cancelling has left the holiday listed.
  await expect(s.sheet).toHaveCount(0);
  await row.click();
  await s.sheet.getByRole('button', { name: 'Remove holiday' }).click();
  await expect(page.getByText('Holiday removed')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('No holidays coming up.')).toBeVisible();
});
