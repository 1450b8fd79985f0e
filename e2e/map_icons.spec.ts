/*
 * Draws single pin pictures in the icon harness and checks chosen pixels of each. draw returns the
 * raw bytes with their size and pixel ratio, and at turns a logical position into a pixel. Most
 * positions are written as the picture's centre plus an offset, so the numbers read as distances
 * from the middle.
 */
import type { Page } from '@playwright/test';
import type { DrawnIcon, PictureName } from './harness/map_icons';
import { expect, test } from './fixtures';

// Pin pictures as the browser draws them, on a Pixel 7 (device pixel ratio 2.625).

async function draw(page: Page, name: PictureName, ...args: unknown[]): Promise<DrawnIcon> {
  // The page is loaded again for each picture, so nothing from an earlier drawing is left.
  await page.goto('/e2e/harness/map_icons.html');
  await page.waitForFunction(() => 'iconHarness' in window);
  return page.evaluate(({ name, args }) => window.iconHarness.draw(name, args), { name, args });
}

/** RGBA at a point given in logical pixels from the picture's top left. */
function at(icon: DrawnIcon, x: number, y: number): [number, number, number, number] {
  // The part of a pixel is cut off. In the 63-pixel dot, (12, 12) × 2.625 = 31.5 gives column and
  // row 31, and the bytes start at (31 × 63 + 31) × 4 = 7936.
  const px = Math.floor(x * icon.ratio);
  const py = Math.floor(y * icon.ratio);
  const i = (py * icon.width + px) * 4;
  return [icon.bytes[i]!, icon.bytes[i + 1]!, icon.bytes[i + 2]!, icon.bytes[i + 3]!];
}

/**
 * These colours carry full alpha, so an exact match also proves that the spot is opaque.
 */
const BLUE = [0x2d, 0x5b, 0xb8, 255];
const GREY = [0x8b, 0x90, 0x99, 255];
const WHITE = [255, 255, 255, 255];
const BRAND = [0xff, 0x6b, 0x2c, 255];
const INK = [0x11, 0x13, 0x18, 255];

test('the own-position dot: blue, grey once stale, on a white ring with a soft shadow', async ({
  page,
}) => {
  const fresh = await draw(page, 'me', false);
  // 63 / 2.625 = 24 logical pixels, which puts the centre at 12.
  expect([fresh.width, fresh.height, fresh.ratio]).toEqual([63, 63, 2.625]);
  expect(at(fresh, 12, 12)).toEqual(BLUE);
  expect(at(fresh, 12 + 9, 12)).toEqual(WHITE);
  expect(at(fresh, 0.5, 0.5)[3]).toBe(0);
  // Just above the bottom edge the shadow must exist but stay faint: an alpha from 1 to 50 of 255.
  const shadow = at(fresh, 12, 23.6)[3];
  expect(shadow).toBeGreaterThan(0);
  expect(shadow).toBeLessThan(0x33);

  const stale = await draw(page, 'me', true);
  // The key holds the argument too, so the fresh and the stale dot are told apart.
  expect(stale.key).toBe('me:true');
  expect(at(stale, 12, 12)).toEqual(GREY);
});

test('the heading cone points up and fades outwards', async ({ page }) => {
  const cone = await draw(page, 'cone');
  // The cone starts at (44, 44), and y grows downwards, so a point above it has a smaller y.
  const near = at(cone, 44, 44 - 10);
  const far = at(cone, 44, 44 - 35);
  // Straight alpha read back from a blend: the colour is the blue within rounding.
  near.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - BLUE[i]!)).toBeLessThan(4));
  expect(near[3]).toBeGreaterThan(far[3]);
  expect(far[3]).toBeGreaterThan(0);
  // Nothing is drawn behind the starting point or far to its side.
  expect(at(cone, 44, 44 + 20)[3]).toBe(0);
  expect(at(cone, 44 + 30, 44 - 10)[3]).toBe(0);
});

// The second and third values are distances from the centre: active, the white reaches 2 logical
// pixels further, and so does the point outside it.
for (const [active, white, outside] of [
  [false, 11, 14],
  [true, 13, 16],
] as const) {
  test(`the centre handle (active ${String(active)}): orange core, white square`, async ({
    page,
  }) => {
    const centre = await draw(page, 'centre', active);
    expect(at(centre, 17, 17)).toEqual(BRAND);
    expect(at(centre, 17 + white, 17)).toEqual(WHITE);
    // Alpha below 64 and not zero, so a faint trace beyond the square is accepted.
    expect(at(centre, 17 + outside, 17 - 8)[3]).toBeLessThan(0x40);
  });
}

test('a picked corner rings its ink disc in orange', async ({ page }) => {
  const picked = await draw(page, 'corner', 3, true);
  // From the rim inwards: orange at 15, white at 12, ink at 10.
  expect(at(picked, 18 + 15, 18)).toEqual(BRAND);
  expect(at(picked, 18 + 12, 18)).toEqual(WHITE);
  expect(at(picked, 18 + 10, 18)).toEqual(INK);
  const plain = await draw(page, 'corner', 3, false);
  // The same distance is nearly transparent when the corner is not picked, so the orange ring is
  // an addition around it.
  expect(at(plain, 18 + 15, 18)[3]).toBeLessThan(0x40);
});

test('a person is drawn in their colour at their size', async ({ page }) => {
  // The colour is given with its alpha first: ff, then 16, a3, 4a, the three values expected
  // below.
  const person = await draw(page, 'person', 'AB', 0xff16a34a, true);
  // 132 pixels are a little over 50 logical ones, so (25, 25) is the middle: the colour is read 17
  // below it and the white ring 21 below.
  expect([person.width, person.height]).toEqual([132, 132]);
  expect(at(person, 25, 25 + 17)).toEqual([0x16, 0xa3, 0x4a, 255]);
  expect(at(person, 25, 25 + 21)).toEqual(WHITE);
});

test('a label is a white pill as wide as its text', async ({ page }) => {
  const short = await draw(page, 'label', 'Shop');
  const long = await draw(page, 'label', 'Marina branch, second floor');
  // Widths are in real pixels: 100 of them are about 38 logical ones.
  expect(long.width).toBeGreaterThan(short.width + 100);
  const height = short.height / short.ratio;
  expect(at(short, 4, height / 2)).toEqual(WHITE);
  // The corner is transparent although the edge is white at half height, so the ends are rounded.
  expect(at(short, 0.5, 0.5)[3]).toBe(0);
  // Some ink in the middle row: the text.
  const row = Array.from({ length: short.width }, (_, x) => at(short, x / short.ratio, height / 2));
  expect(row.some(([r, g, b]) => r < 80 && g < 80 && b < 80)).toBe(true);
});
