import type { Page } from '@playwright/test';

/**
 * The vendor's web SDK reports each map load to the vendor and checks its token there before
 * drawing: these requests are answered here, so nothing leaves the machine. Answers the paths
 * asked.
 */
export async function answerVendor(page: Page): Promise<string[]> {
  const answered: string[] = [];
  await page.route(/^https:\/\/(api|events)\.mapbox\.com\//, async (route) => {
    answered.push(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return answered;
}
