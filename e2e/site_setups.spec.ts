/*
 * Follows the setting up of a site from a distance: a manager asks, an employee on the spot sends
 * GPS readings, and a manager approves, asks again or cancels. The first test runs both people
 * side by side in two browser contexts, because each step of one changes what the other sees. The
 * other tests create and capture requests through the page model, then go straight to the
 * manager's screens. What the app sends and what the server lists are checked as well as the text
 * on the page.
 */
import { expect, test } from './fixtures';
import { demoPassword } from './pages/entry_pages';
import { HomePage, site } from './pages/home_page';
import { newEmployee } from './pages/people';
import { RemoteSetupsModel } from './pages/site_setup_pages';
import { snap } from './pages/snap';

/** Metres north of the demo site, blurred by `accuracy` m. */
const north = (metres: number, accuracy: number) => ({
  latitude: site.latitude + metres / 111_195,
  longitude: site.longitude,
  accuracy,
});

test('a manager asks, the employee sends readings, the manager approves a 150 m zone', async ({
  page,
  browser,
}, info) => {
  // A reading blurrier than 8 m takes the whole 12 s search.
  test.setTimeout(240_000);
  // A second context has its own storage and its own geolocation, so the employee can be signed in
  // beside the manager and be moved about without touching the manager's page. It is not the
  // test's own context, so it is closed by hand once the employee has finished.
  const phone = await browser.newContext({ ...test.info().project.use });
  await phone.grantPermissions(['geolocation']);
  await phone.setGeolocation(north(0, 5));
  const employeePage = await phone.newPage();
  const home = new HomePage(employeePage);
  const employee = await home.signIn({ name: 'Remi Sanni' });

  const setups = new RemoteSetupsModel(page);
  await setups.signIn();
  await setups.open();
  await setups.button('Ask someone there').click();
  await expect(setups.heading('Ask someone there')).toBeVisible();
  // The site name ties the journey together: the row, the employee's strip, the listed request and
  // the approval are all found or checked by it.
  await page.getByLabel('Site name').fill('Ikeja Branch');
  await page.getByPlaceholder('Name or staff ID').fill(employee.staffId.toLowerCase());
  await setups.shell.row('Remi Sanni').click();
  await page.getByLabel('Note (optional)').fill('Stand by the front gate');
  await snap(page, info, 'new-remote-setup');
  await setups.button('Send request').click();
  await expect(page.getByText('Sent: they’ll get a notification')).toBeVisible();
  const row = setups.shell.row('Ikeja Branch');
  await expect(row).toContainText('Waiting for Remi Sanni');
  await snap(page, info, 'remote-setups');

  // The employee's Home tab offers the request once the day reloads.
  await employeePage.reload();
  await expect(home.text('Stand by the front gate', { exact: true })).toBeVisible();
  await snap(employeePage, info, 'home-site-setup-strip');
  await home.text('Set up Ikeja Branch').click();
  await expect(home.text('From HR: Stand by the front gate')).toBeVisible();
  await snap(employeePage, info, 'site-setup-empty');
  const take = employeePage.getByRole('button', { name: 'I’m here: take a reading' });
  const add = employeePage.getByRole('button', { name: 'Add a reading' });
  // The position is set before the button is pressed, because the reading is taken from what the
  // browser reports after the press. This one is accurate to 60 m and is kept as reading 1.
  await phone.setGeolocation(north(0, 60));
  await take.click();
  await expect(home.text('Accurate to 60 m')).toBeVisible({ timeout: 30_000 });
  // An accuracy of 60.4 m is shown rounded, as 60 m, but this reading is turned down. The kept
  // readings are therefore 60, 6 and 7 m, which is why the last one is number 3 and not 4.
  await phone.setGeolocation(north(5, 60.4));
  await add.click();
  await expect(home.text(/^The GPS is only accurate to 60 m\./)).toBeVisible({ timeout: 30_000 });
  for (const [metres, accuracy] of [
    [10, 6],
    [-10, 7],
  ] as const) {
    await phone.setGeolocation(north(metres, accuracy));
    await add.click();
    // Waiting for each accuracy to appear keeps the next position from being set while the search
    // for this reading is still running.
    await expect(home.text(`Accurate to ${accuracy} m`)).toBeVisible({ timeout: 30_000 });
  }
  await expect(home.text('Reading 3')).toBeVisible();
  // Removing the 60 m reading leaves the 6 m and 7 m ones, which become readings 1 and 2. The
  // request checked below must hold exactly these two, in this order.
  await employeePage.getByRole('button', { name: 'Remove reading 1' }).click();
  await expect(home.text('Reading 3')).toHaveCount(0);
  // The rows after the removed one move up and are numbered again.
  await expect(employeePage.getByRole('button', { name: 'Remove reading 2' })).toBeVisible();
  await expect(home.text('Reading 1', { exact: true })).toBeVisible();
  await expect(home.text('Accurate to 60 m')).toHaveCount(0);
  await snap(employeePage, info, 'site-setup-readings');
  const sent = employeePage.waitForRequest((r) => r.url().endsWith('/location'));
  await employeePage.getByRole('button', { name: 'Send location' }).click();
  expect(((await sent).postDataJSON() as { points: { accuracyM: number }[] }).points).toEqual([
    expect.objectContaining({ accuracyM: 6 }),
    expect.objectContaining({ accuracyM: 7 }),
  ]);
  await expect(home.text(/^Sent: a \d+ m zone\. HR will check it\./)).toBeVisible();
  await snap(employeePage, info, 'site-setup-sent');
  await phone.close();

  // Back on the manager's list, a pull reloads it: ready to check.
  const [request] = (await setups.listed()).filter((s) => s.site_name === 'Ikeja Branch');
  expect(request?.status).toBe('captured');
  await page.evaluate(() => window.appHarness!.nav.pop());
  await setups.open();
  await setups.shell.row('Ikeja Branch').click();
  await expect(setups.heading('Ikeja Branch')).toBeVisible();
  // The same words can also stand on the list under the review, so the last match is taken, the
  // one on the page opened latest.
  await expect(page.getByText('Ready to check').last()).toBeVisible();
  // Filling a range input sets its value at once, without dragging. The 150 chosen here must come
  // back as the radius in the approval.
  await page.getByRole('slider', { name: 'Zone size' }).fill('150');
  await expect(page.getByText('Zone size: 150 m')).toBeVisible();
  await snap(page, info, 'remote-setup-review');
  const approval = page.waitForRequest((r) => r.url().endsWith('/approve'));
  await setups.button('Approve location').click();
  // The centre has to be the one the server listed: the manager changed the radius only. The
  // comparison is exact, so an extra field with a value would fail it too.
  expect((await approval).postDataJSON()).toEqual({
    zone: { kind: 'circle', center: request!.zone!.center, radiusM: 150 },
    name: 'Ikeja Branch',
  });
  await expect(page.getByText('Approved: staff can clock in there now')).toBeVisible();
  await expect(setups.shell.row('Ikeja Branch')).toHaveCount(0);
});

