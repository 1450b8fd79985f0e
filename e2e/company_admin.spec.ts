/*
 * Walks through an owner's administration pages: data export, closing the company, the team, API
 * keys and webhooks. Each test signs in through signedIn, which leaves the app on the More tab,
 * and openSettingsPage or a row on that tab leads on from there. Where an action must be confirmed
 * or sent in a certain form, the test watches the request itself as well as the screen. Names that
 * are looked up again later carry a number taken from the clock, to tell them from entries of
 * other runs.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

/**
 * Signs in a newly made manager and stops on the More tab, where the tests and openSettingsPage
 * pick up. The options go to newManager unchanged, and the manager is returned for its company
 * code and name.
 */
async function signedIn(shell: ManagerShellModel, options: { emptyCompany?: boolean } = {}) {
  const manager = await newManager(shell.page, options);
  await shell.signIn(manager.email, manager.password);
  await shell.tab('More').click();
  return manager;
}

/**
 * Expects the More tab to be open, as signedIn leaves it. The heading is awaited first so the
 * entry is looked for on the Settings page and not on the one being left.
 */
async function openSettingsPage(shell: ManagerShellModel, entry: string) {
  await shell.page.getByRole('button', { name: /^Settings/ }).click();
  await expect(shell.page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await shell.row(entry).click();
}

test('the company data is exported as one dated JSON file', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await signedIn(shell);
  await openSettingsPage(shell, 'Data and privacy');
  const exportRow = shell.row('Export all company data');
  await exportRow.scrollIntoViewIfNeeded();
  await snap(page, info, 'settings-company-data');
  // The wait for the download is set up before the tap, since the event could otherwise pass
  // unheard.
  const download = page.waitForEvent('download');
  await exportRow.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tamru-export-\d{4}-\d{2}-\d{2}\.json$/);
  // path() waits until the download has finished, so the file is complete when it is read. The
  // cast checks nothing, which is why the fields are tested one by one below.
  const document = JSON.parse(await readFile(await file.path(), 'utf8')) as Record<string, unknown>;
  expect(document['company']).toMatchObject({ name: 'Adunni Stores' });
  expect(Array.isArray(document['people'])).toBe(true);
  // The row must be usable again after the export, so that another can be started.
  await expect(exportRow).toBeEnabled();
});

test('the owner closes the company with its code typed in lower case and is signed out', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await signedIn(shell, { emptyCompany: true });
  await openSettingsPage(shell, 'Data and privacy');
  await shell.row('Close company').click();
  const close = page.getByRole('dialog').getByRole('button', { name: 'Close company' });
  // Nothing has been typed yet, and the button stays off until the company code is entered.
  await expect(close).toBeDisabled();
  await page
    .getByLabel(`Type ${manager.companyCode} to confirm`)
    .fill(manager.companyCode.toLowerCase());
  await snap(page, info, 'settings-close-company');
  // The close is held on its way, to see the sheet hold while it runs.
  let release: () => void = () => undefined;
  // A promise runs its function at once, so release is already the real resolve by the time the
  // route below can wait on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the tap. The request stays pending until release is called, and then
  // goes on to the server unchanged.
  await page.route('**/v1/company/delete', async (route) => {
    await held;
    await route.continue();
  });
  // The request is reported when the page issues it, so its body can be read even while the route
  // holds it back.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/company/delete');
  await close.click();
  // The code was typed in lower case, but the request must carry it exactly as the company has it.
  expect((await sent).postDataJSON()).toEqual({ companyCode: manager.companyCode });
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Keep my company' })).toBeDisabled();
  // A tap away from the sheet's buttons and then a step back: neither may dismiss the sheet while
  // the request is pending.
  await page.mouse.click(200, 100);
  // A failed navigation is ignored here, because the heading check that follows decides whether
  // the sheet held.
  await page.goBack().catch(() => undefined);
  await expect(sheet.getByRole('heading', { name: 'Close the company?' })).toBeVisible();
  // Let go only after the checks above, as they make sense only while the close is still running.
  release();
  await expect(page.getByText('Company closed. You’ve been signed out.')).toBeVisible();
  await expect(shell.app.welcome).toBeVisible();
});

