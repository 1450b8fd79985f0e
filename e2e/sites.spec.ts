/*
 * Checks how a site's zone is shown, tested, walked, dragged and saved, and what is left of that
 * for a manager who may not configure. Each test signs in a new person of a new company and opens
 * its site from the list, so a saved zone stays within that test. The browser is placed at the
 * demo site before each test, and a walk is made by moving that position. Map tiles are either
 * served by the test or blocked; with them blocked, the drag test can find the corners by their
 * colour on the canvas.
 */
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { nearLekki, serveTiles, SitesModel } from './pages/site_pages';
import type { Page } from '@playwright/test';

/**
 * The site of a company of the journey's own: its zone is the demo's Lekki circle, and what the
 * journey saves there moves no other journey's zone.
 */
const journeySite = { name: 'Journey site' };

/** A new owner (or another role) of a company of its own opens its site from the sites list. */
async function openSite(page: Page, name: string, role = 'owner') {
  const sites = new SitesModel(page, '/e2e/harness/app.html');
  // The person gets a company of their own, and the role decides what the site page offers: an
  // owner may edit the zone, while the manager role sees it and can test it.
  await sites.signInNew({ ownCompany: true, role });
  await sites.openFromMore('Sites and zones');
  await page.getByRole('button').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  return sites;
}

test.beforeEach(async ({ context }) => {
  // The permission is granted before the page asks for a position, so no browser prompt gets in
  // the way. Offsets 0, 0 put the person at the reference point, where the zone test is expected
  // to pass.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(nearLekki(0, 0));
});

test('a manager tests a site’s zone, walks a new one and saves it', async ({
  page,
  context,
}, info) => {
  // In the browser a corner's precise position comes only at the end of its search.
  test.setTimeout(120_000);
  await serveTiles(page);
  await openSite(page, journeySite.name);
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
  // The numbers are metres east and north of the reference point. The three corners make a right
  // triangle with two sides of 40 m.
  for (const [i, [east, north]] of [
    [0, 0],
    [40, 0],
    [40, 40],
  ].entries()) {
    await context.setGeolocation(nearLekki(east!, north!));
    await add.click();
    // The label and its count are separate pieces with no space between them, so the text reads
    // “Corners1”, then “Corners2”. Waiting for the count keeps the position still until the
    // corner's search has ended.
    await expect(page.getByText(`Corners${i + 1}`)).toBeVisible({ timeout: 25_000 });
  }
  // Half of 40 × 40 is 800 m². The pattern takes 790 to 809, which leaves room for rounding in the
  // conversion between metres and degrees.
  await expect(page.getByText(/^(79\d|80\d) m²$/)).toBeVisible();
  await snap(page, info, 'zone-editor');

  await page.getByRole('button', { name: 'Save zone' }).click();
  await expect(page.getByText('Zone saved')).toBeVisible();
  await expect(page.getByText(/Shape · 3 corners · /)).toBeVisible();
  await expect(page.getByText('Test the zone from where you stand')).toBeVisible();
  await snap(page, info, 'site-detail-shape');

  // The zone is read back through the app's own API client, which carries the session, to show
  // that the shape reached the server and not just the page.
  const stored = await page.evaluate(async () => {
    const reply = (await window.appHarness!.state.services.api.get('/v1/sites')) as {
      sites: { name: string; zone: { kind: string; points?: unknown[] } }[];
    };
    return reply.sites.find((s) => s.name === 'Journey site')?.zone;
  });
  expect(stored?.kind).toBe('polygon');
  expect(stored?.points).toHaveLength(3);
});

test('blocked tiles leave the grid under the zone', async ({ page }, info) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await openSite(page, journeySite.name);
  await expect(page.getByTestId('zone-canvas')).toBeVisible();
  await snap(page, info, 'site-detail-grid');
});

