/*
 * Tests the manager's weekly roster: which week is shown when replies cross, and how a change that
 * breaks the rules is forced through and published. Each test builds its own company with
 * managerWithRoster, signs in through the shell and then makes settings or sites through
 * sessionApi, which goes by the page's session and so comes after the sign-in. Requests are
 * awaited from before the tap that sends them, and their bodies are compared with each other, not
 * with fixed ids.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newManager, type Manager } from './pages/entry_pages';
import { newEmployee } from './pages/people';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';
import { sessionApi } from './pages/session_api';

/**
 * A manager of a company of the journey's own, whose site has Femi Adeleke on the day shift
 * (Mondays off) and a colleague on the relief rota, so that both shifts exist.
 */
async function managerWithRoster(page: Page): Promise<Manager> {
  const manager = await newManager(page, { ownCompany: true });
  await newEmployee(page, { companyCode: manager.companyCode });
  await newEmployee(page, { companyCode: manager.companyCode, name: 'Femi Adeleke', rota: 'day' });
  return manager;
}

test('the week follows the site and week picked, whatever order the replies come in', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await managerWithRoster(page);
  await shell.signIn(manager.email, manager.password);
  // The random number makes a clash with a site name from another run unlikely.
  const other = `Annexe ${Math.floor(Math.random() * 1_000_000)}`;
  const server = await sessionApi(page);
  await server.post('/v1/sites', {
    name: other,
    zone: { kind: 'circle', center: { lat: 6.45, lng: 3.39 }, radiusM: 120 },
  });
  // Read after the second site was added, so the test relies on the list still having Femi's site
  // first. The id tells the two sites' requests apart below.
  const firstSiteId = ((await server.get('/v1/sites')) as { sites: { id: string }[] }).sites[0]!.id;
  await shell.tab('More').click();
  await page.getByRole('button', { name: /^Roster\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Roster', exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Wednesday/ }).click();
  // Hidden copies of the name may be in the page, so just the visible one counts.
  const femi = page.getByText('Femi Adeleke', { exact: true }).filter({ visible: true });
  await expect(femi).toBeVisible();
  await expect(page.getByText(/^\d+ rostered$/).first()).toBeVisible();
  await snap(page, info, 'roster-day');

  // The other site's week answers late, after the first site's asked for later: the later is shown.
  let release: () => void = () => {};
  // The function given to a Promise runs at once, so release is already the real resolver by the
  // time any request is held.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests for the first site pass straight through. Those for any other site wait for release
  // and then go on to the server unchanged.
  await page.route('**/v1/roster?*', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('siteId') !== firstSiteId) await held;
    await route.continue();
  });
  // Awaited before switching back, so that the other site's request is surely under way. Without
  // that the replies might never cross.
  const slow = page.waitForRequest((r) => r.url().includes('/v1/roster?'));
  await page.getByRole('button', { name: other }).click();
  await slow;
  await expect(femi).toHaveCount(0);
  // The name of the first site is not known here, so its button is found as the first in the group
  // that holds the other one.
  const sites = page.getByRole('button', { name: other }).locator('xpath=..');
  await sites.getByRole('button').first().click();
  await expect(femi).toBeVisible();
  // The held request goes on after this call has returned, so the wait for its response on the
  // next line is in place in time. Femi must still be shown once that late reply is in.
  release();
  await page.waitForResponse((r) => r.url().includes('/v1/roster?'));
  await expect(femi).toBeVisible();

  // Takes the hold away before moving to the next week, so its request goes out as usual.
  await page.unroute('**/v1/roster?*');
  await page.getByRole('button', { name: /Next week/ }).click();
  // The day picked stays picked when the week changes. The dark background is how the chosen day
  // is recognised.
  await expect(page.getByRole('button', { name: /^Wednesday/ })).toHaveCSS(
    'background-color',
    'rgb(17, 19, 24)',
  );
  await expect(femi).toBeVisible();
  await snap(page, info, 'roster-next-week');
});

