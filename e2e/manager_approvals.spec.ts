import { expect, test } from './fixtures';
import { ApprovalsModel } from './pages/approvals_pages';
import { snap } from './pages/snap';

// The demo's times are Lagos times: the phone is there too, so that a night shift's hours read
// as the employee worked them.
test.use({ timezoneId: 'Africa/Lagos' });

const decisions = (page: import('@playwright/test').Page, path: RegExp) =>
  page.waitForRequest((r) => r.method() === 'POST' && path.test(new URL(r.url()).pathname));

test('the inbox shows each kind with its count; the first leave is approved on its card', async ({
  page,
}, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  await expect(page.getByText('5 waiting')).toBeVisible();
  for (const chip of ['All', 'Leave 1', 'Fix a day 1', 'Exit pass 1', 'Swap 1', 'Overtime 1']) {
    await expect(inbox.chip(chip)).toBeVisible();
  }
  await expect(page.getByText('“Family wedding”')).toBeVisible();
  await snap(page, info, 'approvals-inbox');

  const sent = decisions(page, /\/v1\/approvals\/.+\/decide$/);
  await inbox.button('Approve').first().click();
  expect((await sent).postDataJSON()).toEqual({ approve: true });
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByText('4 waiting')).toBeVisible();
  await expect(page.getByText(company.names.leave)).toHaveCount(0);

  // The exit pass is next on the card once its kind is chosen; its row opens the day review.
  await inbox.chip('Exit pass 1').click();
  await expect(page.getByText(company.names.exit)).toBeVisible();
  await inbox.chip('All').click();
  await inbox.row(company.names.night).click();
  await expect(page.getByRole('heading', { name: 'Fix a day' })).toBeVisible();
});
