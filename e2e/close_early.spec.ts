/*
 * Drives the early-closing screens in a browser against a running server, one journey per test.
 * Each test begins with signedIn, which makes a manager in a new company, so the sites, closures
 * and settings it counts are its own. Starting data such as a second site, an alert or an existing
 * closure is posted straight to the server, and the screens are then used to act on it. The
 * requests the page sends are checked as well as its texts, and their listeners are set up before
 * the tap that triggers them. Days are reckoned in the page's time zone, through yesterdayOf.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newManager, type Manager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { newEmployee } from './pages/people';
import { snap } from './pages/snap';
import { sessionApi } from './pages/session_api';

// Closing sites early, in a company of the journey's own: from an alert, from the history, and
// the company's close-early settings.

// The phone is where its sites are: days and closing times read the same on both.
test.use({ timezoneId: 'Africa/Lagos' });

/**
 * The manager has to exist before the sign-in form can be filled, and is returned too because the
 * alert journey needs its phone and company code.
 */
async function signedIn(page: Page): Promise<{ shell: ManagerShellModel; manager: Manager }> {
  const shell = new ManagerShellModel(page);
  const manager = await newManager(page, { ownCompany: true });
  await shell.signIn(manager.email, manager.password);
  return { shell, manager };
}

/** The page's yesterday, as "yyyy-MM-dd". */
function yesterdayOf(page: Page): Promise<string> {
  // Runs in the browser, so the date follows the time zone set above rather than that of the
  // machine running the tests. The function is sent to the page as source, which is why its
  // padding helper sits inside it.
  return page.evaluate(() => {
    const day = new Date();
    // setDate carries over month ends: on 1 March the day becomes 0, which is the last day of
    // February. getMonth counts from 0, hence the 1 added below.
    day.setDate(day.getDate() - 1);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  });
}

test('an alert opens close early on its site, day and time; the order goes out and the result shows', async ({
  page,
}, info) => {
  const { shell, manager } = await signedIn(page);
  await newEmployee(page, { companyCode: manager.companyCode, name: 'Femi Adeleke', rota: 'day' });
  const server = await sessionApi(page);
  // With a second site in the company, the form can't settle on the right one merely because it is
  // the only one.
  await server.post('/v1/sites', {
    name: 'Annexe',
    zone: { kind: 'circle', center: { lat: 6.45, lng: 3.39 }, radiusM: 120 },
  });
  const sites = ((await server.get('/v1/sites')) as { sites: { id: string; name: string }[] })
    .sites;
  // Looked up by name, since the list now holds the Annexe as well and its order isn't relied on.
  const site = sites.find((s) => s.name === 'Journey site')!;
  const yesterday = await yesterdayOf(page);
  // The alert's data names the screen and carries the site, day and time, and the form opened from
  // it must show these same values.
  const alert = await page.request.post('/v1/test/notifications', {
    data: {
      phone: manager.phone,
      title: 'Three people left Journey site together',
      body: 'Close the site early?',
      data: { screen: 'close-early', siteId: site.id, date: yesterday, time: '14:30' },
    },
  });
  expect(alert.ok()).toBe(true);

  // The page was already open when the alert was posted, so it is loaded afresh before the bell is
  // used.
  await page.reload();
  await expect(shell.bell).toBeVisible();
  await shell.bell.click();
  await shell.row('Three people left Journey site together').click();
  await expect(page.getByRole('heading', { name: 'Close early' })).toBeVisible();
  await expect(shell.button('An earlier day')).toHaveAttribute('aria-pressed', 'true');
  // A row's label and value run together without a space in its text, so "Day" is followed
  // directly by the date.
  await expect(shell.row(`Day${yesterday}`)).toBeVisible();
  await expect(shell.row('Closing time14:30')).toBeVisible();
  await expect(shell.button('Power cut')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, info, 'close-early-from-alert');

  // Power cut is already chosen when the form opens, so picking another reason shows that the
  // choice reaches the order.
  await shell.button('Bad weather').click();
  // The spaces around the note are deliberate: the order below must carry it trimmed.
  await page.getByLabel('Note (optional)').fill('  Generator off at 3 ');
  // Starts listening before the tap, because a request sent before the wait begins would be
  // missed.
  const order = page.waitForRequest(
    (r) => r.url().endsWith('/v1/closures') && r.method() === 'POST',
  );
  // More than one button can match this name, and Playwright refuses to click a locator with
  // several matches, so the last one is taken.
  await shell.button('Close early').last().click();
  // toEqual compares the whole body, so an extra field with a value would fail as surely as a
  // missing one.
  expect((await order).postDataJSON()).toEqual({
    siteIds: [site.id],
    when: 'at',
    at: '14:30',
    date: yesterday,
    reason: 'weather',
    note: 'Generator off at 3',
  });
  await expect(page.getByText(/^Done\. Leaving at closing time isn’t counted/)).toBeVisible();
  await expect(page.getByText('Journey site', { exact: true })).toBeVisible();
  // Femi's day shift (08:00–17:00) ran past 14:30 yesterday, unless yesterday was his Monday off.
  const monday = await page.evaluate(() => new Date(Date.now() - 86_400_000).getDay() === 1);
  // On a Tuesday yesterday was Monday, so the line reads 0 people. On the other days it reads 1,
  // the employee made above.
  await expect(page.getByText(`Closes at 14:30 · ${monday ? 0 : 1} people`)).toBeVisible();
  await expect(shell.button('History')).toHaveCount(0);
  await snap(page, info, 'close-early-result');
  await shell.button('Done').click();
  await expect(page.getByRole('heading', { name: 'Close early' })).toHaveCount(0);
});

