import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { NewEmployeeFields } from './pages/people';
import { HomePage, placePhone } from './pages/home_page';
import { snap } from './pages/snap';

// The Home tab's side actions of staff who work away from the site: a presence check, field
// duty at client sites and the work-mode card.

/**
 * The emulated phone reports a reading to a new position watch only when its position changes, so
 * it is nudged north a metre at a time until what the fix was wanted for shows.
 */
async function nudgeUntil(context: BrowserContext, metresNorth: number, seen: Locator) {
  let metres = metresNorth;
  await expect(async () => {
    await placePhone(context, (metres += 1), 8);
    await expect(seen).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** A new employee signed in on a phone `metresNorth` of the site, with location allowed. */
async function signInAt(
  page: Page,
  context: BrowserContext,
  metresNorth: number,
  fields: NewEmployeeFields,
): Promise<HomePage> {
  await context.grantPermissions(['geolocation']);
  await placePhone(context, metresNorth, 8);
  const home = new HomePage(page);
  await home.signIn(fields);
  return home;
}

test('a presence check is confirmed with a fix, and its strip goes', async ({
  page,
  context,
}, info) => {
  const home = await signInAt(page, context, 10, {
    workMode: 'remote',
    home: true,
    presenceCheck: true,
  });
  const strip = home.text('Quick presence check');
  await expect(strip).toBeVisible();
  await snap(page, info, 'home-presence-strip');
  await strip.click();
  await nudgeUntil(context, 10, home.text('Thanks. You’re confirmed.'));
  await expect(strip).toHaveCount(0);
});

test('field duty: check in at the nearest client site, then check out', async ({
  page,
  context,
}, info) => {
  const home = await signInAt(page, context, 500, { workMode: 'field', ownCompany: true });
  const fieldDuty = page.getByRole('button', { name: 'Field duty' });
  await fieldDuty.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Field duty')).toBeVisible();
  // The three nearest, nearest first, each with its distance; not the fourth.
  const rows = sheet.getByRole('button');
  await expect(rows).toHaveCount(3);
  for (const [i, [name, distance]] of [
    ['Client 400', '100 m'],
    ['Client 900', '400 m'],
    ['Client 1500', '1.0 km'],
  ].entries() as Iterable<[number, [string, string]]>) {
    await expect(rows.nth(i).getByText(name, { exact: true })).toBeVisible();
    await expect(rows.nth(i).getByText(distance, { exact: true })).toBeVisible();
  }
  await snap(page, info, 'field-duty-sheet');
  await sheet.getByText('Client 400').click();
  await nudgeUntil(context, 500, home.text('Checked in at the client site.'));
  await expect(sheet).toHaveCount(0);

  await fieldDuty.click();
  await expect(sheet.getByText('Leave Client 400')).toBeVisible();
  await expect(sheet.getByText(/^Here since \d\d:\d\d$/)).toBeVisible();
  await expect(sheet.getByText('Client 400', { exact: true })).toBeVisible();
  await snap(page, info, 'field-duty-open-visit');
  await sheet.getByText('Leave Client 400').click();
  await nudgeUntil(context, 510, home.text('Checked out.'));
  await fieldDuty.click();
  await expect(sheet.getByText('Client 900')).toBeVisible();
  await expect(sheet.getByText(/^Leave /)).toHaveCount(0);
});

test('the work-mode card: the hybrid week, the home set here, a quick remote day', async ({
  page,
  context,
}, info) => {
  const home = await signInAt(page, context, 10, { workMode: 'hybrid', ownCompany: true });
  const homeZone = page.getByRole('button', { name: /^Home zone/ });
  await expect(homeZone).toContainText('Set it here, at home');
  // Monday and Wednesday from home; the tab bar holds one more "Home".
  await expect(home.text('Home', { exact: true })).toHaveCount(3);
  await expect(home.text('Office', { exact: true })).toHaveCount(3);
  await homeZone.scrollIntoViewIfNeeded();
  await snap(page, info, 'home-work-mode-card');

  await homeZone.click();
  await nudgeUntil(context, 10, home.text('Sent to your manager.'));
  await expect(homeZone).toContainText(' · Waiting');

  await page.getByRole('button', { name: /^Request a remote day/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Pick a day')).toBeVisible();
  await snap(page, info, 'home-remote-day-picker');
  await sheet.locator('[data-day] button:not([disabled])').nth(1).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(home.text('Sent to your manager.')).toBeVisible();
});