test('a move refused on two rules goes through with a reason, then the week is published', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await managerWithRoster(page);
  await shell.signIn(manager.email, manager.password);
  const server = await sessionApi(page);
  // The limits are in minutes and return in hours on the sheet: 960 is the 16 h of rest and 2400
  // the 40 h week. With all four hard flags off, a broken rule can be overridden with a reason.
  const rules = await server.put('/v1/settings/shift-rules', {
    // Longer than any rest an eight-hour shift leaves between two day shifts.
    minRestMin: 960,
    maxNightsInRow: 3,
    maxDaysInRow: 5,
    maxWeekMin: 2400,
    restIsHard: false,
    nightsAreHard: false,
    daysAreHard: false,
    weekIsHard: false,
  });
  expect(rules.ok()).toBe(true);
  await shell.tab('More').click();
  await page.getByRole('button', { name: /^Roster\b/ }).click();
  // Wednesday of next week lies ahead on whatever day the test runs, and it is not Femi's Monday
  // off.
  await page.getByRole('button', { name: /Next week/ }).click();
  await page.getByRole('button', { name: /^Wednesday/ }).click();
  await page.getByRole('button', { name: /Femi Adeleke/ }).click();
  const sheet = page.getByRole('dialog');
  // Femi already works the day shift, so the sheet does not offer a move to it.
  await expect(sheet.getByRole('button', { name: 'Move to Day' })).toHaveCount(0);
  await snap(page, info, 'roster-edit-sheet');
  const refused = page.waitForRequest((r) => r.url().endsWith('/v1/roster/edit'));
  await sheet.getByRole('button', { name: 'Move to Relief' }).click();
  // Kept to compare with the second try, which must ask for the same change and add just the
  // override.
  const first = (await refused).postDataJSON() as Record<string, unknown>;
  expect(typeof first['shiftId']).toBe('string');
  expect(first).not.toHaveProperty('override');
  await expect(sheet.getByRole('heading', { name: 'This breaks a shift rule' })).toBeVisible();
  await expect(sheet.getByText(/of rest; the rule is 16 h/)).toBeVisible();
  await expect(sheet.getByText(/this week; the limit is 40 h/)).toBeVisible();
  await snap(page, info, 'roster-override-sheet');
  const reason = sheet.getByLabel('Why do it anyway? (kept on record)');
  // Without its spaces this reason is two letters long, and the sheet is expected to stay open on
  // it.
  await reason.fill('  ok ');
  await sheet.getByRole('button', { name: 'Change it anyway' }).click();
  await expect(sheet).toBeVisible();
  await reason.fill('  Cover for the night team ');
  const override = page.waitForRequest((r) => r.url().endsWith('/v1/roster/edit'));
  await sheet.getByRole('button', { name: 'Change it anyway' }).click();
  // The reason is sent without the spaces typed around it, and everything else equals the refused
  // request.
  expect((await override).postDataJSON()).toEqual({
    ...first,
    override: { reason: 'Cover for the night team' },
  });
  await expect(page.getByText('Roster changed. Publish to tell them.')).toBeVisible();
  await expect(page.getByText('1 change not published')).toBeVisible();
  // The relief shift's hours follow the hour the colleague was made.
  await expect(page.getByText(/^\d\d:\d\d–\d\d:\d\d · not published$/)).toBeVisible();
  await snap(page, info, 'roster-unpublished');

  const published = page.waitForRequest((r) => r.url().endsWith('/v1/roster/publish'));
  await page.getByRole('button', { name: '1 change not published' }).click();
  const body = (await published).postDataJSON() as Record<string, string>;
  // Publishing covers one site and a span of dates and sends nothing else. The keys are compared
  // in order, and the site must be the one the change was made on.
  expect(Object.keys(body)).toEqual(['siteId', 'from', 'to']);
  expect(body.siteId).toBe(first['siteId']);
  await expect(page.getByText('Published. Staff are told.')).toBeVisible();
  await expect(page.getByText('1 change not published')).toHaveCount(0);
  // Wider than the check before it: the mark on the changed shift has to go as well as the count.
  await expect(page.getByText(/not published/)).toHaveCount(0);
});
