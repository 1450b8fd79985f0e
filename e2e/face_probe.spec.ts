import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { StillFrame } from './harness/face';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/face.html');
  await page.waitForFunction(() => 'faceHarness' in window);
}

test('explore', async ({ page }) => {
  test.setTimeout(120_000);
  page.on('console', (m) => console.log('console:', m.text()));
  await openHarness(page);
  const stills: StillFrame[] = [
    { picture: 'faceId', width: 800, height: 564 },
    { picture: 'faceId', crop: { x: 16, y: 142, width: 138, height: 140 }, width: 480, height: 480 },
    { picture: 'faceId', crop: { x: 16, y: 142, width: 138, height: 140 }, width: 480, height: 480, mirrored: true },
    { picture: 'faceId', crop: { x: 0, y: 100, width: 300, height: 225 }, width: 640, height: 480 },
    { picture: 'faceId', crop: { x: 0, y: 100, width: 300, height: 225 }, width: 640, height: 480, mirrored: true },
    { picture: 'typedoc', width: 640, height: 480 },
  ];
  for (const still of stills) {
    const t0 = Date.now();
    const r = await page.evaluate((s) => window.faceHarness.probe(s), still);
    console.log(JSON.stringify(still), JSON.stringify(r), Date.now() - t0, 'ms');
  }
  const ms = await page.evaluate((s) => window.faceHarness.timePerProbe(s, 10), stills[3]!);
  console.log('per probe', ms);
  expect(1).toBe(1);
});