test('an owner invites a site manager and changes their role', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await signedIn(shell);
  await openSettingsPage(shell, 'Team and roles');
  await expect(page.getByRole('heading', { name: 'Team and roles' })).toBeVisible();
  await expect(shell.row(manager.name)).toHaveCount(0);
  await page.getByRole('button', { name: 'Invite', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Invite admin or manager' })).toBeVisible();
  // The last five digits of the clock in milliseconds: 1700000012345 gives 12345. The name is used
  // below to find this one person's row.
  const name = `Ngozi Site ${Date.now() % 100000}`;
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Phone number').fill('+2348031234567');
  await expect(page.getByText('Sites they run')).toBeVisible();
  // Which sites exist is left open: the first row matching one of these words is taken, and one is
  // enough for the request below.
  await shell
    .row(/Lekki|Ikeja|Yaba|Shop|Store/)
    .first()
    .click();
  await snap(page, info, 'settings-invite-manager');
  // Filtered by method as well as path, so a reading of the team list can't be taken for the
  // invite.
  const invited = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/team',
  );
  await shell.button('Send invite').click();
  // Other fields, such as the phone, may be present. The array has to match in length too, so
  // exactly one site must be sent.
  expect((await invited).postDataJSON()).toMatchObject({
    name,
    role: 'manager',
    siteIds: [expect.any(String)],
  });
  await expect(page.getByText(`Invite sent to ${name} by SMS`)).toBeVisible();
  const row = shell.row(name);
  await expect(row).toContainText('Site manager');
  await expect(row).toContainText('invited');
  await snap(page, info, 'settings-team-roles');

  await row.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: 'Send the invite again' })).toBeVisible();
  // The role the person already holds is not offered.
  await expect(sheet.getByRole('button', { name: 'Make Site manager' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Make HR' }).click();
  await expect(page.getByText('Done', { exact: true })).toBeVisible();
  // The role changes while the invite is still open, so both show in the row.
  await expect(shell.row(name)).toContainText('HR · invited');
});

test('an API key is made, its secret copied once, and revoked with two taps', async ({
  page,
  context,
}, info) => {
  const shell = new ManagerShellModel(page);
  await signedIn(shell);
  // After the first start, which would offer an invite another journey left on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // This row is on the More tab itself, so the journey doesn't pass through Settings.
  await shell.row('API keys and webhooks').click();
  await expect(page.getByRole('heading', { name: 'Developer' })).toBeVisible();
  await snap(page, info, 'developer');
  await page.getByRole('button', { name: 'New key' }).click();
  const keyName = `Payroll ${Date.now() % 100000}`;
  await page.getByLabel('Name (e.g. Payroll system)').fill(keyName);
  await shell.row('Read staff').click();
  await snap(page, info, 'developer-new-key');
  await shell.button('Create key').click();

  await expect(page.getByRole('heading', { name: 'Your API key' })).toBeVisible();
  // A missing text becomes an empty string, which then fails the prefix check below with a plain
  // message.
  const secret = (await page.locator('[data-secret]').textContent()) ?? '';
  expect(secret).toMatch(/^tmk_/);
  await snap(page, info, 'developer-secret');
  await shell.button('Copy').click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  // Compares the clipboard with the whole secret, so a shortened or masked copy would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  // Copying must not close the page: it is left only by the button saying the secret was saved.
  await expect(page.getByRole('heading', { name: 'Your API key' })).toBeVisible();
  await shell.button('I’ve saved it').click();

  const row = shell.row(keyName);
  await expect(row).toContainText('Never used');
  // Once that page is left, the secret appears nowhere on the screen.
  await expect(page.getByText(secret)).toHaveCount(0);
  await row.click();
  // Counts deletions from before the first tap. That tap may only bring up the warning, so the
  // count is 0 there and 1 after the second.
  let deletes = 0;
  page.on('request', (r) => {
    if (r.method() === 'DELETE') deletes++;
  });
  await shell.button('Revoke key').click();
  await expect(
    page.getByText('Anything using this key stops working at once.', { exact: false }),
  ).toBeVisible();
  expect(deletes).toBe(0);
  await snap(page, info, 'developer-revoke');
  await shell.button('Yes, revoke it').click();
  await expect(page.getByText('Key revoked')).toBeVisible();
  await expect(shell.row(keyName)).toContainText('Revoked');
  expect(deletes).toBe(1);
});

test('a webhook is refused for http and for a private address, and added for https', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  await signedIn(shell);
  await shell.row('API keys and webhooks').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const address = page.getByLabel('Address (https only)');
  // The field comes with the scheme filled in. fill replaces the whole value, so the addresses
  // below are written out in full.
  await expect(address).toHaveValue('https://');
  await snap(page, info, 'developer-new-webhook');

  await address.fill('http://hooks.example.com/tamru');
  await shell.button('Add webhook').click();
  // The full stop right after "address" matters: the message for a private address goes on at that
  // point, so the two can't be mistaken for each other.
  await expect(page.getByText('Use an https:// address.')).toBeVisible();

  // The scheme is right this time, so the refusal can only concern the private network address.
  await address.fill('https://192.168.1.20/tamru');
  await shell.button('Add webhook').click();
  await expect(page.getByText('Use an https:// address on the internet.')).toBeVisible();

  // A host of its own lets the row be found, and later be missed, by this name alone.
  const host = `hooks-${Date.now() % 100000}.example.com`;
  await address.fill(`https://${host}/tamru`);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  // With everything selected the button turns into None, which shows the choice was taken before
  // the form is sent.
  await expect(page.getByRole('button', { name: 'None', exact: true })).toBeVisible();
  await shell.button('Add webhook').click();
  await expect(page.getByRole('heading', { name: 'Signing secret' })).toBeVisible();
  await expect(page.locator('[data-secret]')).toHaveText(/^whsec_/);
  await shell.button('I’ve saved it').click();
  const row = shell.row(host);
  // All was tapped above, so the row counts the full set of events.
  await expect(row).toContainText('8 events');
  await expect(row).toContainText('Active');
  await row.click();
  await snap(page, info, 'developer-webhook');
  // Like a key, a webhook takes two taps to remove: this one asks, the next one does it.
  await shell.button('Remove webhook').click();
  await shell.button('Yes, remove it').click();
  await expect(page.getByText('Webhook removed')).toBeVisible();
  await expect(shell.row(host)).toHaveCount(0);
});
