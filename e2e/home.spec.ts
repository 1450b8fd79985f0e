/*
 * Walks one employee through clocking in and out under five conditions: in the zone online,
 * outside it online, in the zone offline, outside it offline, and with location denied. Permission
 * and position are set before sign-in, then the screens are checked step by step. All but the last
 * journey also read the server's day, so that screen and record have to agree. In serial mode a
 * failing journey causes the ones after it to be skipped.
 */
import { expect, test } from './fixtures';
import { HomePage, placePhone } from './pages/home_page';
import { RefusedPage, ResultPage } from './pages/result_page';
import { snap } from './pages/snap';

// One employee's day runs through each journey: they run one after the other.
test.describe.configure({ mode: 'serial' });

test('inside the zone online: clock in, see it recorded, then clock out after confirming', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  // The numbers are metres from the site and the accuracy of the reading: 20 m away, inside the 60
  // m zone, and shown as ±8 m.
  await placePhone(context, 20, 8);
  const home = new HomePage(page);
  const result = new ResultPage(page);
  await home.signIn();

  await expect(home.text(/^You’re in the zone · \d+ m$/)).toBeVisible();
  await expect(home.text('GPS ±8 m')).toBeVisible();
  await expect(home.text('Online')).toBeVisible();
  await snap(page, info, 'home-before-clock-in');

  await home.clockIn.click();
  await expect(home.text('Tamru, you’re in.')).toBeVisible();
  await snap(page, info, 'result-in');
  await result.close('Tamru, you’re in.');

  await expect(home.text('You’re in', { exact: true })).toBeVisible();
  await expect(home.text('0h 00')).toBeVisible();
  await expect(home.text(/^on shift since \d\d:\d\d · shift ends \d\d:\d\d$/)).toBeVisible();
  await snap(page, info, 'home-on-shift');
  expect((await home.serverDay()).clockedIn).not.toBeNull();

  await home.clockOut.click();
  await expect(home.sheet.getByText('Clock out now?')).toBeVisible();
  await expect(home.sheet.getByText('You’ve worked 0h 00 so far.')).toBeVisible();
  await snap(page, info, 'home-clock-out-sheet');
  // Looked up inside the sheet, because the page behind it has a Clock out button too.
  await home.sheet.getByRole('button', { name: 'Clock out' }).click();
  await result.close('Done for today.');
  await expect(home.clockIn).toBeEnabled();
  // Two punches, the clock-in and the clock-out, and nobody clocked in any more.
  expect(await home.serverDay()).toMatchObject({ clockedIn: null, ownPunches: 2 });
});

test('outside the zone: Clock in is locked, and the server’s refusal explains itself', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 450, 45);
  const home = new HomePage(page);
  const refused = new RefusedPage(page);
  await home.signIn();

  // Any distance from 400 to 499 m passes, so the test doesn't hang on how the app rounds 450.
  await expect(home.text(/^4\d\d m$/)).toBeVisible();
  await expect(home.text('Your zone is 60 m around the site')).toBeVisible();
  await expect(home.text(/Indoors the GPS can be off by a lot/)).toBeVisible();
  await expect(home.clockIn).toBeDisabled();
  await snap(page, info, 'home-outside');

  // A sharper reading arrives; Check again sends a real clock-in, which the server refuses.
  await placePhone(context, 450, 12);
  // The new accuracy must be on screen before Check again is tapped, or the check could still go
  // out with the ±45 m reading.
  await expect(home.text(/GPS ±12 m/)).toBeVisible();
  await home.button('Check again').click();
  await expect(refused.heading('You’re not at your site yet')).toBeVisible();
  await expect(home.text('Weak GPS instead?')).toBeVisible();
  await snap(page, info, 'refused-outside');
  await refused.tryAgain();
  await expect(home.clockIn).toBeDisabled();
  // The refused attempt adds no punch. The count is 0 although the first journey ended at 2, so
  // this holds only if the day starts afresh.
  expect(await home.serverDay()).toMatchObject({ clockedIn: null, ownPunches: 0 });
});

