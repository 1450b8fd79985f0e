import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { SignInPage } from './pages/sign_in_page';

// One kiosk phone serves every journey: it is paired once, and each journey starts from the
// session the one before left (its refresh token turns over as it is used).
test.describe.configure({ mode: 'serial' });

const sessionItem = 'capacitor-storage_tamru.session';
const site = { latitude: 6.4474, longitude: 3.4723 };
/** Seeded (README): the kiosk's pairing code, an employee, and a newcomer with a code from HR. */
const seeded = {
  companyCode: 'ADUNNI',
  pairingCode: '246810',
  aicha: { staffId: 'ADU-002', pin: '1234' },
  ngozi: { staffId: 'ADU-004', hrCode: '135790' },
};

let kioskSession: string | null = null;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...site, accuracy: 9 });
  if (kioskSession !== null) {
    await context.addInitScript(
      ([item, value]) => {
        if (localStorage.getItem(item) === null) localStorage.setItem(item, value);
      },
      [sessionItem, kioskSession] as const,
    );
  }
});

test.afterEach(async ({ page }) => {
  kioskSession = await page.evaluate((item) => localStorage.getItem(item), sessionItem);
});

test('a shared phone is paired with the site by company code and pairing code', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.link('Set up a kiosk').click();
  await expect(page.getByText(/A kiosk is a shared phone at a site/)).toBeVisible();
  await page.getByLabel('Company code').fill(seeded.companyCode.toLowerCase());
  await page.getByLabel('Pairing code').fill(seeded.pairingCode);
  await snap(page, info, 'kiosk-pair');
  await page.getByRole('button', { name: 'Pair this phone' }).click();

  await expect(heading(page, 'Clock in or out')).toBeVisible();
  await expect(page.getByText('Lekki Phase 1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await snap(page, info, 'kiosk-staff');
});

test('a staff member clocks in with staff ID and PIN, and the kiosk starts over after 6 s', async ({
  page,
}, info) => {
  await page.goto('/');
  await enterStaff(page, seeded.aicha.staffId.toLowerCase());
  await expect(page.getByText(seeded.aicha.staffId, { exact: true })).toBeVisible();
  await keys(page, seeded.aicha.pin);
  await snap(page, info, 'kiosk-pin');
  const sent = page.waitForRequest('**/v1/kiosk/punch');
  await page.getByRole('button', { name: 'Clock in', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    staffCode: 'adu-002',
    type: 'in',
    offline: false,
    fix: { lat: site.latitude, lng: site.longitude },
  });

  await expect(page.getByText('Tamru, you’re in.')).toBeVisible();
  // Timed from when the result shows: the picture below takes its own time.
  const shownAt = Date.now();
  await expect(page.getByText(/^\d\d:\d\d$/).last()).toBeVisible();
  await snap(page, info, 'kiosk-result');
  await expect(heading(page, 'Clock in or out')).toBeVisible({ timeout: 9_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4_500);
  await expect(page.getByLabel('Staff ID')).toHaveValue('');
});

test('a wrong PIN shows the server’s message and empties the PIN', async ({ page }) => {
  await page.goto('/');
  await enterStaff(page, seeded.aicha.staffId);
  await keys(page, '9999');
  await page.getByRole('button', { name: 'Clock out', exact: true }).click();
  await expect(page.getByText('That staff ID and PIN don’t match.')).toBeVisible();
  await expect(page.locator('[data-filled]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Clock out', exact: true })).toBeDisabled();
});

test('a newcomer sets a PIN with the code from HR, accepting the documents on the way', async ({
  page,
}, info) => {
  await page.goto('/');
  await page.getByLabel('Staff ID').fill(seeded.ngozi.staffId);
  await page.getByRole('button', { name: 'New here or forgot your PIN?' }).click();
  await expect(page.getByText('Code from HR')).toBeVisible();
  await keys(page, seeded.ngozi.hrCode);
  await snap(page, info, 'kiosk-code');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Choose your PIN')).toBeVisible();
  await keys(page, '5790');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Enter it again')).toBeVisible();
  await keys(page, '5790');
  const first = page.waitForResponse('**/v1/kiosk/pin-code');
  await page.getByRole('button', { name: 'Continue' }).click();
  expect((await first).status()).toBe(409);

  await expect(heading(page, 'Before you start')).toBeVisible();
  await snap(page, info, 'kiosk-agree');
  const accepted = page.waitForRequest('**/v1/kiosk/pin-code');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  expect((await accepted).postDataJSON()).toMatchObject({
    staffCode: seeded.ngozi.staffId,
    code: seeded.ngozi.hrCode,
    pin: '5790',
    accept: { terms: '2026-12-11', privacy: '2026-12-10', location_notice: '2026-12-10' },
  });

  await expect(page.getByText('Your PIN is set, Ngozi.')).toBeVisible();
  await snap(page, info, 'kiosk-pin-set');
  await page.getByRole('button', { name: 'Clock in now' }).click();
  await keys(page, '5790');
  await page.getByRole('button', { name: 'Clock in', exact: true }).click();
  await expect(page.getByText('Tamru, you’re in.')).toBeVisible();
});

test('offline, the kiosk says so and keeps nothing to send later', async ({ page, context }) => {
  await page.goto('/');
  await enterStaff(page, seeded.aicha.staffId);
  await keys(page, seeded.aicha.pin);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Clock out', exact: true }).click();
  await expect(page.getByText('No connection. Try again when you’re online.')).toBeVisible();
  await expect(page.locator('[data-filled]')).toHaveCount(4);

  const punches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/kiosk/punch')) punches.push(request.url());
  });
  await context.setOffline(false);
  await page.waitForTimeout(1_500);
  expect(punches).toEqual([]);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.tamru.punchQueue')),
  ).toBeNull();
});

test('a long press on the word mark unpairs the kiosk after asking', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Clock in or out')).toBeVisible();
  const mark = page.locator('[data-wordmark]');
  const box = await mark.boundingBox();
  if (!box) throw new Error('no word mark');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(/You’ll need a new pairing code/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Unpair this kiosk' }).click();
  await expect(heading(page, 'Clock in or out')).toHaveCount(0);
  expect(await page.evaluate((item) => localStorage.getItem(item), sessionItem)).toBeNull();
});

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

async function enterStaff(page: Page, staffId: string): Promise<void> {
  await page.getByLabel('Staff ID').fill(staffId);
  await page.getByRole('button', { name: 'Next' }).click();
}

async function keys(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** A phone-size picture of the step on screen, kept with the test's results. */
async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(1_000); // the entry animations
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}