test('the history undoes a closure only once confirmed, then shows the list again', async ({
  page,
}, info) => {
  const { shell } = await signedIn(page);
  const server = await sessionApi(page);
  const [site] = ((await server.get('/v1/sites')) as { sites: { id: string }[] }).sites;
  const yesterday = await yesterdayOf(page);
  // The closure is made through the server, so this journey depends on the history screen and not
  // on the form that orders closures.
  const made = await server.post('/v1/closures', {
    siteIds: [site!.id],
    when: 'at',
    at: '15:00',
    date: yesterday,
    reason: 'power_cut',
  });
  // Stops here if the closure was not made, rather than later at a history row that can't be
  // found.
  expect(made.status()).toBe(201);

  await shell.row('Close early').click();
  // The company's one site is chosen as soon as the sites arrive.
  await expect(page.getByText(/^No power, or another reason to stop early\?/)).toBeVisible();
  await snap(page, info, 'close-early-form');
  await shell.button('History').click();
  await expect(page.getByRole('heading', { name: 'Closed early' })).toBeVisible();
  // The row is found by site and day together, the same pair the closure was made with.
  const row = shell.row(`Journey site · ${yesterday}`);
  await expect(row).toContainText('Closed at 15:00 · Power cut ·');
  await expect(row).toContainText('Undo');
  await snap(page, info, 'closures-history');

  // Counts the closure deletions sent from here on: 0 after Cancel, 1 after Undo.
  let deletes = 0;
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().includes('/v1/closures/')) deletes += 1;
  });
  await row.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Undo this closure?' })).toBeVisible();
  await expect(
    sheet.getByText('Everyone’s day at Journey site goes back to its planned hours.'),
  ).toBeVisible();
  await snap(page, info, 'closures-undo-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Read once the sheet has gone, so the cancel has been dealt with by the page before the count
  // is judged.
  expect(deletes).toBe(0);

  await row.click();
  // Waits for the list being fetched again, not for the deletion: only a GET whose address ends at
  // the collection counts. It is set up before Undo so a quick answer isn't missed.
  const reload = page.waitForResponse(
    (r) => r.url().endsWith('/v1/closures') && r.request().method() === 'GET',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Undone')).toBeVisible();
  // The empty text is looked for after the new list has come back, so it reflects the server's
  // answer.
  await reload;
  await expect(page.getByText('No early closures in the last two weeks.')).toBeVisible();
  expect(deletes).toBe(1);
  await snap(page, info, 'closures-empty');
});

