/*
 * Measures two kinds of row on a harness page to see how they share their width between a label
 * and a value. `drawn` loads the page with the given texts and returns the boxes, and the tests
 * compare proportions instead of fixed pixels.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Drawn {
  /** The white block the row sits in. */
  block: { width: number };
  label: { height: number; width: number };
  value: { height: number; width: number };
}

/** The `KV` (0) or the `SetRow` (1) with these texts, as a phone-sized page draws it. */
async function drawn(page: Page, which: 0 | 1, label: string, value: string): Promise<Drawn> {
  // `URLSearchParams` escapes the accents, spaces and commas of the texts. Both rows show the same
  // texts, hence the `nth(which)` below.
  await page.goto(`/e2e/harness/kit.html?${new URLSearchParams({ label, value }).toString()}`);
  const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
  return {
    block: await box(page.locator('#root > div > *').nth(which)),
    label: await box(page.getByText(label, { exact: true }).nth(which)),
    value: await box(page.getByText(value, { exact: true }).nth(which)),
  };
}

test('a label line keeps a long label at its own width, on one line, by a short value', async ({
  page,
}) => {
  const { block, label, value } = await drawn(page, 0, 'Envoyé à Mbarga Services et Fils', 'Oui');
  // The short value gives the height of one line. If that is 20, the label must stay under 30, and
  // two lines would come to about 40.
  expect(label.height).toBeLessThan(value.height * 1.5);
  expect(label.width).toBeGreaterThan(block.width * 0.6);
});

test('a settings row gives a long value the width its title leaves', async ({ page }) => {
  const { block, label, value } = await drawn(
    page,
    1,
    'Langue',
    'Français (Cameroun), comme le téléphone',
  );
  expect(label.height).toBeLessThan(value.height * 1.5);
  // More than half shows that the value isn't held to an equal share: in a block 360 wide it has
  // to exceed 180.
  expect(value.width).toBeGreaterThan(block.width * 0.5);
});
