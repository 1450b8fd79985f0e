import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';
import { accessToken } from './pages/stored';

async function api(page: Page) {
  const headers = { authorization: `Bearer ${await accessToken(page)}` };
  return {
    get: async (path: string): Promise<unknown> =>
      (await page.request.get(path, { headers })).json() as Promise<unknown>,
    post: (path: string, data: unknown) => page.request.post(path, { headers, data }),
  };
}

test('the week follows the site and week picked, whatever order the replies come in', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await newManager(page);
  await shell.signIn(manager.email, manager.password);
  const other = `Annexe ${Math.floor(Math.random() * 1_000_000)}`;
  const server = await api(page);
  await server.post('/v1/sites', {
    name: other,
    zone: { kind: 'circle', center: { lat: 6.45, lng: 3.39 }, radiusM: 120 },
  });
  const firstSiteId = ((await server.get('/v1/sites')) as { sites: { id: string }[] }).sites[0]!.id;
  await shell.tab('More').click();
  await page.getByRole('button', { name: /^Roster\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Roster', exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Wednesday/ }).click();
  const femi = page.getByText('Femi Adeleke', { exact: true }).filter({ visible: true });
  await expect(femi).toBeVisible();
  await expect(page.getByText(/^\d+ rostered$/).first()).toBeVisible();
  await snap(page, info, 'roster-day');

  // The other site's week answers late, after the first site's asked for later: the later is shown.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/roster?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('siteId') !== firstSiteId) await held;
    await route.continue();
  });
  const slow = page.waitForRequest((r) => r.url().includes('/v1/roster?'));
  await page.getByRole('button', { name: other }).click();
  await slow;
  await expect(femi).toHaveCount(0);
  const sites = page.getByRole('button', { name: other }).locator('xpath=..');
  await sites.getByRole('button').first().click();
  await expect(femi).toBeVisible();
  release();
  await page.waitForResponse((r) => r.url().includes('/v1/roster?'));
  await expect(femi).toBeVisible();

  await page.unroute('**/v1/roster?*');
  await page.getByRole('button', { name: /Next week/ }).click();
  await expect(page.getByRole('button', { name: /^Wednesday/ })).toHaveCSS(
    'background-color',
    'rgb(17, 19, 24)',
  );
  await expect(femi).toBeVisible();
  await snap(page, info, 'roster-next-week');
});
