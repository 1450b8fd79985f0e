import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { demoPin, SignInPage } from './pages/sign_in_page';
import { snap } from './pages/snap';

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
  // The wait for the day's data is already armed, because the app may request it as soon as
  // sign-in succeeds and a later listener could miss the reply.
  const sent = await signIn.signInByCode(sola.companyCode, sola.staffId);
  expect(sent.postDataJSON()).toMatchObject({ staffCode: sola.staffId, pin: demoPin });
  expect((await sent.response())?.status()).toBe(200);
  expect((await today).status()).toBe(200);
  await app.toHomeShell();

  const home = new HomePage(page);
  await expect(home.tab('Home')).toHaveAttribute('aria-selected', 'true');
  // Checked after Home is shown as selected, so the missing History tab is not just a page still
  // loading.
  await expect(home.tab('History')).toHaveCount(0);
  await home.tab('Team').click();
  await expect(home.tab('Team')).toHaveAttribute('aria-selected', 'true');
  // His one site names the tab.
  await app.expectScreen('Lekki Phase 1');

  // Still a team lead after a restart, from the stored session.
  await page.reload();
  await expect(home.tab('Team')).toBeVisible();
  await expect(home.tab('History')).toHaveCount(0);
});

/**
 * The reply's shape as this test reads it; `team` holds three names in queue order: leave, swap,
 * overtime.
 */
interface Team {
  companyCode: string;
  staffId: string;
  site: string;
  team: [string, string, string];
}

test('a team lead sees his own site only, approves a leave, rejects a swap and trims overtime', async ({
  page,
}, info) => {
  // Creating a team per run keeps the decisions below away from the demo account used above.
  const reply = await page.request.post('/v1/test/team-leads');
  expect(reply.ok()).toBe(true);
  const { companyCode, staffId, site, team } = (await reply.json()) as Team;
  const [ada, bola, chidi] = team;
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signInByCode(companyCode, staffId);
  await app.toHomeShell();
  const home = new HomePage(page);
  await home.tab('Team').click();

  await app.expectScreen(site);
  await expect(page.getByText('Today · 3 scheduled')).toBeVisible();
  const cta = page.getByRole('button', { name: /3 request\(s\) to approve/ });
  await expect(cta).toContainText('1 Leave · 1 Swap · 1 Overtime');
  // Bola left the zone: he comes first, marked off site.
  await expect(page.getByText('Relief · left zone')).toBeVisible();
  await snap(page, info, 'team-tab');

  await cta.click();
  await app.expectScreen('Approve');
  // Builds a locator that is looked up again at each use, so the same call finds the row before a
  // decision and counts zero after it.
  const row = (name: string) => page.getByRole('button').filter({ hasText: name });
  await expect(row(ada)).toContainText('Leave · Annual leave');
  await snap(page, info, 'team-approvals');

  await row(ada).click();
  await app.expectScreen('Leave');
  await snap(page, info, 'team-approve-leave');
  const leave = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/v1/approvals/'),
  );
  // `exact` matters: a name otherwise matches as a case-insensitive substring, which "3 request(s)
  // to approve" would satisfy too.
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  expect((await leave).postDataJSON()).toEqual({ approve: true });
  await expect(page.getByText('Done.')).toBeVisible();
  await expect(row(ada)).toHaveCount(0);

  await row(bola).click();
  await app.expectScreen('Swap');
  const swap = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/v1/swaps/'));
  await page.getByRole('button', { name: 'Reject', exact: true }).click();
  // A swap's decision is the last part of the path, whereas leave and overtime carry theirs in the
  // body.
  expect(new URL((await swap).url()).pathname).toMatch(/^\/v1\/swaps\/[^/]+\/reject$/);
  await expect(row(bola)).toHaveCount(0);

  await row(chidi).click();
  await app.expectScreen('Overtime');
  const trimTo = page.getByLabel('Trim to (minutes)');
  const trim = page.getByRole('button', { name: 'Trim', exact: true });
  await expect(trim).toBeDisabled();
  // One minute above the limit of 90, so the alert appears and Trim stays disabled; 30 lies in
  // range and enables it.
  await trimTo.fill('91');
  await expect(page.getByRole('alert')).toHaveText('Enter whole minutes, from 0 to 90.');
  await expect(trim).toBeDisabled();
  await snap(page, info, 'team-approve-overtime-refused');
  await trimTo.fill('30');
  await expect(trim).toBeEnabled();
  const overtime = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/v1/overtime/'),
  );
  await trim.click();
  expect((await overtime).postDataJSON()).toEqual({ action: 'trim', minutes: 30 });
  // Chidi's was the last of the three requests, so the list is now empty.
  await expect(page.getByText('Nothing to approve.')).toBeVisible();

  // Closing the list reloads the tab: nothing waits any more.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/approvals');
  await page.getByRole('button', { name: 'Back' }).click();
  await reloaded;
  await app.expectScreen(site);
  await expect(page.getByText(/request\(s\) to approve/)).toHaveCount(0);
  await snap(page, info, 'team-tab-after');
});
