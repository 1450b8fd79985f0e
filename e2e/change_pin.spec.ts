/*
 * Signs an employee in through window.pinHarness, then tries the PIN form three times: with two
 * new PINs that differ, with a wrong current PIN, and with everything right. The form keeps its
 * fields after a refusal, so later tries refill just what has to change, and a last sign-in uses
 * the new PIN.
 */
import { expect, test } from './fixtures';
import { newEmployee } from './pages/people';
import { snap } from './pages/snap';

test('a PIN change: a mismatch sends nothing, a wrong current PIN is refused, then it goes', async ({
  page,
}, info) => {
  const employee = await newEmployee(page);
  await page.goto('/e2e/harness/change_pin.html');
  await page.waitForFunction(() => window.pinHarness !== undefined);
  await page.evaluate(async ({ companyCode, staffId, pin }) => {
    await window.pinHarness?.signIn.withCode(companyCode, staffId, pin);
  }, employee);
  await page.getByRole('button', { name: 'Open PIN change' }).click();
  await expect(page.getByRole('heading', { name: 'Change PIN' })).toBeVisible();

  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/app/pin')) posts.push(request.method());
  });
  const current = page.getByLabel('Current PIN');
  const next = page.getByLabel('New PIN', { exact: true });
  const again = page.getByLabel('New PIN again');
  const save = page.getByRole('button', { name: 'Save' });
  await current.fill(employee.pin);
  await next.fill('9137');
  await again.fill('9138');
  await save.click();
  await expect(page.getByRole('alert')).toHaveText('The two PINs don’t match. Start again.');
  await snap(page, info, 'change-pin-mismatch');
  // The mismatch is caught in the page, before a request goes to the PIN address.
  expect(posts).toEqual([]);

  // Picks a PIN that is sure to be wrong, even when the employee's own is 0000.
  await current.fill(employee.pin === '0000' ? '1111' : '0000');
  await again.fill('9137');
  await save.click();
  await expect(page.getByRole('alert')).toHaveText('Your current PIN is not right.');

  // Both new-PIN fields still hold 9137, so the right current PIN is all that is missing.
  await current.fill(employee.pin);
  await save.click();
  await expect(page.getByText('PIN changed.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open PIN change' })).toBeVisible();
  // The new PIN is the one that signs in now.
  await page.evaluate(async ({ companyCode, staffId }) => {
    await window.pinHarness?.signOut();
    await window.pinHarness?.signIn.withCode(companyCode, staffId, '9137');
  }, employee);
});
