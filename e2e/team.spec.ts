/*
 * Works through what a manager does with people on the team tab: searching, filtering, releasing a
 * shared phone, suspending, editing, removing, resetting a PIN and adding a face photo. Tests make
 * their people first, then sign in the manager and mostly reach a profile by a search for the full
 * name. Requests are watched next to the text on the page, to check when they go out, what they
 * carry, or that none was sent. Such a wait starts before the click that causes it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { ManagerShellModel } from './pages/manager_pages';
import { newEmployee, type Employee } from './pages/people';
import { snap } from './pages/snap';

// Each journey makes its own people of the demo company under a family name of its own, and
// finds them by searching for it, so that journeys side by side never change each other's.

function family(): string {
  // Base 36 gives digits and small letters; cutting from position 2 drops the leading “0.” and
  // leaves up to six characters. The random ending also keeps people from earlier runs out of the
  // search.
  return `Teamtest${Math.random().toString(36).slice(2, 8)}`;
}

async function openTeam(page: Page): Promise<ManagerShellModel> {
  // The returned shell is already signed in and on the team tab, which the profile helpers below
  // take for granted.
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  await shell.tab('Team').click();
  await expect(page.getByRole('heading', { name: 'Team' })).toBeVisible();
  return shell;
}

function search(page: Page) {
  return page.getByRole('searchbox', { name: 'Name, staff ID or phone' });
}

/** Searches and waits for the list of that search. */
async function searchFor(page: Page, text: string): Promise<void> {
  // The answer is awaited from before the typing, and its search text must be equal to the one
  // typed. An answer to the unfiltered list or to a shorter text would otherwise end the wait too
  // soon.
  const listed = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/v1/staff' &&
      new URL(r.url()).searchParams.get('search') === text,
  );
  await search(page).fill(text);
  await listed;
}

async function openProfile(page: Page, person: Employee): Promise<void> {
  // The name holds the random family name, so the list comes down to this person and the click on
  // the row has one match.
  await searchFor(page, person.name);
  await page.getByRole('button').filter({ hasText: person.name }).click();
  await expect(page.getByRole('heading', { name: person.name })).toBeVisible();
}

