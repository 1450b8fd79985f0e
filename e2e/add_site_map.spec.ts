/*
 * Places a site by map for someone who is not there: by a tapped centre, by a shape of tapped
 * corners, and by a mouse click on a map canvas. The first two tests reach the map step through
 * addSiteAway and then work through map(page), whose calls run in the page on window.homeMap and
 * whose pin names show what the map was given. The third opens another harness page, calls
 * answerVendor before it, and finds its spot in screen pixels.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { lekki, nearLekki, SitesModel, standAt } from './pages/site_pages';
import { answerVendor } from './pages/vendor_map';

// Adding a site with maps on, on the recording map SDK (it draws nothing; the journey reads what
// the map was given and taps it as a finger would).

const start = '/e2e/harness/home_map.html';

/**
 * Lets a test tap by offsets east and north of the Lekki point. The coordinates go to evaluate as
 * an argument, since its callback runs in the browser and cannot see the test's variables.
 */
function map(page: Page) {
  return {
    tap: (east: number, north: number) => {
      const p = nearLekki(east, north);
      return page.evaluate(
        ([lat, lng]) => window.homeMap!.tap(lat!, lng!),
        [p.latitude, p.longitude],
      );
    },
    tapPin: (image: string) => page.evaluate((image) => window.homeMap!.tapPin(image), image),
    pins: async () => (await page.evaluate(() => window.homeMap!.summary())).pins,
  };
}

/**
 * Signs up a new owner and stops at the add-site map with nothing tapped or named. Callers set the
 * position with standAt first, and carry on with the SitesModel it returns.
 */
async function addSiteAway(page: Page) {
  const sites = new SitesModel(page, start);
  await sites.signInNew();
  await sites.openFromMore('Sites and zones');
  await sites.button('Add a site').click();
  await sites.button(/^No, find it on the map/).click();
  await expect(page.getByTestId('add-site-map')).toBeVisible();
  await expect(
    page.getByText('Search the address, then tap the map exactly where the site is.'),
  ).toBeVisible();
  return sites;
}

test('away from the site, a tap on the map sets the centre and the site is saved untested', async ({
  page,
  context,
}, info) => {
  await standAt(context, 2000, 0);
  // Filled from before the sign-in on, so that an empty list at the end proves that no zone test
  // was sent.
  const tests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/test')) tests.push(request.url());
  });
  const sites = await addSiteAway(page);
  await sites.siteName.fill('Lekki annex');
  await expect(sites.button('Save site')).toBeDisabled();
  await snap(page, info, 'add-site-map-away');

  await map(page).tap(0, 0);
  await expect(
    page.getByText('Centred where you tapped. Test the zone on site once saved.'),
  ).toBeVisible();
  // pins answers once, with what the map holds at that moment, so it is polled until the centre's
  // pin shows.
  await expect.poll(() => map(page).pins()).toContain('tm:centre:false');
  await sites.button('Save site').click();
  await expect(page.getByText('Site saved', { exact: true })).toBeVisible();
  await expect(page.getByText('Test the zone when you’re at the site.')).toBeVisible();
  await snap(page, info, 'add-site-map-saved');
  const [site] = await sites.storedSites();
  expect(site).toMatchObject({ name: 'Lekki annex', zone: { kind: 'circle', radiusM: 120 } });
  // Five digits allow a difference under 0.000005 degrees, about half a metre of latitude, for the
  // tap at offset 0, 0.
  expect(site!.zone).toMatchObject({ center: { lat: expect.closeTo(lekki.lat, 5) } });
  expect(tests).toEqual([]);
});

test('the map zone editor adds corners by tapping, inserts on a side, undoes, and hands the shape back', async ({
  page,
  context,
}, info) => {
  await standAt(context, 2000, 0);
  const sites = await addSiteAway(page);
  await sites.button(/^Walk the boundary instead/).click();
  await expect(page.getByTestId('zone-map-editor')).toBeVisible();
  await expect(page.getByText(/^Tap the map to add a corner\./)).toBeVisible();
  for (const [east, north] of [
    [0, 0],
    [60, 0],
    [60, 60],
  ] as const) {
    await map(page).tap(east, north);
  }
  await expect(page.getByText('Corners3', { exact: false })).toBeVisible();
  await expect.poll(() => map(page).pins()).toContain('tm:corner:3:false');
  // The shape is closed, so three corners have three sides, the last from the third corner back to
  // the first, and each side has a middle pin.
  await expect
    .poll(async () => (await map(page).pins()).filter((p) => p === 'tm:mid').length)
    .toBe(3);
  await snap(page, info, 'map-zone-editor');

  // The "+" of the first side makes corner 2, picked.
  await map(page).tapPin('tm:mid');
  await expect(page.getByText('Corner 2 picked: drag it, or remove it below.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText(/^Tap the map to add a corner\./)).toBeVisible();

  // Undo has taken the inserted corner out again, so the shape handed back has 3 corners, not 4.
  await page.getByRole('button', { name: 'Use this zone' }).click();
  await expect(page.getByText(/^Shape · 3 corners · /)).toBeVisible();
  await expect(page.getByText('Zone size')).toHaveCount(0);
  await sites.siteName.fill('Lekki yard');
  // A shape alone has no centre yet: the map takes no taps while it is held.
  await expect(sites.button('Save site')).toBeDisabled();
  await snap(page, info, 'add-site-map-shape');
});

test('on the vendor’s map, a tap on the add-site map sets the centre', async ({
  page,
  context,
}, info) => {
  await answerVendor(page);
  await standAt(context, 2000, 0);
  const sites = new SitesModel(page, '/e2e/harness/vendor_map_app.html');
  await sites.signInNew();
  await sites.openFromMore('Sites and zones');
  await sites.button('Add a site').click();
  await sites.button(/^No, find it on the map/).click();
  const card = page.getByTestId('add-site-map');
  await expect(card.locator('canvas.mapboxgl-canvas')).toBeVisible();
  // The box is measured once the canvas shows, in the same viewport pixels that mouse.click takes.
  // A card 400 wide at x 0 would be clicked at 400 / 2 - 40 = 160.
  const box = (await card.boundingBox())!;
  await expect(sites.button('Save site')).toBeDisabled();
  await page.mouse.click(box.x + box.width / 2 - 40, box.y + box.height / 2 + 30);
  await expect(
    page.getByText('Centred where you tapped. Test the zone on site once saved.'),
  ).toBeVisible();
  await sites.siteName.fill('Lekki annex');
  await expect(sites.button('Save site')).toBeEnabled();
  await snap(page, info, 'add-site-vendor-map');
});
