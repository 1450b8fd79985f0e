import { expect, test } from './fixtures';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';
import type { Page } from '@playwright/test';

// The demo's first site (server/seed.ts): a 60 m circle in Lekki.
const lekki = { name: 'Lekki Phase 1', lat: 6.4474, lng: 3.4723 };
/** A 1×1 orange PNG, served for every street tile. */
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

async function openSite(page: Page, name: string) {
  const shell = new ManagerShellModel(page, '/e2e/harness/app.html');
  await shell.signIn();
  await page.waitForFunction(() => window.appHarness !== undefined);
  await page.evaluate((site) => window.openSite!(site), name);
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Metres east and north of the site, as degrees. */
function near(east: number, north: number) {
  return {
    latitude: lekki.lat + north / 111195,
    longitude: lekki.lng + east / (111195 * Math.cos((lekki.lat * Math.PI) / 180)),
    accuracy: 4,
  };
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(near(0, 0));
});

test('a manager tests a site’s zone, walks a new one and saves it', async ({
  page,
  context,
}, info) => {
  // In the browser a corner's precise position comes only at the end of its search.
  test.setTimeout(120_000);
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: tilePng }),
  );
  await openSite(page, lekki.name);
  await expect(page.getByText('Circle · 60 m around the centre')).toBeVisible();
  await expect(page.getByText('Never tested')).toBeVisible();
  await snap(page, info, 'site-detail');

  await page.getByRole('button', { name: /Test the zone from where you stand/ }).click();
  await expect(page.getByText('Zone test passed here')).toBeVisible();

  await page.getByRole('button', { name: /^Zone Circle/ }).click();
  await expect(page.getByRole('button', { name: 'Save zone' })).toBeVisible();
  await page.getByRole('button', { name: 'Walk the boundary' }).click();
  await expect(page.getByText(/GPS ±4 m · good enough to mark a point/)).toBeVisible();
  const add = page.getByRole('button', { name: 'Add this corner' });
  for (const [i, [east, north]] of [
    [0, 0],
    [40, 0],
    [40, 40],
  ].entries()) {
    await context.setGeolocation(near(east!, north!));
    await add.click();
    await expect(page.getByText(`Corners${i + 1}`)).toBeVisible({ timeout: 25_000 });
  }
  await expect(page.getByText(/^(79\d|80\d) m²$/)).toBeVisible();
  await snap(page, info, 'zone-editor');

  await page.getByRole('button', { name: 'Save zone' }).click();
  await expect(page.getByText('Zone saved')).toBeVisible();
  await expect(page.getByText(/Shape · 3 corners · /)).toBeVisible();
  await expect(page.getByText('Test the zone from where you stand')).toBeVisible();
  await snap(page, info, 'site-detail-shape');

  const stored = await page.evaluate(async () => {
    const reply = (await window.appHarness!.state.services.api.get('/v1/sites')) as {
      sites: { name: string; zone: { kind: string; points?: unknown[] } }[];
    };
    return reply.sites.find((s) => s.name === 'Lekki Phase 1')?.zone;
  });
  expect(stored?.kind).toBe('polygon');
  expect(stored?.points).toHaveLength(3);
});

test('blocked tiles leave the grid under the zone', async ({ page }, info) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await openSite(page, lekki.name);
  await expect(page.getByTestId('zone-canvas')).toBeVisible();
  await snap(page, info, 'site-detail-grid');
});
