/*
 * Walks a manager through the settings pages: leave, company, policies, remote work, notifications
 * and privacy. Each journey signs in and opens the settings hub through openSettings, changes
 * something on a page and checks the result on screen, in the request or both. The stored settings
 * can carry over from earlier runs, so switches and steppers are first brought to a known state
 * instead of being assumed to have one. Saving returns to the hub, which the journeys use as the
 * sign that a save went through.
 */
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

/**
 * Ends on the settings hub, the starting point of every journey here. The manager is returned for
 * callers that look for the name on the page.
 */
async function openSettings(shell: ManagerShellModel) {
  const manager = await newManager(shell.page);
  await shell.signIn(manager.email, manager.password);
  await shell.tab('More').click();
  await shell.page.getByRole('button', { name: /^Settings/ }).click();
  await expect(shell.page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  return manager;
}

test('an owner sees every settings page and keeps a new leave allowance', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  const manager = await openSettings(shell);
  // A plain locator fails when it matches more than once; last() settles on the match furthest
  // down the document.
  await expect(page.getByText('Owner · Adunni Stores').last()).toBeVisible();
  await expect(shell.row(manager.name).last()).toBeVisible();
  for (const entry of ['Company', 'Sites and zones', 'Exits and breaks', 'Team and roles']) {
    await expect(shell.row(entry)).toBeVisible();
  }
  await snap(page, info, 'settings-hub');

  await shell.row('Leave').click();
  await expect(page.getByRole('heading', { name: 'Leave' })).toBeVisible();
  const row = shell.row('Annual leave per person');
  await expect(row).toContainText(/\d+ days/);
  await snap(page, info, 'settings-leave');
  // Stepping round to 30 from wherever an earlier run left it.
  for (let i = 0; i < 8 && !(await row.textContent())?.includes('30 days'); i++) await row.click();
  // The loop stops after eight clicks whether or not it got there, so this line is what reports a
  // failure to reach 30.
  await expect(row).toContainText('30 days');
  await shell.button('Save changes').click();
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The page is opened a second time to show that the value was kept and not just left in the
  // form.
  await shell.row('Leave').click();
  await expect(shell.row('Annual leave per person')).toContainText('30 days');
});

test('the company page shows the profile and saves the size', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await openSettings(shell);
  await page.getByRole('button', { name: /^Company Name/ }).click();
  await expect(page.getByLabel('Company name')).toHaveValue('Adunni Stores');
  await page.getByRole('button', { name: '11–50' }).click();
  await snap(page, info, 'settings-company');
  // Method and exact path are both tested, so a mere read of the company doesn't count as the
  // save.
  const patched = page.waitForRequest(
    (r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/v1/company',
  );
  await shell.button('Save changes').click();
  // The size travels inside settings.profile, while the name sits at the top level. Both the
  // button and the sent value use an en dash, not a hyphen.
  expect((await patched).postDataJSON()).toMatchObject({
    name: 'Adunni Stores',
    settings: { profile: { size: '11–50' } },
  });
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('the policies stop at the first refused group and go through on the next try', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  await openSettings(shell);
  await shell.row('Exits and breaks').click();
  const reminder = shell.row('If nobody answers');
  await expect(reminder).toBeVisible();
  await snap(page, info, 'settings-policies');
  await page.getByRole('switch', { name: 'Alert staff when they leave their zone' }).click();
  // The question of what happens when nobody answers makes sense only while the alert is on, so
  // its row goes with the switch. Switching back on puts the form as it was before saving.
  await expect(reminder).toBeHidden();
  await page.getByRole('switch', { name: 'Alert staff when they leave their zone' }).click();
  await expect(page.getByRole('switch', { name: 'Strict (guard posts)' })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  // Collects the path of every PUT from here on, in the order sent, which is what shows where a
  // save stopped.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') sent.push(new URL(r.url()).pathname);
  });
  // The refusal is made up here and never reaches the server, while the monitoring group before it
  // is really saved.
  await page.route('**/v1/settings/breaks', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'invalid', message: 'Breaks could not be saved.' } }),
    }),
  );
  await shell.button('Save changes').click();
  await expect(page.getByText('Breaks could not be saved.')).toBeVisible();
  // The passes group is missing: nothing is sent after the refused one.
  expect(sent).toEqual(['/v1/settings/monitoring', '/v1/settings/breaks']);
  await expect(reminder).toBeVisible();

  await page.unroute('**/v1/settings/breaks');
  await shell.button('Save changes').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Skips the two paths of the first try. The second starts over from monitoring, although that
  // group had already been accepted, and this time gets as far as passes.
  expect(sent.slice(2)).toEqual([
    '/v1/settings/monitoring',
    '/v1/settings/breaks',
    '/v1/settings/passes',
  ]);
});

test('remote work shows its rules once allowed; WhatsApp for a group is saved without SMS', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  await openSettings(shell);
  await shell.row('Remote work').click();
  const allow = page.getByRole('switch', { name: 'Allow remote and hybrid work' });
  await expect(allow).toBeVisible();
  // Clicked only when off, since a click on a switch left on by an earlier run would turn it off
  // and hide the rules.
  if ((await allow.getAttribute('aria-checked')) === 'false') await allow.click();
  await expect(shell.row('Time to respond')).toBeVisible();
  await snap(page, info, 'settings-remote');
  await shell.button('Save changes').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await shell.row('Notifications').last().click();
  await expect(page.getByText('Request waiting · Site manager')).toBeVisible();
  await snap(page, info, 'settings-notifications');
  const whatsapp = page.getByRole('switch', { name: 'WhatsApp' }).last();
  // Brings the switch to off first, so the next click always turns it on. Starting on, that makes
  // two clicks; starting off, just one.
  if ((await whatsapp.getAttribute('aria-checked')) === 'true') await whatsapp.click();
  await whatsapp.click();
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/v1/settings/notifications',
  );
  await shell.button('Save changes').click();
  const { defaults } = (await put).postDataJSON() as { defaults: Record<string, string[]> };
  // One switch covers the three events of its group. WhatsApp was added last, so it must end each
  // list. An event missing from the body gives undefined and fails the first check.
  for (const event of ['exit_pass_requested', 'overtime_pending', 'home_requested']) {
    expect(defaults[event]?.at(-1)).toBe('whatsapp');
    expect(defaults[event]).not.toContain('sms');
  }
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('data and privacy shows the face checks once selfies are on', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await openSettings(shell);
  await shell.row('Data and privacy').click();
  const selfies = page.getByRole('switch', { name: 'Clock-in selfies' });
  await expect(selfies).toBeVisible();
  // Face match depends on selfies being on, so they are switched on here if they weren't.
  if ((await selfies.getAttribute('aria-checked')) === 'false') await selfies.click();
  const faceMatch = shell.row('Face match');
  await expect(faceMatch).toBeVisible();
  await expect(shell.row('A phone registered to someone else')).toBeVisible();
  await snap(page, info, 'settings-privacy');
  await selfies.click();
  // The row goes at once. "Save changes" is not pressed in this journey.
  await expect(faceMatch).toBeHidden();
});
