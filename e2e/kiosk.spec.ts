/*
 * Follows one shared phone from pairing to unpairing, with clock-ins, a refused PIN, a first PIN
 * and a lost connection in between. Playwright gives each test a fresh browser context, so `phone`
 * carries the stored session across: it is restored before a test and kept after it. The order
 * therefore matters: the first test does the pairing the others rely on, and the last one ends it.
 */
import { prefsKeys } from '../src/core/stored_keys';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { KioskPage, KioskPairPage, SharedKioskSession } from './pages/kiosk_page';
import { SignInPage } from './pages/sign_in_page';
import { snap } from './pages/snap';
import { prefsItem, storedSession } from './pages/stored';

// One kiosk phone serves every journey: it is paired once, and each journey starts from the
// session the one before left.
test.describe.configure({ mode: 'serial' });

/**
 * Used both as the phone's position and as the fix expected in the punch request, so the two can't
 * drift apart.
 */
const site = { latitude: 6.4474, longitude: 3.4723 };
/** Seeded (README): the kiosk's pairing code, an employee, and a newcomer with a code from HR. */
const seeded = {
  companyCode: 'ADUNNI',
  pairingCode: '246810',
  aicha: { staffId: 'ADU-002', pin: '1234' },
  ngozi: { staffId: 'ADU-004', hrCode: '135790' },
};

/**
 * Lives outside the tests because it has to outlast each test's context.
 */
const phone = new SharedKioskSession();

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...site, accuracy: 9 });
  // Restored before the test opens a page, so that the app finds the session when it starts.
  await phone.restore(context);
});

test.afterEach(async ({ page }) => {
  // Read from the page while it is still open, after whatever the test did to the session.
  await phone.keep(page);
});

test('a shared phone is paired with the site by company code and pairing code', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.link('Set up a kiosk').click();
  const pairing = new KioskPairPage(page);
  await expect(pairing.intro).toBeVisible();
  // The company code goes in as `adunni`, so pairing must not depend on capitals.
  await pairing.fill(seeded.companyCode.toLowerCase(), seeded.pairingCode);
  await snap(page, info, 'kiosk-pair');
  await pairing.pair();

  const kiosk = new KioskPage(page);
  await kiosk.expectFirstStep();
  await expect(kiosk.text('Lekki Phase 1')).toBeVisible();
  // A paired kiosk offers no way back to the sign-in screen it was set up from.
  await expect(kiosk.button('Back')).toHaveCount(0);
  await snap(page, info, 'kiosk-staff');
});

test('a staff member clocks in with staff ID and PIN, and the kiosk starts over after 6 s', async ({
  page,
}, info) => {
  const kiosk = new KioskPage(page);
  await page.goto('/');
  // Typed as `adu-002`: the next step shows `ADU-002`, while the punch below still sends the ID as
  // it was typed.
  await kiosk.enterStaff(seeded.aicha.staffId.toLowerCase());
  await expect(kiosk.text(seeded.aicha.staffId, { exact: true })).toBeVisible();
  await kiosk.keys(seeded.aicha.pin);
  await snap(page, info, 'kiosk-pin');
  const sent = page.waitForRequest('**/v1/kiosk/punch');
  await kiosk.clockIn.click();
  expect((await sent).postDataJSON()).toMatchObject({
    staffCode: 'adu-002',
    type: 'in',
    offline: false,
    fix: { lat: site.latitude, lng: site.longitude },
  });

  await expect(kiosk.text('Tamru, you’re in.')).toBeVisible();
  // Timed from when the result shows: the picture below takes its own time.
  const shownAt = Date.now();
  await expect(kiosk.text(/^\d\d:\d\d$/).last()).toBeVisible();
  await snap(page, info, 'kiosk-result');
  await expect(kiosk.firstStep).toBeVisible({ timeout: 9_000 });
  // The clock starts once the result has been noticed, a little after it appeared, so the lower
  // bound is 4.5 s and not the full 6 s. The timeout above allows for a slow return.
  expect(Date.now() - shownAt).toBeGreaterThan(4_500);
  // The next person must not find the last one's staff ID.
  await expect(kiosk.staffIdField).toHaveValue('');
});

test('a wrong PIN shows the server’s message and empties the PIN', async ({ page }) => {
  const kiosk = new KioskPage(page);
  await page.goto('/');
  await kiosk.enterStaff(seeded.aicha.staffId);
  await kiosk.keys('9999');
  await kiosk.clockOut.click();
  await expect(kiosk.text('That staff ID and PIN don’t match.')).toBeVisible();
  await expect(kiosk.filledDots).toHaveCount(0);
  // With the PIN emptied, punching stays blocked until it is typed again.
  await expect(kiosk.clockOut).toBeDisabled();
});

