/*
 * Saves a session and reads the device id through the storage harness, then reloads the page and
 * expects both back unchanged.
 */
import { expect, test } from './fixtures';

test('the session and the device id survive a reload', async ({ page }) => {
  await page.goto('/e2e/harness/storage.html');
  await page.waitForFunction(() => 'storageHarness' in window);
  const session = {
    kind: 'app' as const,
    accessToken: 'h.e30.s',
    refreshToken: 'rt-1',
    companyName: 'Adunni Stores',
    siteName: null,
  };
  await page.evaluate((json) => window.storageHarness.saveSession(json), session);
  const firstId = await page.evaluate(() => window.storageHarness.deviceId());
  expect(firstId).toMatch(/^dev-[A-Za-z2-9]{24}$/);

  await page.reload();
  // The reload throws the old window away, so the harness has to be waited for again before it is
  // called.
  await page.waitForFunction(() => 'storageHarness' in window);
  expect(await page.evaluate(() => window.storageHarness.loadSession())).toEqual(session);
  expect(await page.evaluate(() => window.storageHarness.deviceId())).toBe(firstId);
});