test('offline inside the zone: the clock-in waits, then goes once the phone is back online', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 10, 6);
  const home = new HomePage(page);
  const result = new ResultPage(page);
  await home.signIn();
  await expect(home.text(/^You’re in the zone/)).toBeVisible();

  // The connection is cut only after sign-in and once the zone card is showing; the tap then waits
  // until the app itself says Offline, so that the clock-in is queued rather than sent.
  await context.setOffline(true);
  await expect(home.text('Offline', { exact: true })).toBeVisible();
  await home.clockIn.click();
  await expect(result.waiting).toBeVisible();
  await snap(page, info, 'result-queued');
  await result.close('Tamru, you’re in.');
  await expect(home.text('1 waiting to send')).toBeVisible();
  await expect(home.text('You’re in', { exact: true })).toBeVisible();
  await snap(page, info, 'home-on-shift-waiting');

  await context.setOffline(false);
  // Sending starts some time after the connection returns, so this wait is given up to 15 seconds.
  await expect(home.text('1 waiting to send')).toHaveCount(0, { timeout: 15_000 });
  // Sent and recorded, the clock-in stays on screen without a reload: still in, ready to clock out.
  await expect(home.text('You’re in', { exact: true })).toBeVisible();
  await expect(home.clockOut).toBeEnabled();
  await expect(home.clockIn).toHaveCount(0);
  await snap(page, info, 'home-on-shift-sent');
  const day = await home.serverDay();
  expect(day.clockedIn).not.toBeNull();
  // Exactly one punch: the waiting clock-in reached the server and was not recorded twice.
  expect(day.ownPunches).toBe(1);
});

test('offline outside the zone: the refused screen, and nothing queued', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 450, 10);
  const home = new HomePage(page);
  const refused = new RefusedPage(page);
  await home.signIn();
  await expect(home.clockIn).toBeDisabled();

  await context.setOffline(true);
  await expect(home.text('Offline', { exact: true })).toBeVisible();
  // With no server to ask, the phone refuses by its own reading of the distance.
  await home.button('Check again').click();
  await expect(refused.heading('You’re not at your site yet')).toBeVisible();
  await expect(
    home.text(/^You’re about 4\d\d m from your site, and there’s no data/),
  ).toBeVisible();
  await snap(page, info, 'refused-offline-outside');
  await refused.tryAgain();
  // A refused attempt must not be kept, or it would be sent as a clock-in when the connection
  // returns.
  await expect(home.text(/waiting to send/)).toHaveCount(0);

  await context.setOffline(false);
  // The app has to be back online before the server is read; the day must still be empty then.
  await expect(home.text('Online')).toBeVisible();
  expect(await home.serverDay()).toMatchObject({ clockedIn: null, ownPunches: 0 });
});

test('location denied: the card says so, and Clock in opens the refused screen for no location', async ({
  page,
  context,
}, info) => {
  // Drops any permission granted to this browser context. A position inside the zone is still set,
  // so the missing permission is the only thing that can keep the app from a fix.
  await context.clearPermissions();
  await placePhone(context, 20, 8);
  const home = new HomePage(page);
  const refused = new RefusedPage(page);
  await home.signIn();

  await expect(home.text('Tamru isn’t allowed to use your location')).toBeVisible();
  await snap(page, info, 'home-location-denied');
  // Unlike outside the zone, where the button is disabled, Clock in can be tapped here and leads
  // to the explanation.
  await home.clockIn.click();
  await expect(refused.heading('We couldn’t get your location')).toBeVisible();
  await expect(home.text('Turn on location')).toBeVisible();
  await expect(home.text('Allow Tamru to use your location while using the app.')).toBeVisible();
  await snap(page, info, 'refused-no-location');
});
