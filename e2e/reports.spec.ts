/*
 * Checks the manager's reports on the demo data: the overview, the lateness table, its two
 * downloads and the way in from a fraud alert. The first two tests start from openReports and then
 * pick last week, because the figures they expect belong to a whole week. The same person's
 * numbers are followed from the list to the sheet, the CSV and the workbook, so these must agree.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { read, type WorkSheet } from '@e965/xlsx';
import { expect, test } from './fixtures';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

// The demo's floor crew (server/seed_reports.ts) worked four weeks behind the load: Musa Bello is
// late on Mondays (41 min), Tuesdays, Thursdays and Saturdays (17 min), so each whole week shows
// him 92 minutes late over four days.
const musa = 'Musa Bello';

/**
 * Signs in and goes through the More tab to the reports, as a manager would. It waits for the
 * heading, so callers can tap a chip straight away, and returns the shell for finding rows.
 */
async function openReports(page: Page): Promise<ManagerShellModel> {
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  await shell.tab('More').click();
  await shell.row('Reports and payroll').click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  return shell;
}

/**
 * The match is exact because a name otherwise matches as part of a longer one, in any letter case.
 * Whether a chip is chosen is read from aria-pressed.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the overview compares last week with the one before and lists the latest first', async ({
  page,
}, info) => {
  const shell = await openReports(page);
  // The reports open on the overview of this month, so a test that needs last week has to pick it.
  await expect(chip(page, 'Overview')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'This month')).toHaveAttribute('aria-pressed', 'true');
  await chip(page, 'Last week').click();
  await expect(chip(page, 'Last week')).toHaveAttribute('aria-pressed', 'true');

  await expect(page.getByText('Attendance rate')).toBeVisible();
  await expect(page.getByText(/^\d+\.\d%$/).first()).toBeVisible();
  await expect(page.getByText(/pts vs before$/).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Staff-days by status' })).toBeVisible();
  // Narrows the list to rows that tell minutes late, so the first one is the person with the most
  // and not a row of some other kind.
  const people = page.locator('[data-body-column] [role="button"]').filter({ hasText: 'min late' });
  await expect(people.first()).toContainText(musa);
  await expect(people.first()).toContainText('92');
  await snap(page, info, 'reports-overview');

  // The name may stand in more than one row of the overview, so the first is taken.
  await shell.row(musa).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Attendance', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Late minutes')).toBeVisible();
  // An exact match, so a longer text that merely contains 92 does not count.
  await expect(sheet.getByText('92', { exact: true })).toBeVisible();
  await snap(page, info, 'reports-row-sheet');
});

test('a table shows its tiles and rows, and shares as CSV and as a workbook', async ({
  page,
}, info) => {
  const shell = await openReports(page);
  await chip(page, 'Last week').click();
  await chip(page, 'Lateness').click();
  await expect(page.getByText('Who is late, how often and by how much.')).toBeVisible();
  await expect(page.getByText('People late')).toBeVisible();
  const row = shell.row(musa);
  await expect(row).toContainText('Late days 4');
  await expect(row).toContainText('92');
  await snap(page, info, 'reports-lateness');

  const share = page.getByRole('button', { name: 'Share as a spreadsheet' });
  await share.click();
  await expect(page.getByText('Share lateness')).toBeVisible();
  await snap(page, info, 'reports-share-sheet');
  // The download is awaited from before the tap, because the event could otherwise pass unseen.
  const csv = page.waitForEvent('download');
  await page.getByRole('button', { name: /Spreadsheet \(CSV\)/ }).click();
  const csvFile = await csv;
  // The name carries two dates. They move with the day of the run, so just their form is checked.
  expect(csvFile.suggestedFilename()).toMatch(
    /^tamru-lateness-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv$/,
  );
  const text = await readFile((await csvFile.path()) ?? '', 'utf8');
  expect(text.split('\r\n')[0]).toBe(
    'Name,Staff ID,Late days,Late minutes,Average minutes late,Latest',
  );
  // The staff ID is empty, hence the two commas. The rest is 4 late days, 92 minutes, an average
  // of 92 / 4 = 23 and 41 for the latest; the line break at the end rules out further columns.
  expect(text).toContain(`${musa},,4,92,23,41\r\n`);

  // The second share waits until the button is enabled again after the first.
  await expect(share).toBeEnabled();
  await share.click();
  const xlsx = page.waitForEvent('download');
  await page.getByRole('button', { name: /Excel workbook/ }).click();
  const xlsxFile = await xlsx;
  expect(xlsxFile.suggestedFilename()).toMatch(/^tamru-lateness-.*\.xlsx$/);
  const book = read(await readFile((await xlsxFile.path()) ?? ''));
  expect(book.SheetNames).toEqual(['Lateness']);
  const sheet = book.Sheets['Lateness'] as WorkSheet;
  // Row 1 holds the headings, so row 2 is the first person. The cell type is compared with the
  // value: s is text and n a number, so figures written as text, which a spreadsheet would not add
  // up, would fail.
  const cells = Object.fromEntries(
    ['A2', 'C2', 'D2'].map((ref) => {
      const cell = sheet[ref] as { t: string; v: unknown };
      return [ref, [cell.t, cell.v]];
    }),
  );
  expect(cells).toEqual({ A2: ['s', musa], C2: ['n', 4], D2: ['n', 92] });
});

test('the fraud alert opens the fraud log on its blocked clock-ins', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  await shell.bell.click();
  await shell.row('Clock-in from far away').click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
  // No chip was tapped in this test, so the alert itself must have chosen the fraud log.
  await expect(chip(page, 'Fraud log')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Blocked clock-ins', { exact: true })).toBeVisible();
  await snap(page, info, 'reports-fraud');
});
