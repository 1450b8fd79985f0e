/*
 * Drives the partner side of the app end to end: sign-up by phone and SMS code, the pitch, the
 * dashboard, payout set-up and sharing. PartnerModel carries the shared steps, and each test adds
 * its own checks on the page or on the requests sent. The usual path is sign-up, then the pitch,
 * then join, which opens the dashboard. Waits for a request or response are started before the
 * action that causes them, because Playwright reports only traffic seen after the wait begins.
 */
import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { demoSmsCode, newManager } from './pages/entry_pages';
import { PartnerModel } from './pages/partner_pages';
import { openedAddresses, recordOpenedAddresses } from './pages/opened_addresses';
import { snap } from './pages/snap';

test('a new phone signs up as a partner, joins from the pitch and sees the dashboard', async ({
  page,
}, info) => {
  const partner = new PartnerModel(page);
  await partner.open();
  await expect(page.getByRole('button', { name: 'Send me a code' })).toBeDisabled();
  // Five digits are not a whole number, so the button has to stay disabled, just as it does before
  // anything is typed.
  await page.getByLabel('Phone number').fill('08071');
  await expect(page.getByRole('button', { name: 'Send me a code' })).toBeDisabled();
  await snap(page, info, 'partner-sign-up-phone');

  // Clears the part number typed above, so none of it is left when signUpHere carries on from this
  // same page.
  await page.getByLabel('Phone number').fill('');
  await partner.signUpHere({ name: 'Kola Partner', country: 'NG' });
  await expect(page.getByRole('tab', { name: 'Partners' })).toBeVisible();
  await expect(page.getByText('Get paid every time a shop you bring pays')).toBeVisible();
  await expect(page.getByText('Rises to 15% at 5 and 20% at 15 paying shops.')).toBeVisible();
  await snap(page, info, 'partner-pitch');

  await partner.join();
  await expect(
    page.getByText('No shops yet. Share your code to bring your first one.'),
  ).toBeVisible();
  await expect(page.getByText('0 of 5 paying shops')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set up payouts' })).toBeVisible();
  await snap(page, info, 'partner-dashboard-new');

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByText('Kola Partner', { exact: true })).toBeVisible();
  // Once Français is picked the labels change at once, so every later step has to look for French
  // names. The last check also shows that the language outlives signing out.
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Compte' })).toBeVisible();
  await page.getByRole('tab', { name: 'Partenaires' }).click();
  await expect(page.getByText('Votre code', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('heading', { name: 'Qui êtes-vous ?' })).toBeVisible();
});

test('the demo partner sees its shops, held, cancelled and taken-back rows, and opens a payout', async ({
  page,
}, info) => {
  // A number that already belongs to a partner takes the same button and code as a sign-up, but
  // lands on the dashboard instead of the pitch.
  const partner = new PartnerModel(page);
  await new AppPage(page).toWelcome();
  await page.getByRole('button', { name: 'Earn as a partner' }).click();
  await page.getByLabel('Phone number').fill('+2348090000024');
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await partner.code.paste(demoSmsCode);
  await expect(partner.dashboard).toBeVisible();
  await expect(page.locator('[data-partner-code]')).toHaveText('IFE024');
  await expect(page.getByText('Held for review · Bright Pharmacy')).toBeVisible();
  await expect(page.getByText('Payouts go to')).toBeVisible();
  await snap(page, info, 'partner-dashboard-demo');
  // The locator must match a single element, since toHaveText with one string fails on several.
  // This therefore also checks that just one row is struck through.
  const voided = page.locator('[data-struck]');
  await expect(voided).toHaveText('+₦400');
  // The sign is a true minus (−), not a hyphen. Scrolling waits for the row and fails if it never
  // appears, so this is a check as well as preparation for the picture.
  await page.getByText('−₦250').scrollIntoViewIfNeeded();
  await snap(page, info, 'partner-dashboard-activity');

  await page.getByRole('button', { name: /₦2,000 to IFEOMA CHUKWU ••6789/ }).click();
  await expect(
    page.getByRole('heading', { name: 'We couldn’t pay into your account' }),
  ).toBeVisible();
  await expect(page.getByText('The bank refused the transfer')).toBeVisible();
  await snap(page, info, 'partner-detail-failed');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(partner.dashboard).toBeVisible();
});

test('sharing on WhatsApp hands the message to the WhatsApp link', async ({ page, context }) => {
  // Set up before the app is opened, so that recording is in place by the time the share button is
  // pressed.
  await recordOpenedAddresses(context);
  const partner = new PartnerModel(page);
  await partner.signUpNew();
  await partner.join();
  // A new partner's code is not known beforehand, so it is read from the dashboard and then looked
  // for in the message.
  const code = (await page.locator('[data-partner-code]').textContent()) ?? '';
  await page.getByRole('button', { name: 'Share on WhatsApp' }).click();
  await expect.poll(() => openedAddresses(page)).toHaveLength(1);
  const [address] = await openedAddresses(page);
  const url = new URL(address ?? '');
  expect(url.origin + url.pathname).toBe('https://wa.me/');
  expect(url.searchParams.get('text')).toContain(`my code ${code}`);
  // searchParams turns both "+" and "%20" into a space, so only the raw address can show that
  // spaces were sent as "%20".
  expect(address).toContain('%20');
});

test('a bank account: only the latest look-up shows, a wrong then the right code, and the dashboard reloads', async ({
  page,
}, info) => {
  const partner = new PartnerModel(page);
  await partner.signUpNew();
  await partner.join();

  // The first look-up answers late, after the second: its name must not replace the second's.
  let lookUps = 0;
  // The promise runs its callback at once, so releaseFirst is the real resolver before any look-up
  // can start; the empty function only gives the variable a first value.
  let releaseFirst: () => void = () => undefined;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  // Look-ups are told apart by order: 0123456781 makes the count 1 and waits, 0123456782 makes it
  // 2 and goes straight through.
  await page.route('**/v1/partner/account/resolve', async (route: Route) => {
    lookUps++;
    if (lookUps === 1) await firstHeld;
    await route.continue();
  });

  await page.getByRole('button', { name: 'Set up payouts' }).click();
  await expect(page.getByRole('heading', { name: 'Get paid' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm with SMS code' })).toBeDisabled();
  await page.getByRole('button', { name: 'Bank' }).click();
  await page.getByPlaceholder('Search banks').fill('gt');
  await snap(page, info, 'partner-bank-sheet');
  await page.getByRole('button', { name: 'GTBank' }).click();
  const number = page.getByLabel('Account number');
  await number.fill('0123456781');
  // The held look-up keeps this line on screen, so the number is changed while the page is still
  // waiting for an answer.
  await expect(page.getByText('Checking with your bank…')).toBeVisible();
  await number.fill('0123456782');
  await expect(page.getByText('BOLA ADEYEMI')).toBeVisible();
  // Both look-ups go to the same path, so the account number in the request body picks out the
  // late one.
  const firstAnswered = page.waitForResponse(
    (reply) =>
      reply.url().endsWith('/v1/partner/account/resolve') &&
      (reply.request().postDataJSON() as { accountNumber: string }).accountNumber === '0123456781',
  );
  releaseFirst();
  // Without this wait the next check could pass simply because the late answer had not arrived
  // yet.
  await firstAnswered;
  await expect(page.getByText('ADAEZE OKAFOR')).toHaveCount(0);
  await expect(page.getByText('BOLA ADEYEMI')).toBeVisible();
  await snap(page, info, 'partner-bank-ready');

  await page.getByRole('button', { name: 'Confirm with SMS code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter the code' })).toBeVisible();
  await snap(page, info, 'partner-code-sheet');
  const code = page.getByLabel('Code', { exact: true });
  await code.fill('111111');
  await expect(page.getByRole('alert')).toHaveText(
    'That code is not right. Check the SMS and try again.',
  );
  await expect(code).toHaveValue('');
  // Matching the end of the path leaves out the account calls beneath it, such as
  // /v1/partner/account/resolve.
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/v1/partner') && r.request().method() === 'GET',
  );
  await code.fill(demoSmsCode);
  await expect(page.getByText('Payouts will go to GTBank ••6782')).toBeVisible();
  await reloaded;
  await expect(page.getByText('GTBank ••6782 · BOLA ADEYEMI')).toBeVisible();
});

test('a Cameroon partner sets up mobile money on a chosen network', async ({ page }, info) => {
  const partner = new PartnerModel(page);
  await partner.signUpNew({ country: 'CM' });
  await expect(page.getByText('Money comes to your mobile money')).toBeVisible();
  await partner.join();
  await page.getByRole('button', { name: 'Set up payouts' }).click();
  await expect(page.getByRole('button', { name: 'MTN MoMo' })).toBeVisible();
  await page.getByRole('button', { name: 'Orange Money' }).click();
  const number = page.getByLabel('Phone number');
  // Only four digits follow the country code here, against nine in the full number below, so
  // confirming stays disabled.
  await number.fill('+237 6 71 2');
  await expect(page.getByRole('button', { name: 'Confirm with SMS code' })).toBeDisabled();
  await number.fill('+237 6 71 23 45 67');
  await snap(page, info, 'partner-mobile-money');
  const started = page.waitForRequest('**/v1/partner/account/start');
  await page.getByRole('button', { name: 'Confirm with SMS code' }).click();
  // The number goes out as typed, spaces included, and the chosen button is sent as "orange".
  // toEqual would also fail on an extra field.
  expect((await started).postDataJSON()).toEqual({
    accountNumber: '+237 6 71 23 45 67',
    network: 'orange',
  });
  await page.getByLabel('Code', { exact: true }).fill(demoSmsCode);
  await expect(page.getByText('Payouts will go to Orange Money ••4567')).toBeVisible();
});

test('a partner sign-up on a phone that runs a company opens the manager shell with the partner page on top', async ({
  page,
}) => {
  // The manager is made first because the partner sign-up below reuses that manager's phone
  // number.
  const manager = await newManager(page);
  const partner = new PartnerModel(page);
  const app = new AppPage(page);
  await app.toWelcome();
  await page.getByRole('button', { name: 'Earn as a partner' }).click();
  await page.getByLabel('Phone number').fill(manager.phone);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await partner.code.paste(demoSmsCode);
  await expect(partner.pitch).toBeVisible();
  await partner.join();
  // Back takes away the partner page and uncovers the manager shell, which shows that the sign-up
  // opened the one above the other.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(app.managerShell).toBeVisible();
});
