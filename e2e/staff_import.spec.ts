/*
 * Takes staff lists through the whole import, from picking a file to finding the new people on the
 * team tab. A CSV or .xlsx has its columns matched and is tried out with dry runs, whose answers
 * set the number on the import button. A PDF is read by the server in parts that the test moves on
 * itself, and gives drafts to correct. Files that are too big or too long are refused without
 * losing the sheet already loaded.
 */
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { StaffImportModel } from './pages/staff_import_pages';

// Adding many staff at once: a sheet read on the phone, its columns matched and checked before
// the import; and a PDF read by the stand-in into drafts that are fixed and imported.

test.describe.configure({ timeout: 60_000 });

/**
 * Dry runs and the real import post to the same path, so this matches both. The handler has to
 * look at dryRun in the body to tell them apart.
 */
const isDryRun = (url: URL) => url.pathname === '/v1/staff/import';

test('a CSV with semicolons: columns matched, a late dry run ignored, imported with its failed rows', async ({
  page,
}, info) => {
  // One model is kept for the whole flow: it picks the file, finds columns and buttons, and reads
  // the sheet that opens over the page.
  const flow = new StaffImportModel(page);
  await flow.open();
  await expect(
    page.getByText('Add many people at once from an Excel (.xlsx) or CSV file.', { exact: false }),
  ).toBeVisible();
  await snap(page, info, 'import-start');

  await flow.pick('e2e/fixtures/staff_semicolons.csv');
  await expect(page.getByText('5 rows')).toBeVisible();
  await expect(flow.column('Full name')).toContainText('→ Full name · Ada Obi');
  await expect(flow.column('WhatsApp')).toContainText('→ Phone');
  await expect(flow.button('Import 3 staff')).toBeVisible();
  await snap(page, info, 'import-review');

  // The notes column becomes the job.
  await flow.column('Notes').click();
  await expect(flow.sheet.getByText('Which Tamru field is this column?')).toBeVisible();
  await snap(page, info, 'import-column-sheet');
  await flow.sheet.getByRole('button', { name: 'Job' }).click();
  await expect(flow.column('Notes')).toContainText('→ Job · new');
  await expect(flow.button('Import 3 staff')).toBeVisible();

  // The dry run without the mobile column is held back until the next one has answered.
  let release!: () => void;
  // Two promises control the order. The first holds the old answer back until the test lets it go,
  // and the second tells the test that the answer has been handed to the page.
  const held = new Promise<void>((resolve) => (release = resolve));
  let staleAnswered!: () => void;
  const staleDone = new Promise<void>((resolve) => (staleAnswered = resolve));
  await page.route(isDryRun, async (route) => {
    const body = route.request().postDataJSON() as { dryRun: boolean; rows: { phone?: string }[] };
    // Only a dry run whose first row has an empty phone is held, which is what taking away the
    // mobile column gives. Other requests go straight on, the dry run after the column is put back
    // among them.
    if (!body.dryRun || body.rows[0]?.phone !== '') return route.continue();
    // The server answers at once, on the data as it was then, and only the delivery waits. That
    // makes a true late answer, one that arrives after a newer one.
    const reply = await route.fetch();
    await held;
    await route.fulfill({ response: reply });
    staleAnswered();
  });
  await flow.column('Mobile').click();
  await flow.sheet.getByRole('button', { name: 'Not imported' }).click();
  await expect(flow.column('Mobile')).toContainText('→ Not imported');
  await flow.column('Mobile').click();
  await flow.sheet.getByRole('button', { name: 'Phone', exact: true }).click();
  // Phone now belongs to the mobile column alone: Bayo's WhatsApp number is no longer read.
  await expect(flow.column('WhatsApp')).toContainText('→ Not imported');
  // This count comes from the newer dry run, since the older one is still held. It has to be seen
  // before the release, or the two answers would not arrive in the wrong order.
  await expect(flow.button('Import 2 staff')).toBeVisible();
  release();
  await staleDone;
  // The old answer has now been delivered and must not replace the newer result. Without waiting
  // for its delivery first, this check could pass too early.
  await expect(flow.button('Import 2 staff')).toBeVisible();
  await expect(page.getByText('Rows with problems')).toBeVisible();
  await expect(page.getByText('Row 4: No site named “Ikeja”.')).toBeVisible();
  // The handler is taken off once the race is over, so the import below goes to the server without
  // it.
  await page.unroute(isDryRun);

  await flow.button(/^Journey site$/).click();
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await snap(page, info, 'import-review-checked');
  await flow.button('Import 2 staff').click();
  await expect(page.getByRole('heading', { name: '2 added' })).toBeVisible();
  await expect(page.getByText('Invites are on their way.')).toBeVisible();
  await expect(page.getByText('Needs a phone or an email.').first()).toBeVisible();
  await expect(page.getByText('Row 4', { exact: true })).toBeVisible();
  await snap(page, info, 'import-done');
  await flow.button('Done').click();
  await flow.team();
  // The names are looked for on the team tab, which shows that the import stored people and did
  // not only report a count.
  await expect(page.getByText('Ada Obi')).toBeVisible();
  await expect(page.getByText('Efe Uche')).toBeVisible();
});

