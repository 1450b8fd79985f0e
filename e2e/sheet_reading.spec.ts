/*
 * Feeds made-up staff sheets to the reader in a real browser through a small harness page, and
 * checks the table or the failure it gives back. One helper opens the page and waits for it to be
 * ready; after that the tests either pass bytes in or have the page make a large CSV itself.
 */
import type { Page } from '@playwright/test';
import { utf8, workbook } from '../src/test/sheet_files';
import { expect, test } from './fixtures';

// Staff sheets read by the real worker in the browser, as the import screen reads them.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/sheet_reading.html');
  // The harness is put on window by the page's own script, so calling it before then would fail.
  await page.waitForFunction(() => 'sheetHarness' in window);
}

test('a CSV, an .xlsx and an .xls are read in the worker; a broken workbook is refused', async ({
  page,
}) => {
  await openHarness(page);
  const read = (name: string, bytes: Uint8Array, allSheets = false) =>
    page.evaluate(
      ([name, bytes, allSheets]) => window.sheetHarness.read(name, bytes, { allSheets }),
      [name, Array.from(bytes), allSheets] as const,
    );
  // The phone number is a number in the workbooks but text in the expected table: all 13 digits
  // must come back, with no exponent.
  const staff = [
    ['Nom', 'Téléphone'],
    ['Ada Obi', 2348012345678],
  ];
  const table = [
    ['Nom', 'Téléphone'],
    ['Ada Obi', '2348012345678'],
  ];
  // The byte order mark, the semicolons and the Windows line ends must all be gone from the
  // result.
  expect(await read('staff.csv', utf8('\uFEFFNom;Téléphone\r\nAda Obi;2348012345678\r\n'))).toEqual(
    {
      table,
    },
  );
  expect(await read('staff.xlsx', workbook({ Staff: staff }, 'xlsx'))).toEqual({ table });
  expect(await read('staff.xls', workbook({ Staff: staff }, 'biff8'))).toEqual({ table });
  const twoSheets = workbook({ Kano: staff, Lagos: staff }, 'xlsx');
  // With all sheets asked for, they are joined into one table, each under a row with its name.
  expect(await read('staff.xlsx', twoSheets, true)).toEqual({
    table: [['Sheet: Kano'], ...table, ['Sheet: Lagos'], ...table],
  });
  expect(await read('staff.xls', utf8('no workbook'))).toEqual({ failure: 'old_xls' });
});

test('a sheet of 2,001 people is refused and one of 2,000 taken', async ({ page }) => {
  await openHarness(page);
  const pick = (people: number) =>
    page.evaluate((people) => window.sheetHarness.pickMadeCsv(people), people);
  const taken = await pick(2000);
  // The heading counts as a row: 2,000 people make 2,001 rows. A failed read gives false here,
  // which doesn't match either.
  expect('table' in taken.outcome && taken.outcome.table.length).toBe(2001);
  expect((await pick(2001)).outcome).toEqual({ failure: 'too_many' });
});

test('the page keeps running while the worker reads a file of nearly 10 MiB', async ({ page }) => {
  await openHarness(page);
  // About 250,000 rows of 40 bytes: half a second of the page's own time if read on its thread.
  const { outcome, longestGapMs } = await page.evaluate(() =>
    window.sheetHarness.pickMadeCsv(250_000),
  );
  // The longest pause on the page must stay well below the half second that reading on its own
  // thread would cost.
  expect(longestGapMs).toBeLessThan(250);
  expect(outcome).toEqual({ failure: 'too_many' });
});
