/*
 * Checks how the app reacts when the server considers its version too old or merely outdated. The
 * version request is intercepted and its `version` parameter rewritten, so the real web build gets
 * the answer an older phone would. 0.8.0 falls below the supported 0.9.0 and is blocked; 0.9.5
 * lies between that and the latest 1.0.0, so it gets an offer that can be put off.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { SignInPage } from './pages/sign_in_page';
import { settled, snap } from './pages/snap';
import { prefsItem } from './pages/stored';
import { prefsKeys } from '../src/core/stored_keys';

// The journeys' stand-in supports 0.9.0 and newer and names 1.0.0, the web build, as the latest.
// Each journey plays a phone with an older build installed: the version it reports is replaced.

/** The phone reports `version`; the version check's request waits until `hold` resolves. */
async function installed(page: Page, version: string, hold?: Promise<unknown>): Promise<void> {
  // Registered before the app is opened, so its first version check is already caught; it also
  // stays in force across a reload.
  await page.route('**/v1/app/version?*', async (route) => {
    await hold;
    const url = new URL(route.request().url());
    url.searchParams.set('version', version);
    await route.continue({ url: url.toString() });
  });
}

const updateTitle = (page: Page) => page.getByRole('heading', { name: 'Please update Tamru' });
const offerTitle = (page: Page) =>
  page.getByRole('heading', { name: 'A new version of Tamru is ready' });

test('a required update replaces the app, over an open page, and cannot be left', async ({
  page,
}, info) => {
  // The promise's executor runs at once and swaps this placeholder for the real `resolve`.
  let pageOpen = () => {};
  await installed(page, '0.8.0', new Promise<void>((resolve) => (pageOpen = resolve)));
  const app = new AppPage(page);
  await app.toWelcome();
  await new SignInPage(page).open();
  // Releases the held check only now, so the block has to appear over the sign-in page.
  pageOpen();

  await expect(updateTitle(page)).toBeVisible();
  await expect(page.getByText('This version is no longer supported.')).toBeVisible();
  await snap(page, info, 'update-required');
  await page.goBack();
  await expect(updateTitle(page)).toBeVisible();
  // Nothing under it takes a tap.
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
  await expect(app.welcome).toBeHidden();
});

test('an optional update is offered once per version', async ({ page }, info) => {
  await installed(page, '0.9.5');
  const app = new AppPage(page);
  await app.toWelcome();
  await expect(offerTitle(page)).toBeVisible();
  await expect(page.getByText('Update to get the latest fixes and features.')).toBeVisible();
  await snap(page, info, 'update-offered');
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(offerTitle(page)).toBeHidden();
  // Polled, since the stored value may land after the dialog closes. It is the offered version,
  // not the installed 0.9.5.
  await expect
    .poll(() =>
      page.evaluate((item) => localStorage.getItem(item), prefsItem(prefsKeys.updateSkipped)),
    )
    .toBe('1.0.0');

  const checked = page.waitForResponse('**/v1/app/version?*');
  await page.reload();
  await expect(app.welcome).toBeVisible();
  // The offer is hidden before the reply too, so checking earlier would prove nothing.
  await checked;
  await settled(page);
  await expect(offerTitle(page)).toBeHidden();
});
