/*
 * Checks the live map in its two forms: a plain list of people, and a map with counts over it and
 * the people in a sheet. The start address given to `ManagerShellModel` decides which one is
 * drawn. Both tests open a person from the list and rely on the demo's people being in the state
 * they look for.
 */
import { expect, test } from './fixtures';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

test('the live map lists who is on shift and opens a person’s sheet', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  await shell.button('Live map').click();
  await expect(page.getByRole('heading', { name: 'Live map' })).toBeVisible();
  const counts = page.getByTestId('live-counts');
  await expect(counts).toContainText('On shift');
  await expect(
    page.getByText(/^Positions are the last clock-in or zone event only\./),
  ).toBeVisible();
  await snap(page, info, 'live-map-list');

  // The wait is set up before the click so that a quick answer isn't missed, and after the list
  // has loaded so that it is the refresh that gets caught.
  const refresh = page.waitForResponse((r) => r.url().endsWith('/v1/live'));
  await shell.button('Refresh').click();
  expect((await refresh).ok()).toBe(true);

  // The demo's floor crew: Musa clocked in late, Yetunde left her zone without a word.
  await expect(shell.row('Musa Bello')).toContainText('Late, in zone');
  await shell.row('Yetunde Ojo').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Unexplained exit')).toBeVisible();
  await expect(sheet.getByText('Left the zone')).toBeVisible();
  // The minutes and the accuracy vary from run to run, so only the form of the line is checked.
  await expect(sheet.getByText(/^\d+ min ago · GPS ±\d+ m$/)).toBeVisible();
  await snap(page, info, 'live-map-person');
  await sheet.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('heading', { name: 'Yetunde Ojo' })).toBeVisible();
});

test('with maps on, the live map floats its counts over the map and holds the people in a sheet', async ({
  page,
}, info) => {
  // Starts from the harness page that provides `window.homeMap`, whose summary is read below to
  // count the pins.
  const shell = new ManagerShellModel(page, '/e2e/harness/home_map.html');
  await shell.signIn();
  await shell.button('Live map').click();
  await expect(page.getByTestId('live-map')).toBeVisible();
  await expect(page.getByText('On shift now')).toBeVisible();
  await expect(page.getByText(/^Updated \d\d:\d\d$/)).toBeVisible();
  await expect(shell.row('Yetunde Ojo')).toBeVisible();
  // The demo site's label and a pin for each of its two people with a position, at least.
  await expect
    .poll(async () => (await page.evaluate(() => window.homeMap!.summary())).pins.length)
    .toBeGreaterThanOrEqual(3);
  await snap(page, info, 'live-map-map');
  // Opening the person from the sheet must give the same details as from the plain list.
  await shell.row('Yetunde Ojo').click();
  await expect(page.getByRole('dialog').getByText('Left the zone')).toBeVisible();
});
