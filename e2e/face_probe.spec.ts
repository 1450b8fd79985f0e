import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { StillFrame } from './harness/face';

// The browser's own face probe, on still pictures that the face package ships, drawn as the web
// camera's frames are. Loading the package and its models takes a few seconds.
test.describe.configure({ timeout: 90_000 });

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/face.html');
  await page.waitForFunction(() => 'faceHarness' in window);
}

/** A woman looking a little to one side, from the package's sheet of sample photos. */
const turnedFace: StillFrame = {
  picture: 'samples',
  crop: { x: 166, y: 0, width: 150, height: 160 },
  width: 480,
  height: 480,
};

test('a face gives its yaw and size, and its mirror image the opposite yaw', async ({ page }) => {
  await openHarness(page);
  const face = await page.evaluate((still) => window.faceHarness.probe(still), turnedFace);
  expect(face.faces).toBeGreaterThanOrEqual(1);
  expect(Math.abs(face.yaw ?? 0)).toBeGreaterThan(5);
  expect(Math.abs(face.yaw ?? 0)).toBeLessThan(60);
  expect(face.size).toBeGreaterThan(0.12);
  expect(face.size).toBeLessThan(1.5);

  const mirrored = await page.evaluate(
    (still) => window.faceHarness.probe({ ...still, mirrored: true }),
    turnedFace,
  );
  expect(mirrored.faces).toBeGreaterThanOrEqual(1);
  expect(Math.sign(mirrored.yaw ?? 0)).toBe(-Math.sign(face.yaw ?? 0));
  expect(Math.abs((mirrored.yaw ?? 0) + (face.yaw ?? 0))).toBeLessThan(5);
});

test('a face looking at the camera is within the band; a page of text has no face', async ({
  page,
}) => {
  await openHarness(page);
  const frontal = await page.evaluate((still) => window.faceHarness.probe(still), {
    picture: 'faceId',
    width: 800,
    height: 564,
  } satisfies StillFrame);
  expect(frontal.faces).toBe(1);
  expect(Math.abs(frontal.yaw ?? 99)).toBeLessThanOrEqual(16);

  const text = await page.evaluate((still) => window.faceHarness.probe(still), {
    picture: 'typedoc',
    width: 640,
    height: 480,
  } satisfies StillFrame);
  expect(text).toEqual({ faces: 0 });
});
