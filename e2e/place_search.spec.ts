/*
 * Opens the place search on a harness page that takes its token from the address, then checks the
 * results, the value handed back, an empty answer and a refused token. The accepted token is
 * imported from the geocoding route itself, so the test and the server cannot drift apart.
 */
import { demoPlacesToken } from '../server/routes/geocoding';
import { expect, test } from './fixtures';
import { snap } from './pages/snap';

// The place search sheet against the stand-in's geocoder, which the e2e build's places host is.

test('typing finds Lagos places, and picking one hands it back', async ({ page }, info) => {
  await page.goto(`/e2e/harness/place_search.html?token=${demoPlacesToken}`);
  await page.getByRole('button', { name: 'Search a place or address' }).click();
  const field = page.getByRole('searchbox', { name: 'Business, street or area' });
  await expect(field).toBeFocused();
  // Types key by key, where fill would set the whole word at once, so the results have to come
  // from typing alone, without Enter.
  await field.pressSequentially('market');
  await expect(page.getByRole('button', { name: /Yaba Market/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Balogun Market/ })).toBeVisible();
  await expect(page.getByText('Search results by Mapbox')).toBeVisible();
  await snap(page, info, 'place-search-sheet');

  await page.getByRole('button', { name: /Yaba Market/ }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // A string here must match the whole text, so the name and both coordinates are checked,
  // latitude first.
  await expect(page.getByTestId('picked')).toHaveText('Yaba Market · 6.5158,3.3841');
});

test('nothing found says so; a token the geocoder refuses closes the search', async ({ page }) => {
  await page.goto(`/e2e/harness/place_search.html?token=${demoPlacesToken}`);
  await page.getByRole('button', { name: 'Search a place or address' }).click();
  await page.getByRole('searchbox').fill('zzzz');
  await expect(page.getByText('Nothing found in Nigeria or Cameroon.')).toBeVisible();

  // Loads the page afresh with a token of 43 characters that is not the demo one. The refusal
  // shows once a search is made, not when the sheet opens.
  await page.goto(`/e2e/harness/place_search.html?token=pk.${'w'.repeat(40)}`);
  await page.getByRole('button', { name: 'Search a place or address' }).click();
  await page.getByRole('searchbox').fill('yaba');
  await page.getByRole('searchbox').press('Enter');
  // The message has to be readable with the dialog gone, so both are checked.
  await expect(page.getByText('Place search isn’t switched on for this app yet.')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
});
