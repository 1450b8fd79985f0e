/*
 * Reads a position through the harness page's bestFix, once with geolocation granted and once
 * without. Permission and position are set on the context before the page opens, so the harness
 * starts with them in place.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SHOP = { latitude: 6.4541, longitude: 3.3947, accuracy: 8 };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/location.html');
  await page.waitForFunction(() => 'locationHarness' in window);
}

test('the best fix is the position the phone reports', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHOP);
  await openHarness(page);
  const startedAt = Date.now();
  const fix = await page.evaluate(() => window.locationHarness.bestFix({ timeLimitMs: 12_000 }));
  expect(fix).toMatchObject({
    lat: SHOP.latitude,
    lng: SHOP.longitude,
    accuracyM: 8,
    mocked: false,
  });
  // Good enough at once: no waiting for the time limit.
  expect(Date.now() - startedAt).toBeLessThan(5000);
  // A refused answer carries no time, so the 'at' test narrows the type first; without a time the
  // value is false, not a number, and the matcher fails.
  expect('at' in fix && Math.abs(Date.parse(fix.at) - Date.now())).toBeLessThan(60_000);
});

test('a refused permission gives denied', async ({ page, context }) => {
  await context.clearPermissions();
  // The position is still set, so the refusal alone explains the answer.
  await context.setGeolocation(SHOP);
  await openHarness(page);
  const answer = await page.evaluate(() => window.locationHarness.bestFix({ timeLimitMs: 12_000 }));
  expect(answer).toEqual({ problem: 'denied' });
});