test('a corner dragged on the canvas editor is saved where it was dropped', async ({
  page,
}, info) => {
  // Blocked tiles leave the grid, so the journey can read the picture.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  const sites = await openSite(page, journeySite.name);
  // Despite the name these are three corners: the start, 40 m east of it, and 40 m north of that.
  // The second is the lowest and rightmost on the map, and it is the one dragged below.
  const square = [nearLekki(0, 0), nearLekki(40, 0), nearLekki(40, 40)].map((p) => ({
    lat: p.latitude,
    lng: p.longitude,
  }));
  // The shape is saved straight through the API, so the test starts from exact coordinates instead
  // of walked ones and can compare the untouched corners for equality. The new company's first
  // site is taken.
  await page.evaluate(async (points) => {
    const { state } = window.appHarness!;
    const site = ((await state.services.api.get('/v1/sites')) as { sites: { id: string }[] })
      .sites[0]!;
    await state.services.api.patch(`/v1/sites/${encodeURIComponent(site.id)}`, {
      zone: { kind: 'polygon', points },
    });
  }, square);
  // The page was opened with the old zone: open it again from the list.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button').filter({ hasText: journeySite.name }).click();
  await page.getByRole('button', { name: /^Zone Shape · 3 corners/ }).click();
  await expect(sites.button('Save zone')).toBeVisible();

  const corner = await bottomRightCorner(page);
  await page.mouse.move(corner.x, corner.y);
  await page.mouse.down();
  // The drag is spread over several moves, since an editor that follows the pointer needs move
  // events between press and release. Together they go 40 CSS pixels to the right and none up or
  // down.
  await page.mouse.move(corner.x + 20, corner.y, { steps: 4 });
  await page.mouse.move(corner.x + 40, corner.y, { steps: 4 });
  await page.mouse.up();
  await snap(page, info, 'zone-editor-dragged');
  await sites.button('Save zone').click();
  await expect(page.getByText('Zone saved')).toBeVisible();

  const [stored] = await sites.storedSites();
  const points = stored!.zone.points!;
  // Corner 2 went east, the others stayed.
  expect(points[1]!.lng).toBeGreaterThan(square[1]!.lng + 0.00005);
  expect(points[1]!.lat).toBeCloseTo(square[1]!.lat, 4);
  // The other two corners are compared exactly: saving one dragged corner must not shift or round
  // its neighbours.
  expect(points[0]).toEqual(square[0]);
  expect(points[2]).toEqual(square[2]);
});

test('a manager who may not configure sees the site and tests its zone, and nothing to change', async ({
  page,
}, info) => {
  await serveTiles(page);
  const sites = await openSite(page, journeySite.name, 'manager');
  // The name field and the save button are for those who may configure. The checks go on in the
  // list, where adding a site and setting one up from a distance are missing too, but closing
  // early stays.
  await expect(sites.siteName).toHaveCount(0);
  await expect(sites.button('Save changes')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
  await expect(sites.button(/^Set up a site from a distance/)).toHaveCount(0);
  await expect(sites.button(/^Close early/)).toBeVisible();
  await snap(page, info, 'sites-list-manager');

  await page.getByRole('button').filter({ hasText: journeySite.name }).click();
  // The zone row and the sketch open nothing.
  await expect(sites.button(/^Zone /)).toHaveCount(0);
  // The sketch is clicked and not just looked at, because it could open the editor without being a
  // button by role.
  await page.getByTestId('zone-sketch').click();
  await expect(sites.button('Save zone')).toHaveCount(0);
  await sites.button(/^Test the zone from where you stand/).click();
  await expect(page.getByText('Zone test passed here')).toBeVisible();
  await snap(page, info, 'site-detail-manager');
});

/** The page position of the lowest, rightmost corner disc of the editor's picture (ink on the grid). */
async function bottomRightCorner(page: Page) {
  // The editor's picture, over the site page's sketch.
  const canvas = page.getByTestId('zone-canvas').last();
  const box = (await canvas.boundingBox())!;
  const found = await canvas.evaluate((element: HTMLCanvasElement) => {
    const ctx = element.getContext('2d')!;
    const { width, height } = element;
    const data = ctx.getImageData(0, 0, width, height).data;
    // The canvas may have more pixels than its CSS width, for example 2 to 1 on a dense screen.
    // Pixel 300 then lies at 150 in the CSS units that the mouse uses.
    const ratio = width / element.clientWidth;
    const dark: { x: number; y: number }[] = [];
    // Every second pixel of every second row is enough, and cuts the work to a quarter.
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const i = (y * width + x) * 4;
        // Four bytes per pixel: red, green, blue and opacity. Only nearly black and nearly opaque
        // pixels count as ink, so soft edges are left out.
        if (data[i]! < 40 && data[i + 1]! < 40 && data[i + 2]! < 50 && data[i + 3]! > 200) {
          dark.push({ x: x / ratio, y: y / ratio });
        }
      }
    }
    const clusters: { x: number; y: number; n: number }[] = [];
    for (const p of dark) {
      // A cluster keeps sums and a count, so its centre so far is the sum divided by n. Points at
      // x 10 and 14 give 24 / 2 = 12. A pixel joins the first cluster whose centre is less than 20
      // CSS pixels away, or else starts a new one.
      const near = clusters.find((c) => Math.hypot(c.x / c.n - p.x, c.y / c.n - p.y) < 20);
      if (near) {
        near.x += p.x;
        near.y += p.y;
        near.n++;
      } else clusters.push({ ...p, n: 1 });
    }
    // A corner disc gives more than 30 sampled pixels; smaller dark specks are dropped.
    const discs = clusters.filter((c) => c.n > 30).map((c) => ({ x: c.x / c.n, y: c.y / c.n }));
    // The largest x + y comes first, as y grows downwards on a canvas. A disc at (200, 200) with
    // 400 goes before one at (200, 100) with 300.
    discs.sort((a, b) => b.x + b.y - (a.x + a.y));
    return { disc: discs[0], count: discs.length };
  });
  // Anything but three discs means that corners were merged, split or missed, and the drag would
  // start from the wrong place.
  expect(found.count).toBe(3);
  return { x: box.x + found.disc!.x, y: box.y + found.disc!.y };
}
