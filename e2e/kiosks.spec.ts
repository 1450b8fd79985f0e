/*
 * Follows a kiosk from both ends: one page adds and removes it, while a second browser context
 * plays the phone being paired. The codes travel only through the copied message, so the pairing
 * succeeds only if that text is right.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { KioskPage, KioskPairPage } from './pages/kiosk_page';
import { SchedulingModel } from './pages/scheduling_pages';
import { SignInPage } from './pages/sign_in_page';
import { snap } from './pages/snap';

const site = { latitude: 6.4474, longitude: 3.4723 };

test('a kiosk is added, its copied code pairs a phone at the site, and it is removed', async ({
  page,
  context,
  browser,
}, info) => {
  const s = new SchedulingModel(page);
  await s.open('Kiosks', 'Kiosks');
  // After the first start, which would offer an invite another journey left on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await snap(page, info, 'kiosks-list');
  await s.button('Add a kiosk').click();
  await expect(s.sheet.getByRole('heading', { name: 'Add a kiosk' })).toBeVisible();
  // A random name keeps this kiosk's row apart from those of earlier runs, as the row is later
  // found by name.
  const name = `Gate ${Math.floor(Math.random() * 1_000_000)}`;
  // The spaces around the name must be gone by the time it is quoted in the copied message.
  await s.sheet.getByRole('textbox', { name: 'Kiosk name' }).fill(`  ${name} `);
  await snap(page, info, 'kiosk-form');
  await s.button('Get pairing code').click();
  await expect(s.heading('Pair the kiosk')).toBeVisible();
  await expect(page.getByText('Valid for 15 minutes')).toBeVisible();
  await snap(page, info, 'kiosk-code');
  await s.button('Copy code').click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const codes = /enter company code (\S+) and pairing code (\d{6})\. Valid for 15 minutes\.$/.exec(
    shared,
  );
  expect(shared.startsWith(`Tamru kiosk “${name}”: on the kiosk phone`)).toBe(true);
  expect(codes).not.toBeNull();
  // The first element, skipped here, is the whole match; the two groups follow it.
  const [, companyCode, pairingCode] = codes!;
  // The screen splits the code in the middle for reading: 123456 is shown as "123 456".
  await expect(
    page.getByText(`${pairingCode!.slice(0, 3)} ${pairingCode!.slice(3)}`),
  ).toBeVisible();

  // A separate context has its own storage, so pairing the phone leaves the first page's session
  // alone. It also needs its own position and permission.
  const phoneContext = await browser.newContext({
    geolocation: { ...site, accuracy: 9 },
    permissions: ['geolocation'],
    viewport: page.viewportSize()!,
  });
  const phone = await phoneContext.newPage();
  await new AppPage(phone).toWelcome();
  await new SignInPage(phone).open();
  await new SignInPage(phone).link('Set up a kiosk').click();
  const pairing = new KioskPairPage(phone);
  await pairing.fill(companyCode!, pairingCode!);
  await pairing.pair();
  await new KioskPage(phone).expectFirstStep();
  await phoneContext.close();

  await s.button('Done').click();
  const row = s.row(new RegExp(name));
  // The time last seen comes from the phone paired above, so this can't be checked before the
  // pairing.
  await expect(row).toContainText(/seen \d\d:\d\d/);
  await row.click();
  await s.sheet.getByRole('button', { name: 'Remove kiosk' }).click();
  await expect(page.getByText('Kiosk removed')).toBeVisible();
  await expect(page.getByText('Removed', { exact: true })).toBeVisible();
  await expect(page.getByText(new RegExp(`${name}.*removed \\d\\d:\\d\\d`))).toBeVisible();
  await snap(page, info, 'kiosks-removed');
});