test('a newcomer sets a PIN with the code from HR, accepting the documents on the way', async ({
  page,
}, info) => {
  const kiosk = new KioskPage(page);
  await page.goto('/');
  // Fills the field without moving on, as `enterStaff` would, because the button for newcomers is
  // on this first step.
  await kiosk.staffIdField.fill(seeded.ngozi.staffId);
  await kiosk.button('New here or forgot your PIN?').click();
  await expect(kiosk.text('Code from HR')).toBeVisible();
  await kiosk.keys(seeded.ngozi.hrCode);
  await snap(page, info, 'kiosk-code');
  await kiosk.button('Continue').click();

  await expect(kiosk.text('Choose your PIN')).toBeVisible();
  await kiosk.keys('5790');
  await kiosk.button('Continue').click();
  await expect(kiosk.text('Enter it again')).toBeVisible();
  await kiosk.keys('5790');
  const first = page.waitForResponse('**/v1/kiosk/pin-code');
  await kiosk.button('Continue').click();
  // The 409 is the expected answer to a PIN sent without accepted documents, and it is what brings
  // up the agreement.
  expect((await first).status()).toBe(409);

  await expect(kiosk.heading('Before you start')).toBeVisible();
  await snap(page, info, 'kiosk-agree');
  // Started after the first answer has come in, so it catches the second request to the same
  // address, the one with `accept`.
  const accepted = page.waitForRequest('**/v1/kiosk/pin-code');
  await page.getByRole('checkbox').click();
  await kiosk.button('Continue').click();
  // The code and the PIN are sent again without being retyped, so the kiosk must hold them through
  // the agreement. The versions have to match the server's documents and change along with them.
  expect((await accepted).postDataJSON()).toMatchObject({
    staffCode: seeded.ngozi.staffId,
    code: seeded.ngozi.hrCode,
    pin: '5790',
    accept: { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' },
  });

  await expect(kiosk.text('Your PIN is set, Ngozi.')).toBeVisible();
  await snap(page, info, 'kiosk-pin-set');
  // Leads straight to the PIN: the staff ID is still known from the code step.
  await kiosk.button('Clock in now').click();
  await kiosk.keys('5790');
  await kiosk.clockIn.click();
  await expect(kiosk.text('Tamru, you’re in.')).toBeVisible();
});

test('offline, the kiosk says so and keeps nothing to send later', async ({ page, context }) => {
  const kiosk = new KioskPage(page);
  await page.goto('/');
  await kiosk.enterStaff(seeded.aicha.staffId);
  await kiosk.keys(seeded.aicha.pin);
  // Cut off only now, with the page loaded and the PIN typed, so that the punch is the one thing
  // that fails.
  await context.setOffline(true);
  await kiosk.clockOut.click();
  await expect(kiosk.text('No connection. Try again when you’re online.')).toBeVisible();
  // Unlike after a wrong PIN, all four digits stay, ready for another try.
  await expect(kiosk.filledDots).toHaveCount(4);

  const punches: string[] = [];
  // Listening begins before the connection returns; a punch sent at that very moment would
  // otherwise be missed.
  page.on('request', (request) => {
    if (request.url().includes('/v1/kiosk/punch')) punches.push(request.url());
  });
  await context.setOffline(false);
  // Nothing may go out by itself once the phone is back online; give it the time to try.
  await page.waitForTimeout(1_500);
  expect(punches).toEqual([]);
  const queue = await page.evaluate(
    (item) => localStorage.getItem(item),
    prefsItem(prefsKeys.punchQueue),
  );
  // `getItem` gives null only for an item that isn't there, so even an empty queue written to
  // storage would fail this.
  expect(queue).toBeNull();
});

test('a long press on the word mark unpairs the kiosk after asking', async ({ page }) => {
  const kiosk = new KioskPage(page);
  await page.goto('/');
  await kiosk.expectFirstStep();
  await kiosk.holdWordmark(800);
  await expect(kiosk.sheet.getByText(/You’ll need a new pairing code/)).toBeVisible();
  await kiosk.sheet.getByRole('button', { name: 'Unpair this kiosk' }).click();
  await expect(kiosk.firstStep).toHaveCount(0);
  // Leaving the first step isn't enough: a session still in storage would bring the kiosk back at
  // the next start.
  expect(await storedSession(page)).toBeNull();
});