test('asking again with a reason, cancelling with a confirmation, an alert’s request opened once', async ({
  page,
}, info) => {
  const setups = new RemoteSetupsModel(page);
  await setups.signIn();
  const person = await newEmployee(page, { name: 'Tobi Bakare' });
  const membershipId = await setups.membershipOf(person.staffId);
  // Two requests go to the same person, and only the first gets a reading. One test can then cover
  // a request ready for review and one still waiting.
  const captured = await setups.ask({ siteName: 'Yaba Hub', membershipId });
  const waiting = await setups.ask({ siteName: 'Surulere Depot', membershipId });
  await setups.capture(captured, [{ lat: 6.51, lng: 3.37, accuracyM: 8 }]);

  // Opened from an alert: the list loads, then that request's review.
  await setups.openFromAlert(captured);
  await expect(setups.heading('Yaba Hub')).toBeVisible();
  await setups.shell.row('Ask again').click();
  await page.getByLabel('What should they do differently?').fill('Go inside the main building');
  await snap(page, info, 'remote-setup-ask-again');
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent back')).toBeVisible();
  await expect(setups.heading('Set up from a distance')).toBeVisible();
  await expect(setups.shell.row('Yaba Hub')).toContainText('Waiting for Tobi Bakare');
  // The list is showing again and the review must stay closed. If the alert's request were opened
  // anew whenever the list loads, this heading would come back.
  await expect(setups.heading('Yaba Hub')).toHaveCount(0);

  await setups.shell.row('Surulere Depot').click();
  await expect(
    page.getByText('Waiting for Tobi Bakare to stand there and send the location.'),
  ).toBeVisible();
  // Nothing has been captured for this request, so there is no location to approve.
  await expect(setups.button('Approve location')).toHaveCount(0);
  await snap(page, info, 'remote-setup-waiting');
  await setups.shell.row('Cancel request').click();
  // The row and the button in the sheet share the name “Cancel request”, so the confirmation is
  // looked up inside the dialog.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Cancel this request?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel request' }).click();
  await expect(setups.heading('Set up from a distance')).toBeVisible();
  await expect(setups.shell.row('Surulere Depot')).toHaveCount(0);
  // A row gone from the page could be hidden only there, so the server's list is asked as well.
  expect((await setups.listed()).map((s) => s.id)).not.toContain(waiting);
});

test('a manager who may not configure reviews but cannot approve', async ({ page }) => {
  // The test endpoint makes a manager with the hr role and answers with the e-mail to sign in by;
  // the password is the demo one.
  const made = await page.request.post('/v1/test/managers', { data: { role: 'hr' } });
  const hr = (await made.json()) as { email: string };
  const setups = new RemoteSetupsModel(page);
  await setups.signIn(hr.email, demoPassword);
  const person = await newEmployee(page);
  const id = await setups.ask({
    siteName: 'Ajah Kiosk',
    membershipId: await setups.membershipOf(person.staffId),
  });
  await setups.capture(id, [{ lat: 6.47, lng: 3.57, accuracyM: 8 }]);
  await setups.openFromAlert(id);
  await expect(page.getByText('Ready to check').last()).toBeVisible();
  await expect(setups.shell.row('Ask again')).toBeVisible();
  await expect(setups.button('Approve location')).toHaveCount(0);
  // A missing button proves only what the page offers, so the approval is also posted directly
  // with this manager's session. The error is caught inside the page and reduced to its status,
  // because a custom property such as status is not kept when an error is thrown out of evaluate.
  // A success returns “approved” and so fails the check for 403.
  const refused = await page.evaluate(async (setupId) => {
    try {
      await window.appHarness!.state.services.api.post(`/v1/site-setups/${setupId}/approve`, {
        zone: { kind: 'circle', center: { lat: 6.47, lng: 3.57 }, radiusM: 100 },
      });
      return 'approved';
    } catch (error) {
      return (error as { status?: number }).status;
    }
  }, id);
  expect(refused).toBe(403);
});
