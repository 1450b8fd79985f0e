/*
 * Runs a new owner through saving a site at the current position three times: from an empty sites
 * list, after a zone test that fails, and from the set-up checklist. Every test calls standAt,
 * signs up afresh with signInNew and drives the screens through its own SitesModel, so none
 * depends on another's site. In the first two, storedSites is read beside the screen's messages,
 * to show what a save really stored and that it made no duplicate.
 */
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { expectRow, serveTiles, SitesModel, standAt } from './pages/site_pages';

// A new company's first site, drawn around where the owner stands (maps off), from the sites list
// and from the first-steps checklist.

const harness = '/e2e/harness/app.html';

test('an owner of an empty company adds a site where they stand; the list reloads with it', async ({
  page,
  context,
}, info) => {
  await standAt(context);
  await serveTiles(page);
  const sites = new SitesModel(page, harness);
  await sites.signInNew();
  await sites.openFromMore('Sites and zones');
  await expect(sites.heading('Sites and zones')).toBeVisible();
  await expect(page.getByText(/^No sites yet\. A site is the place staff clock in/)).toBeVisible();
  await expect(sites.button(/^Close early/)).toHaveCount(0);
  await expectRow(page, 'Set up a site from a distance');
  await snap(page, info, 'sites-empty');

  await sites.button('Add a site').click();
  await expect(page.getByRole('heading', { name: 'Are you at the site right now?' })).toBeVisible();
  // An absence passes at once on a page that has not drawn yet, so the heading is waited for
  // first. With maps off the question has no map answer.
  await expect(sites.button(/^No, find it on the map/)).toHaveCount(0);
  await snap(page, info, 'add-site-ask');
  await sites.button(/^Yes, I’m at the site/).click();
  await expect(page.getByText(/^Using your location · GPS ±4 m\./)).toBeVisible();
  await expect(page.getByText('120 m around you')).toBeVisible();
  // One letter is not a name.
  await sites.siteName.fill('Y');
  // The position was found above, so the short name alone holds the save back; the button can
  // still be pressed and answers with a message.
  await sites.button('Save: the zone is around where I stand').click();
  await expect(page.getByText('Name the site and wait for your location.')).toBeVisible();
  await snap(page, info, 'add-site-drawing');

  // The spaces around the name must not survive the save: the stored name is expected to be "Yaba
  // depot".
  await sites.siteName.fill('  Yaba depot ');
  await sites.button('Save: the zone is around where I stand').click();
  await expect(page.getByText('Site saved · zone test passed')).toBeVisible();
  await expect(page.getByText('Staff can clock in from here.')).toBeVisible();
  await expect(page.getByLabel('Zone size')).toBeDisabled();
  await snap(page, info, 'add-site-saved');
  // An array given to toMatchObject must match in length as well, so this also proves that one
  // site was stored.
  expect(await sites.storedSites()).toMatchObject([
    { name: 'Yaba depot', zone: { kind: 'circle', radiusM: 120 } },
  ]);

  await sites.button('Done').click();
  await expectRow(page, 'Yaba depot');
  await expect(page.getByText('0 staff · 0 in · 0 late')).toBeVisible();
  await expectRow(page, 'Close early');
  await snap(page, info, 'sites-list');

  // The list opens the site's page; a rename shows after the reload.
  await page.getByRole('button').filter({ hasText: 'Yaba depot' }).click();
  await expect(sites.heading('Yaba depot')).toBeVisible();
  await expect(page.getByText('Last test: passed')).toBeVisible();
  await sites.siteName.fill('Yaba warehouse');
  await sites.button('Save changes').click();
  await expectRow(page, 'Yaba warehouse');
});

test('a create whose test did not go through is saved again without a second site', async ({
  page,
  context,
}) => {
  await standAt(context);
  const sites = new SitesModel(page, harness);
  await sites.signInNew();
  await sites.openFromMore('Sites and zones');
  await sites.button('Add a site').click();
  await sites.button(/^Yes, I’m at the site/).click();
  await expect(page.getByText(/^Using your location/)).toBeVisible();
  await sites.siteName.fill('Ikeja shop');

  // The pattern takes in the zone test's address but not the create's, so the site is stored and
  // then its test fails as if the connection had dropped.
  await page.route('**/v1/sites/*/test', (route) => route.abort('internetdisconnected'));
  await sites.button('Save: the zone is around where I stand').click();
  await expect(page.getByText(/connection|offline|internet/i).first()).toBeVisible();
  // The button coming back marks the end of the failed attempt; one stored site shows that the
  // create had gone through.
  await expect(sites.button('Save: the zone is around where I stand')).toBeEnabled();
  expect(await sites.storedSites()).toHaveLength(1);

  await page.unroute('**/v1/sites/*/test');
  // The changed name tells the second save's work from the first's: one site under the new name
  // means the stored site was updated, not joined by another.
  await sites.siteName.fill('Ikeja mall shop');
  await sites.button('Save: the zone is around where I stand').click();
  await expect(page.getByText('Site saved · zone test passed')).toBeVisible();
  expect(await sites.storedSites()).toMatchObject([{ name: 'Ikeja mall shop' }]);
});

test('the first-steps checklist leads to the site step and ticks it on return', async ({
  page,
  context,
}, info) => {
  await standAt(context);
  const sites = new SitesModel(page, harness);
  await sites.signInNew();
  await sites.openFromMore('Setup checklist');
  await expect(page.getByRole('heading', { name: 'Get set up' })).toBeVisible();
  // Today's set-up card below says the same.
  await expect(page.getByText('1 of 4 done').last()).toBeVisible();
  await expect(page.getByTestId('step-company-done')).toBeVisible();
  await snap(page, info, 'setup-checklist');

  await sites.button('Next: add a site and test the zone').click();
  await sites.button(/^Yes, I’m at the site/).click();
  await expect(page.getByText(/^Using your location/)).toBeVisible();
  await sites.siteName.fill('Surulere store');
  await sites.button('Save: the zone is around where I stand').click();
  await expect(page.getByText('Site saved · zone test passed')).toBeVisible();
  await sites.button('Done').click();

  await expect(page.getByTestId('step-site-done')).toBeVisible();
  // The company step was ticked from the start, so the new site takes the count from 1 to 2 of 4.
  await expect(page.getByText('2 of 4 done').last()).toBeVisible();
  await expect(sites.button('Next: invite your staff')).toBeVisible();
  await snap(page, info, 'setup-checklist-site-done');
});
