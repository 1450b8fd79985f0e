/*
 * Shows scenes in the map harness and checks them as a user would see them: by the colours on a
 * screenshot and by the taps and drops the harness collects. showMap opens the page and hands over
 * the scene, colorsAt reads pixels, and the small colour tests at the end turn them into yes or
 * no. Drawing takes an unknown time, so most checks are polled. Two journeys expect the opposite:
 * that no map code is requested at all.
 */
import type { Page } from '@playwright/test';
import type { MapScene } from './harness/map';
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { answerVendor } from './pages/vendor_map';

// The map view on the vendor's real web SDK, drawn by software WebGL on a style the stand-in
// serves; the SDK's calls to the vendor are answered by the journey.

const TEST_TOKEN = `pk.${'j'.repeat(20)}.${'t'.repeat(22)}`;
/**
 * The zone, the pins and the expected tap positions are all measured from this one point.
 */
const SHOP = { lat: 6.4541, lng: 3.3947 };

/**
 * The config is left out of the scene's type because it is added here, so a caller chooses only
 * the token. A call loads the page afresh, which also clears taps and drops from an earlier scene.
 */
async function showMap(page: Page, scene: Omit<MapScene, 'config'>, token = TEST_TOKEN) {
  await page.goto('/e2e/harness/map.html');
  await page.waitForFunction(() => 'mapHarness' in window);
  // The style address is made absolute from the page's own, so this line has to come after goto.
  const style = new URL('/v1/test/map-style', page.url()).href;
  // The function runs in the browser and cannot see variables of the test, so scene and config go
  // in as an argument.
  await page.evaluate(({ scene, config }) => window.mapHarness.show({ ...scene, config }), {
    scene,
    config: { token, style },
  });
}

/** Colours of the page as shown, at points relative to an element's top left corner. */
async function colorsAt(page: Page, testId: string, points: [number, number][]) {
  const card = page.getByTestId(testId);
  // The box is null for an element that is not visible, so a caller waits for the map's canvas
  // first.
  const box = (await card.boundingBox())!;
  // The picture goes back into the page as base64 text, as evaluate needs an argument it can
  // serialise. The browser then decodes it, and no image library is needed here.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, box, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // A screenshot can have several pixels for one CSS pixel. At a ratio of 2, a point 70 right
      // of a card that starts at x = 10 is read at (10 + 70) × 2 = 160.
      const scale = image.width / window.innerWidth;
      return points.map(([x, y]) => {
        const pixel = context.getImageData(
          Math.round((box.x + x) * scale),
          Math.round((box.y + y) * scale),
          1,
          1,
        ).data;
        // The alpha value is dropped: a screenshot of the page is opaque.
        return [pixel[0]!, pixel[1]!, pixel[2]!];
      });
    },
    { png, box, points },
  );
}

test('the map draws a zone and a pin, and a tap reports its position', async ({ page }) => {
  // The answers for the vendor must be in place before the page loads, or the SDK's first calls
  // would go out.
  const answered = await answerVendor(page);
  await showMap(page, {
    zones: [{ kind: 'circle', center: SHOP, radiusM: 120 }],
    pins: [
      { id: 'centre', ...SHOP },
      { id: 'label', ...SHOP, label: 'Marina shop' },
    ],
    // The phone, 60 m south of the shop's centre.
    me: {
      lat: SHOP.lat - 0.00054,
      lng: SHOP.lng,
      accuracyM: 12,
      at: new Date().toISOString(),
      mocked: false,
    },
    showControls: true,
  });
  const card = page.getByTestId('map-card');
  await expect(card.locator('canvas.mapboxgl-canvas')).toBeVisible();
  const box = (await card.boundingBox())!;
  // Measured from the card's corner, as colorsAt expects; mouse positions need the box's own x and
  // y added.
  const middle: [number, number] = [box.width / 2, box.height / 2];

  // The zone is framed in the middle: its centre pin, its tinted area and the page outside it.
  await expect
    .poll(async () => {
      // The second point is 70 right and 40 down, about 81 pixels from the middle: clear of the
      // pin and still in the zone. The third is near the card's left edge, outside the circle.
      const [pinCore, inside, outside] = await colorsAt(page, 'map-card', [
        middle,
        [middle[0] + 70, middle[1] + 40],
        [8, box.height - 60],
      ]);
      return {
        pinCore: isBrand(pinCore!),
        inside: isTinted(inside!),
        outside: isBackground(outside!),
      };
    })
    .toEqual({ pinCore: true, inside: true, outside: true });

  await page.screenshot({ path: test.info().outputPath('map-with-zone.png') });

  // A tap beside the pin reports its place, east of the zone's centre; a tap on the pin does not.
  await page.mouse.click(box.x + middle[0] + 80, box.y + middle[1]);
  // Exactly one tap: the click must not be reported twice.
  await expect.poll(() => page.evaluate(() => window.mapHarness.taps.length)).toBe(1);
  const [tap] = await page.evaluate(() => window.mapHarness.taps);
  // Three digits means within 0.0005 degrees, about 55 m, as the click was level with the centre.
  expect(tap!.lat).toBeCloseTo(SHOP.lat, 3);
  // The range is wide because the zoom follows from the card's size: 0.0003 to 0.003 degrees of
  // longitude are about 33 to 330 m here.
  expect(tap!.lng).toBeGreaterThan(SHOP.lng + 0.0003);
  expect(tap!.lng).toBeLessThan(SHOP.lng + 0.003);

  await page.mouse.click(box.x + middle[0], box.y + middle[1]);
  // Two pins share this spot, and the tap must be reported once, for the centre.
  await expect.poll(() => page.evaluate(() => window.mapHarness.pinTaps)).toEqual(['centre']);
  // An unwanted map tap could arrive late, so the test waits a moment before it counts again; a
  // check made at once would pass too early.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.mapHarness.taps.length)).toBe(1);

  // Panned away, "Back to me" centres the phone.
  await page.mouse.move(box.x + 60, box.y + 300);
  await page.mouse.down();
  // Eight steps give the map a run of moves, as a finger would, instead of one jump. The map
  // shifts by 100 pixels each way, enough to take the pin off the middle.
  await page.mouse.move(box.x + 160, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => isBrand((await colorsAt(page, 'map-card', [middle]))[0]!))
    .toBe(false);
  await page.getByRole('button', { name: 'Back to me' }).click();
  await expect
    .poll(async () => isBlue((await colorsAt(page, 'map-card', [middle]))[0]!))
    .toBe(true);

  // The SDK asked the vendor, and got the journey's answer instead.
  expect(answered.length).toBeGreaterThan(0);
});

