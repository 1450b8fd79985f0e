/*
 * Follows one clock-in made without a connection: saved on the phone, offered as an SMS, then sent
 * by the app when the network is back. Sign-in and the SMS key have to be finished before the
 * network is cut, because neither can be fetched afterwards.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { newEmployee } from './pages/people';
import { ResultPage } from './pages/result_page';
import { SignInPage } from './pages/sign_in_page';
import { openedAddresses, recordOpenedAddresses } from './pages/opened_addresses';
import { snap } from './pages/snap';

/**
 * Both numbers return in the SMS with five decimals: 6.4474 as 6.44740 and 3.4723 as 3.47230.
 */
const site = { latitude: 6.4474, longitude: 3.4723 };

test('a clock-in queued offline waits, can go by SMS, and turns to sent when the server is back', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...site, accuracy: 8 });
  // Set up on the context before the app is loaded, so that the sms: address opened later is
  // recorded.
  await recordOpenedAddresses(context);

  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  const employee = await newEmployee(page);
  const smsKey = page.waitForResponse('**/v1/app/sms-key');
  await signIn.signInByCode(employee.companyCode, employee.staffId);
  await app.toHomeShell();
  expect((await smsKey).ok()).toBe(true);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Clock in', exact: true }).click();
  const result = new ResultPage(page);
  await expect(result.text('Tamru, you’re in.')).toBeVisible();
  await expect(result.waiting).toBeVisible();
  await expect(result.text('GPS ±8 m')).toBeVisible();
  await expect(
    result.text('Saved on this phone. It sends by itself when you have data or Wi-Fi.'),
  ).toBeVisible();
  await snap(page, info, 'result-waiting');

  await result.smsButton.click();
  await expect(result.smsReady).toBeVisible();
  await expect(result.smsButton).toHaveCount(0);
  const [address] = await openedAddresses(page);
  expect(address).toMatch(
    /^sms:\+\d+\?body=TAM1%20I%206\.44740%203\.47230%208%20\d{10}%20[A-Za-z2-9]{12}%200%20[0-9a-f]{16}$/,
  );
  await snap(page, info, 'result-sms-ready');

  // Listens before the network returns, since the app sends without a tap. The offline flag picks
  // out the queued clock-in.
  const sent = page.waitForRequest(
    (request) =>
      request.url().endsWith('/v1/app/punch') &&
      (request.postDataJSON() as { offline?: boolean }).offline === true,
  );
  await context.setOffline(false);
  // The id begins with sms- because the SMS had been prepared, and the queued clock-in goes out
  // under that id.
  expect((await sent).postDataJSON()).toMatchObject({
    clientEventId: expect.stringMatching(/^sms-/),
  });
  await expect(result.sent).toBeVisible();
  await expect(result.text(/^Your manager can see this now\./)).toBeVisible();
  await expect(result.smsReady).toHaveCount(0);
  await snap(page, info, 'result-sent');
});