test('an .xlsx is matched by itself; a file over 10 MB and a sheet of 2,001 people are refused', async ({
  page,
}, info) => {
  const flow = new StaffImportModel(page);
  await flow.open();
  await flow.pick('e2e/fixtures/staff.xlsx');
  await expect(page.getByText('3 rows')).toBeVisible();
  // No column is touched in this test: the headings alone led to the match, and the text after the
  // field is a sample from the sheet.
  await expect(flow.column('Employee ID')).toContainText('→ Staff ID · SH-041');
  await expect(flow.column('Job title')).toContainText('→ Job · Cashier');
  await expect(flow.button('Import 3 staff')).toBeVisible();
  await expect(page.getByText('gloria@shop.ng · SH-044 · Cleaner')).toBeVisible();

  // The buffer is 11 × 1024 × 1024 = 11,534,336 bytes, over the limit however a megabyte is
  // counted. Its content does not matter, as the message is about size.
  await flow.pick(
    { name: 'huge.csv', mimeType: 'text/csv', buffer: Buffer.alloc(11 * 1024 * 1024, 'a') },
    flow.change,
  );
  await expect(
    page.getByText('That file is over 10 MB. Split it or save it as CSV.'),
  ).toBeVisible();
  // A refused file must not push out the sheet that was loaded before it.
  await expect(page.getByText('staff.xlsx')).toBeVisible();

  // One person more than the 2,000 allowed. Each gets a different phone number: person 5 has 0803
  // followed by 0000005.
  const people = Array.from(
    { length: 2001 },
    (_, i) => `Person ${i},0803${String(i).padStart(7, '0')}`,
  );
  await flow.pick(
    {
      name: 'many.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`Name,Phone\n${people.join('\n')}\n`),
    },
    flow.change,
  );
  await expect(page.getByText('Up to 2,000 people per file.')).toBeVisible();
  await expect(page.getByText('staff.xlsx')).toBeVisible();
  await snap(page, info, 'import-refused');
});

test('a PDF read by the server part by part; drafts fixed, checked again, one left out, the rest imported', async ({
  page,
}, info) => {
  const flow = new StaffImportModel(page);
  // In this mode the reading stops after each part until the test moves it on, so “Part 1 of 3”
  // can be checked without racing the server. The manager returned here is what each step needs.
  const manager = await flow.open('stepped');
  await expect(
    page.getByText('Excel, CSV, a PDF or a photo of a paper list', { exact: false }),
  ).toBeVisible();

  await flow.pick('e2e/fixtures/staff_list.pdf');
  await expect(page.getByText('Reading your staff list').first()).toBeVisible();
  await expect(page.getByText('Part 1 of 3')).toBeVisible();
  await snap(page, info, 'import-reading');
  await flow.step(manager);
  await expect(page.getByText('Part 2 of 3')).toBeVisible();
  await flow.step(manager);
  await expect(page.getByText('Part 3 of 3')).toBeVisible();
  // The third step ends the last part, and the drafts take the place of the progress.
  await flow.step(manager);

  await expect(page.getByText('5 people found')).toBeVisible();
  await expect(
    page.getByText('Your file has no staff IDs, so we numbered everyone from JS-001.', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(flow.row('Kelechi Nwankwo')).toContainText('Name written “Kelechi Nwankwo”');
  await expect(flow.row('Bola Ige')).toContainText('Needs a phone or an email.');
  // Five people were found but only four can be imported, because Bola Ige has no phone or e-mail
  // yet.
  await expect(flow.button('Import 4 staff')).toBeVisible();
  await snap(page, info, 'import-drafts');

  await flow.row('Bola Ige').click();
  await expect(flow.sheet.getByText('From line 5 of the file')).toBeVisible();
  await flow.sheet.getByLabel('Phone number').fill('0803 111 0004');
  await snap(page, info, 'import-draft-sheet');
  await flow.sheet.getByRole('button', { name: 'Save' }).click();
  // Saving the phone has the drafts checked again, so the count goes from 4 to 5 and the row turns
  // to Ready.
  await expect(flow.button('Import 5 staff')).toBeVisible();
  await expect(flow.row('Bola Ige')).toContainText('Ready');

  await flow.row('Tunde Ade').click();
  await flow.sheet.getByRole('button', { name: 'Leave them out' }).click();
  // Leaving someone out lowers both numbers, the people found and those to import, so the drafts
  // left are all ready.
  await expect(page.getByText('4 people found')).toBeVisible();
  await expect(flow.button('Import 4 staff')).toBeVisible();

  await flow.button('Import 4 staff').click();
  await expect(page.getByRole('heading', { name: '4 added' })).toBeVisible();
  await snap(page, info, 'import-drafts-done');
  await flow.button('Done').click();
  await flow.team();
  await expect(page.getByText('Bola Ige')).toBeVisible();
  await expect(page.getByText('Tunde Ade')).toHaveCount(0);
});
