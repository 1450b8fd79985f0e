/*
 * Checks how the built app loads: which scripts the first screen asks for, how files are
 * compressed and cached, and when the icon font arrives. In the first two tests the listeners and
 * waits are set up before the step that causes the traffic, so that none slips past.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { newEmployee } from './pages/people';
import { SignInPage } from './pages/sign_in_page';

/**
 * Matches the four area bundles by name, whatever hash the build gave them.
 */
const areaChunk = /\/assets\/(?:home_shell|kiosk_screen|admin_shell|partner_shell)-[\w-]+\.js$/;

test('the first screen brings only the root, the splash and the sign-in; an area loads when opened', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new SignInPage(page);
  await signIn.open();
  expect(scripts.filter((url) => areaChunk.test(url))).toEqual([]);

  const employee = await newEmployee(page);
  const shell = page.waitForRequest(/\/assets\/home_shell-[\w-]+\.js$/);
  await signIn.signInByCode(employee.companyCode, employee.staffId);
  await shell;
  await app.toHomeShell();
  // One match means that opening the home shell brought in no other area.
  expect(scripts.filter((url) => areaChunk.test(url))).toHaveLength(1);
});

test('the app comes compressed, its hashed files cached for good and the page checked each time', async ({
  page,
}) => {
  const main = page.waitForResponse(/\/assets\/main-[\w-]+\.js$/);
  const document = await page.goto('/');
  expect(document?.headers()['cache-control']).toBe('no-cache');
  const script = await main;
  expect(script.headers()['content-encoding']).toMatch(/^(?:br|gzip)$/);
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('the icon font arrives while the splash is still up, before any screen draws an icon', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.goto();
  await expect(app.intro).toBeVisible();
  // Measured by the page itself: the splash stays up at least 1.4 s from the app's start.
  const fontArrivedMs = await page.evaluate(() => {
    // responseEnd counts milliseconds from the start of the navigation. With no such entry the
    // value is undefined, which toBeLessThan refuses, so a font that was not fetched fails as
    // well.
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.find((entry) => entry.name.includes('material-symbols'))?.responseEnd;
  });
  expect(fontArrivedMs).toBeLessThan(1400);
});
