import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomePage, placePhone } from './pages/home_page';
import { snap } from './pages/snap';

// The Home tab's zone map card with maps on, drawn on a recording map SDK that frames what its
// camera is asked to: the journey reads what the map was given to show.

const start = '/e2e/harness/home_map.html';

function summary(page: Page) {
  return page.evaluate(() => window.homeMap!.summary());
}

test('the zone map card shows the zone and the phone, inside and outside, and refits when the phone leaves the view', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 20, 8);
  const home = new HomePage(page);
  await home.signIn({ start });

  await expect(home.text(/^You’re in the zone · \d+ m$/)).toBeVisible();
  await expect.poll(async () => (await summary(page)).pins.length).toBe(3);
  const inside = await summary(page);
  // The zone and the phone's accuracy circle.
  expect(inside).toMatchObject({ fills: 2, height: 170 });
  expect(inside.pins).toEqual(['tm:centre:false', 'tm:label:Lekki Phase 1', 'tm:me:false']);
  await snap(page, info, 'home-zone-map-inside');

  // Out of the zone: the outside content has its own, taller card.
  await placePhone(context, 450, 10);
  await expect(home.text('Your zone is 60 m around the site')).toBeVisible();
  await expect.poll(async () => (await summary(page)).height).toBe(190);
  const outside = await summary(page);
  expect(outside.pins).toEqual(inside.pins);
  await snap(page, info, 'home-zone-map-outside');

  // Walking much farther leaves the framed view: the card refits to the phone and the zone.
  const fits = outside.fits;
  await placePhone(context, 3000, 10);
  await expect(home.text(/^(2|3)[.,]\d km$/)).toBeVisible();
  await expect.poll(async () => (await summary(page)).fits).toBeGreaterThan(fits);
});