test('the team is searched 350 ms after the last letter, filtered with counts, and a shared phone released', async ({
  page,
}, info) => {
  const name = family();
  const ada = await newEmployee(page, { name: `Ada ${name}` });
  const bayo = await newEmployee(page, { name: `Bayo ${name}` });
  await newEmployee(page, { name: `Chika ${name}`, invited: true });
  await page.request.post('/v1/test/shared-phone', {
    data: { staffIds: [ada.staffId, bayo.staffId] },
  });
  // The page's timers are replaced before the app loads, so that the delay of the search runs on a
  // clock the test can stop.
  await page.clock.install();
  await openTeam(page);
  await expect(page.getByText(/^\d+ phones? used by several people$/)).toBeVisible();

  const searches: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v1/staff' && url.searchParams.has('search')) searches.push(r);
  });
  // The clock is stopped a minute ahead because it can only be moved forwards, and the page's own
  // time must not have passed that point when the call arrives.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The name is typed in two bursts while the clock stands still. No time passes for the page
  // between letters, however slow the typing really is, so the delay counts from this moment.
  await search(page).pressSequentially(name.slice(0, 5));
  await search(page).pressSequentially(name.slice(5));
  await page.clock.runFor(349);
  // After 349 ms nothing may have been sent. One more millisecond makes 350, and the search goes
  // out.
  expect(searches).toHaveLength(0);
  const listed = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === name);
  await page.clock.runFor(1);
  await listed;
  // The clock runs again from here, as the rest of the page may need its timers.
  await page.clock.resume();
  // Eight fixed letters and the random ending were typed, yet there is one request: the letters
  // did not each start a search.
  expect(searches).toHaveLength(1);
  for (const person of ['Ada', 'Bayo', 'Chika']) {
    await expect(page.getByRole('button').filter({ hasText: `${person} ${name}` })).toBeVisible();
  }
  // Ada and Bayo have joined and Chika was only invited, so the filter counts 1 within this
  // search.
  await expect(page.getByRole('button', { name: 'Not joined 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Not joined 1' }).click();
  await expect(page.getByRole('button').filter({ hasText: `Chika ${name}` })).toBeVisible();
  await expect(page.getByRole('button').filter({ hasText: `Ada ${name}` })).toHaveCount(0);
  await snap(page, info, 'team-tab');

  // The shared phone: Ada is released from it after a confirmation.
  // The innermost block that holds both Ada's name and a Release link is her row.
  const releaseAda = page
    .locator('div')
    .filter({ has: page.getByText(ada.name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Release' }) })
    .last()
    .getByRole('button', { name: 'Release' });
  // The locator is not tied to an element found once. After the release it is looked up again,
  // finds no row with both the name and the link, and so proves that Ada's is gone.
  await releaseAda.click();
  await expect(
    page.getByRole('heading', { name: `Release this phone from Ada ${name}?` }),
  ).toBeVisible();
  await snap(page, info, 'release-sheet');
  const released = page.waitForRequest((r) => r.url().endsWith('/unbind-device'));
  await page.getByRole('button', { name: 'Release phone' }).click();
  await released;
  await expect(page.getByText('Phone released', { exact: true })).toBeVisible();
  await expect(releaseAda).toHaveCount(0);
});

test('a profile: suspended after a confirmation, then a hybrid person’s days edited', async ({
  page,
}, info) => {
  const person = await newEmployee(page, { name: `Dayo ${family()}`, workMode: 'hybrid' });
  await openTeam(page);
  await openProfile(page, person);
  await expect(page.getByText('Hybrid', { exact: true })).toBeVisible();
  await snap(page, info, 'profile');
  // A recent day opens the manager's review of that day.
  await page.getByRole('button').filter({ hasText: '→' }).first().click();
  // This page comes from a row of the profile, so going back returns there and the suspension can
  // follow.
  await expect(page.getByRole('heading', { name: 'The day' })).toBeVisible();
  await expect(page.getByText('Correct this day')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The rows are found by their explaining line, since the short word “Suspend” also names the
  // button that confirms it.
  await page.getByRole('button').filter({ hasText: 'Signs them out and stops clock-ins' }).click();
  await expect(page.getByRole('heading', { name: `Suspend ${person.name}?` })).toBeVisible();
  await page.getByRole('button', { name: 'Suspend', exact: true }).click();
  await expect(page.getByText(`${person.name} is suspended`)).toBeVisible();
  await expect(page.getByText('Suspended', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('button').filter({ hasText: 'They can sign in and clock in again' }),
  ).toBeVisible();

  await page
    .getByRole('button')
    .filter({ hasText: 'Name, staff ID, job, sites, work mode' })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit details' })).toBeVisible();
  // They work from home on Mondays and Wednesdays; with neither, saving asks for the days.
  await page.getByRole('button').filter({ hasText: /^Mon$/ }).click();
  // These buttons switch a day on or off. Monday and Wednesday were on, so the two clicks leave no
  // day chosen.
  await page.getByRole('button').filter({ hasText: /^Wed$/ }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Pick the days they work remotely.')).toBeVisible();
  await page.getByRole('button').filter({ hasText: /^Fri$/ }).click();
  // Monday goes on again after Friday, which leaves Monday and Friday.
  await page.getByRole('button').filter({ hasText: /^Mon$/ }).click();
  await snap(page, info, 'staff-edit');
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/work-mode'));
  await page.getByRole('button', { name: 'Save changes' }).click();
  // Days are counted from Monday as 0, so Monday and Friday are 0 and 4. They are sent in the
  // order of the week, although Friday was clicked first.
  expect((await put).postDataJSON()).toEqual({ mode: 'hybrid', remoteWeekdays: [0, 4] });
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: person.name })).toBeVisible();
});

test('removing a person closes the profile and leaves the team tab', async ({ page }) => {
  const person = await newEmployee(page, { name: `Gbenga ${family()}` });
  await openTeam(page);
  await openProfile(page, person);
  await page.getByRole('button').filter({ hasText: 'For someone who has left' }).click();
  await expect(page.getByRole('heading', { name: `Remove ${person.name}?` })).toBeVisible();
  // The wait is set up after the profile has opened, so the earlier loads of the list cannot
  // satisfy it. It has to be a load that follows the removal.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/staff');
  await page.getByRole('button', { name: `Remove ${person.name}` }).click();
  await expect(page.getByText(`${person.name} was removed`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Team' })).toBeVisible();
  // The tab under the profile loads its list again.
  await reloaded;
});

test('a PIN code that could not be texted is shown three and three', async ({ page }, info) => {
  // Without a phone number there is nowhere to text the code, so the manager is shown it to pass
  // on.
  const person = await newEmployee(page, { name: `Efe ${family()}`, noPhone: true });
  await openTeam(page);
  await openProfile(page, person);
  await page.getByRole('button').filter({ hasText: 'Reset PIN' }).click();
  await expect(page.getByRole('heading', { name: `Reset ${person.name}’s PIN?` })).toBeVisible();
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('heading', { name: `Give ${person.name} this code` })).toBeVisible();
  await expect(page.getByTestId('pin-code')).toHaveText(/^\d{3} \d{3}$/);
  await expect(page.getByText(`Staff ID ${person.staffId}`)).toBeVisible();
  await snap(page, info, 'pin-code-sheet');
  await page.getByRole('button', { name: 'Done' }).click();
  // Closing the sheet must take the code off the page.
  await expect(page.getByTestId('pin-code')).toHaveCount(0);
});

test('the face check refuses a PNG, puts a JPEG to its address, and tells a refused upload', async ({
  page,
}, info) => {
  const person = await newEmployee(page, { name: `Femi ${family()}` });
  await openTeam(page);
  await openProfile(page, person);
  const face = page.getByRole('region', { name: 'Face check' });
  await expect(face.getByText('No reference photo yet')).toBeVisible();
  await snap(page, info, 'face-check');

  // Picks a file made of the given bytes. The file chooser is awaited before the click that opens
  // it. Both files are declared as image/jpeg, so a refusal cannot come from the declared type.
  const pick = async (name: string, bytes: number[]) => {
    const chooser = page.waitForEvent('filechooser');
    await face.getByRole('button', { name: /your photo/ }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
  };
  // Collects the paths of requests about the company photo, so that the checks below can tell how
  // far a photo got.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/face/company-photo')) asked.push(new URL(r.url()).pathname);
  });

  await pick('photo.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  await expect(page.getByText('Choose a JPEG photo (most phone photos are).')).toBeVisible();
  // The refusal came before anything was asked of the server, not even an address to upload to.
  expect(asked).toEqual([]);

  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
  // The upload itself is answered with 403 while the other requests still reach the server, so the
  // failure falls between getting an address and saving the photo.
  await page.route('**/v1/media/upload/**', (route) => route.fulfill({ status: 403 }));
  await pick('photo.jpg', jpeg);
  await expect(page.getByText('The photo didn’t upload. Try again.')).toBeVisible();
  // Only paths that end in company-photo are counted here, because the address may well have been
  // asked for. After a failed upload the photo must not be recorded.
  expect(asked.filter((path) => path.endsWith('/company-photo'))).toEqual([]);
  // The refusal is lifted, so the next picture really goes up.
  await page.unroute('**/v1/media/upload/**');

  // Both requests are awaited from before the file is chosen, as they follow each other without
  // another click.
  const stored = page.waitForRequest((r) => r.url().endsWith('/face/company-photo'));
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().includes('/v1/media/upload/'),
  );
  // The steps of the helper are repeated here because a real picture is taken from a path and not
  // from bytes. It has to be one the browser can draw, as the saved photo is shown at the end.
  const chooser = page.waitForEvent('filechooser');
  await face.getByRole('button', { name: /your photo/ }).click();
  await (await chooser).setFiles('src/assets/intro/team.jpg');
  expect((await put).headers()['content-type']).toBe('image/jpeg');
  // The key ties the record to the uploaded file. Its ending differs from run to run, so only the
  // beginning is checked.
  expect((await stored).postDataJSON()).toEqual({
    key: expect.stringMatching(/^company-/) as unknown,
  });
  await expect(page.getByText('Your photo is saved.')).toBeVisible();
  await expect(face.getByRole('button', { name: 'Replace your photo' })).toBeVisible();
  await expect(face.getByRole('img', { name: 'Your photo of them' })).toBeVisible();
  await snap(page, info, 'face-check-photo');
});