test('a draggable pin follows the finger without panning the map', async ({ page }) => {
  await answerVendor(page);
  await showMap(page, {
    zones: [{ kind: 'circle', center: SHOP, radiusM: 120 }],
    pins: [{ id: 'centre', ...SHOP, draggable: true }],
  });
  const card = page.getByTestId('map-card');
  await expect(card.locator('canvas.mapboxgl-canvas')).toBeVisible();
  const box = (await card.boundingBox())!;
  const middle: [number, number] = [box.width / 2, box.height / 2];
  // Right and down on the screen are east and south on the map, so longitude must grow and
  // latitude must fall.
  const dropped: [number, number] = [middle[0] + 60, middle[1] + 30];
  await expect
    .poll(async () => isBrand((await colorsAt(page, 'map-card', [middle]))[0]!))
    .toBe(true);

  await page.mouse.move(box.x + middle[0], box.y + middle[1]);
  await page.mouse.down();
  // The steps in between let the drag be recognised and followed before the release.
  await page.mouse.move(box.x + dropped[0], box.y + dropped[1], { steps: 10 });
  await page.mouse.up();

  // One drop for the whole gesture: moves on the way are not reported as drops.
  await expect.poll(() => page.evaluate(() => window.mapHarness.drops.length)).toBe(1);
  const [drop] = await page.evaluate(() => window.mapHarness.drops);
  expect(drop!.lng).toBeGreaterThan(SHOP.lng + 0.0003);
  expect(drop!.lat).toBeLessThan(SHOP.lat - 0.0001);
  // The pin sits where it was dropped, and the zone did not move under it.
  await expect
    .poll(async () => {
      // The old place must now show the zone's tint. Had the map moved along, the zone would have
      // left this place or the pin would not be at the drop point.
      const [at, before] = await colorsAt(page, 'map-card', [dropped, middle]);
      return { pin: isBrand(at!), left: isTinted(before!) };
    })
    .toEqual({ pin: true, left: true });
});

test('with no valid token the map stays off: no SDK is loaded and nothing is logged', async ({
  page,
}) => {
  // Both listeners are added before the page opens, because events from before that are not kept.
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  // The map's public tokens begin with "pk."; this one does not, so it has to be turned down
  // before any loading starts.
  await showMap(page, { zones: [{ kind: 'circle', center: SHOP, radiusM: 120 }] }, 'sk.secret');
  // The marker only has to be in the page, not visible. Waiting for it means the decision was made
  // before the lists are read.
  await expect(page.getByTestId('map-card').locator('[data-map-off]')).toBeAttached();
  await snap(page, test.info(), 'map-off');
  expect(loaded.filter((url) => /mapbox/i.test(url))).toEqual([]);
  expect(messages).toEqual([]);
});

test('the first screen loads no map code', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  await page.goto('/');
  // The text shows that the first screen is up, so the list covers what was requested to get
  // there.
  await expect(page.getByText('Tamru, clock in.')).toBeVisible();
  expect(loaded.filter((url) => /mapbox/i.test(url))).toEqual([]);
});

function isBrand([r, g, b]: number[]): boolean {
  // The ranges are wide enough for blended edge pixels and still leave out the tint, whose green
  // starts above 190.
  return r! > 230 && g! > 80 && g! < 140 && b! < 90;
}

/** The background under the zone's 20 % orange. */
function isTinted([r, g, b]: number[]): boolean {
  // One fifth orange (255, 107, 44) over the background (228, 231, 235) gives about (233, 206,
  // 197), in the middle of these ranges. The plain background fails on its green of 231.
  return r! > 225 && g! > 190 && g! < 220 && b! > 175 && b! < 210;
}

function isBlue([r, g, b]: number[]): boolean {
  // Up to 11 either way in each channel, which leaves room for blending in the drawn map.
  return Math.abs(r! - 0x2d) < 12 && Math.abs(g! - 0x5b) < 12 && Math.abs(b! - 0xb8) < 12;
}

function isBackground([r, g, b]: number[]): boolean {
  // A tighter limit than the others, at most 3 off: the tint differs from the background by only
  // about 5 in red, but by 25 in green.
  return Math.abs(r! - 0xe4) < 4 && Math.abs(g! - 0xe7) < 4 && Math.abs(b! - 0xeb) < 4;
}