test('the settings take new reasons with unique keys and sorted quick choices, and save them', async ({
  page,
}, info) => {
  const { shell } = await signedIn(page);
  await shell.tab('More').click();
  await shell.button(/^Settings/).click();
  await shell.row('Close early').click();
  await expect(page.getByRole('heading', { name: 'Close early' })).toBeVisible();
  await expect(shell.row('Power cut')).toBeVisible();
  await snap(page, info, 'close-early-settings');

  // Adds one entry through the sheet a row opens. It waits for the sheet to go before returning,
  // otherwise the next call could find the old one still on screen.
  const ask = async (row: string, text: string) => {
    await shell.row(row).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(text);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
  };
  // This label is already in the list, and the next one equals it once trimmed. Both must be kept,
  // each under a key of its own, as the saved body shows.
  await ask('Add a reason', 'Power cut');
  await ask('Add a reason', ' Power cut ');
  // A rename keeps the reason's key.
  await shell.row('Few customers').click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Remove' })).toBeVisible();
  await snap(page, info, 'close-early-settings-reason-sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
  // The field starts with the present label, and fill replaces it rather than adding to it.
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue('Few customers');
  await page.getByRole('dialog').getByRole('textbox').fill('No customers');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(shell.row('No customers')).toBeVisible();
  // Done step by step instead of through ask, because the heading and a picture are checked while
  // the sheet is open.
  await shell.row('Add a choice').click();
  await expect(page.getByRole('heading', { name: 'Minutes from now (5–240)' })).toBeVisible();
  await snap(page, info, 'close-early-settings-ask');
  await page.getByRole('dialog').getByRole('textbox').fill('90');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // 4 is below the least allowed 5, so the sheet closes but no choice is added.
  await ask('Add a choice', '4');
  await ask('Add a choice', '20');
  // An array here checks both number and order: 90 was entered before 20 yet stands last, and 4 is
  // absent.
  await expect(page.getByText(/^In \d+ min$/)).toHaveText([
    'In 15 min',
    'In 20 min',
    'In 30 min',
    'In 60 min',
    'In 90 min',
  ]);
  await shell.button('How many people +').click();
  await snap(page, info, 'close-early-settings-changed');

  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/v1/closures/settings') && r.method() === 'PUT',
  );
  await shell.button('Save').click();
  const body = (await saved).postDataJSON() as {
    reasons: { key: string; label: string }[];
    quickMinutes: number[];
    suggest: { people: number };
  };
  // The label is the new one while the key is still that of the old label, and the reason keeps
  // its place in the list.
  expect(body.reasons[1]).toEqual({ key: 'few_customers', label: 'No customers' });
  // The key comes from the label with a number added when it is taken: power_cut exists, so the
  // two additions become power_cut_2 and power_cut_3.
  expect(body.reasons.slice(-2)).toEqual([
    { key: 'power_cut_2', label: 'Power cut' },
    { key: 'power_cut_3', label: 'Power cut' },
  ]);
  expect(body.quickMinutes).toEqual([15, 20, 30, 60, 90]);
  // One tap on the plus button has to bring the number to 4.
  expect(body.suggest.people).toBe(4);
  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  // Close early offers what was saved.
  await page.getByRole('button', { name: 'Back' }).click();
  await shell.tab('Today').click();
  await shell.row('Close early').click();
  await expect(shell.button('In 90 min')).toBeVisible();
  // The same 60 minutes that the settings list as "In 60 min" read as an hour on the form.
  await expect(shell.button('In 1 h')).toBeVisible();
  // The reason that was there from the start plus the two added ones, which share its label.
  await expect(shell.button('Power cut')).toHaveCount(3);
});
