/*
 * Drives a manager's decisions on requests and checks both ends of each: the JSON body the page
 * posts and what it shows afterwards. Each journey signs in through ApprovalsModel, which returns
 * the company's names and the night's date that the test then looks for. The counts start from
 * five waiting requests, one of each kind, so a journey relies on a company whose requests nobody
 * else has decided. The promise for a request is made before the click that sends it and awaited
 * after it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { ApprovalsModel } from './pages/approvals_pages';
import { snap } from './pages/snap';

// The demo's times are Lagos times: the phone is there too, so that a night shift's hours read
// as the employee worked them.
test.use({ timezoneId: 'Africa/Lagos' });

/**
 * Playwright reports only requests made after the wait begins, so call this before the click and
 * keep the promise; a wait begun afterwards could miss the request and time out. The pattern is
 * tested on the path alone, so host and query play no part, and the method check passes over reads
 * of the same path.
 */
const decisions = (page: import('@playwright/test').Page, path: RegExp) =>
  page.waitForRequest((r) => r.method() === 'POST' && path.test(new URL(r.url()).pathname));

test('the inbox shows each kind with its count; the first leave is approved on its card', async ({
  page,
}, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  await expect(page.getByText('5 waiting')).toBeVisible();
  // The five kinds at 1 each add up to the 5 waiting above.
  for (const chip of ['All', 'Leave 1', 'Fix a day 1', 'Exit pass 1', 'Swap 1', 'Overtime 1']) {
    await expect(inbox.chip(chip)).toBeVisible();
  }
  await expect(page.getByText('“Family wedding”')).toBeVisible();
  await snap(page, info, 'approvals-inbox');

  const sent = decisions(page, /\/v1\/approvals\/.+\/decide$/);
  // Cards of other kinds can carry the same button, so the first one is taken; the leave request's
  // name is checked below to prove which card it was.
  await inbox.button('Approve').first().click();
  // toEqual compares the whole body, so an approval that also sent a note would fail here.
  expect((await sent).postDataJSON()).toEqual({ approve: true });
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  await expect(page.getByText('4 waiting')).toBeVisible();
  // Only visible matches count: a copy of the name kept in the page but hidden does not fail the
  // check.
  await expect(page.getByText(company.names.leave).filter({ visible: true })).toHaveCount(0);

  // The exit pass is next on the card once its kind is chosen; its row opens the day review.
  await inbox.chip('Exit pass 1').click();
  await expect(page.getByText(company.names.exit).filter({ visible: true })).toBeVisible();
  await inbox.chip('All').click();
  // The list is back on every kind, so the night's row can be found again.
  await inbox.row(company.names.night).click();
  await expect(page.getByRole('heading', { name: 'Fix a day' })).toBeVisible();
});

test('the day review lists the night in order; a clock-out corrected past midnight shows green', async ({
  page,
}, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  await inbox.row(company.names.night).click();
  await expect(inbox.heading('Fix a day')).toBeVisible();
  const timeline = page.locator('[data-timeline] [data-entry]');
  // An array makes toHaveText check the number of entries and their order as well as each text.
  // The parts of an entry are separate elements with no space between them, hence
  // "clock-inoutside_zone" and "Break29 min". The site number and the metres vary, so they are
  // matched as digits.
  await expect(timeline).toHaveText([
    /^21:50 Blocked clock-inoutside_zone$/,
    /^22:04 Clocked inApprovals site \d+ · \d+ m from the centre · GPS ±9 m$/,
    /^01:00 Left the zoneAnswered “errand”$/,
    /^01:20 Back in the zone$/,
    /^02:00 Break29 min$/,
    /^05:50 Clocked outApprovals site \d+ · \d+ m from the centre · GPS ±9 m$/,
  ]);
  await expect(page.getByText('Correction asked for')).toBeVisible();
  await snap(page, info, 'day-review');

  // The sheet opens with no time chosen, and saving stays disabled until the form is filled.
  await inbox.row('Correct this day').click();
  const sheet = inbox.sheet;
  await expect(sheet.getByRole('heading', { name: 'Correct this day' })).toBeVisible();
  await expect(inbox.button('Save correction')).toBeDisabled();
  // The placeholder opens the time picker: the hour is pressed first, then the minutes, then OK.
  // Exact names keep "06" and "15" from matching longer labels.
  await sheet.getByText('--:--').click();
  await page.getByRole('button', { name: '06', exact: true }).click();
  await page.getByRole('button', { name: '15', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByText('06:15')).toBeVisible();
  await sheet.getByLabel('Reason (the person and HR see this)').fill('Phone died at the door');
  await snap(page, info, 'correct-sheet');
  // Waiting starts before Save is pressed, as the correction is posted by that click.
  const sent = decisions(page, /\/v1\/days\/.+\/correct$/);
  await inbox.button('Save correction').click();
  // The night is named by the date it began, but 06:15 falls on the next morning, so one day is
  // added. Lagos is one hour ahead of UTC all year, which makes 06:15 there 05:15 UTC. Date.UTC
  // counts months from 0 and rolls an overflowing day into the next month: a night of 31 January
  // gives day 32, which is 1 February.
  const [year, month, day] = company.nightDate.split('-').map(Number) as [number, number, number];
  const nextMorning = new Date(Date.UTC(year, month - 1, day + 1, 5, 15)).toISOString();
  // The page has to send the next day's date although only a time was picked; the night's own date
  // would put the clock-out before the clock-in.
  expect((await sent).postDataJSON()).toEqual({
    type: 'out',
    at: nextMorning,
    reason: 'Phone died at the door',
  });
  await expect(page.getByText('Corrected. The original record is kept.')).toBeVisible();
  // The corrected entry is found by its text within the timeline, so its place in the list is not
  // checked here.
  const corrected = timeline.filter({ hasText: '06:15 Clock-out (corrected)' });
  await expect(corrected).toContainText('Set by a manager · original kept');
  // The colour is on a decorative element hidden from screen readers, so it is reached by its
  // attribute. Browsers report computed colours in rgb form, which is why the value is written
  // that way.
  await expect(corrected.locator('[aria-hidden]').first()).toHaveCSS(
    'background-color',
    'rgb(22, 163, 74)',
  );
  await expect(page.getByText('Corrected by a manager')).toBeVisible();
  // The exact match is case-sensitive and covers the whole text, so neither "Corrected by a
  // manager" nor the message above can satisfy it.
  await expect(page.getByText('corrected', { exact: true })).toBeVisible();

  // Declining the request asks why, and sends the reason.
  await inbox.button('Decline').click();
  // The spaces around the reason are there on purpose: the posted note below has none, so the page
  // trims it before sending.
  await page.getByLabel('Reason').fill('  Already corrected  ');
  const declined = decisions(page, /\/v1\/approvals\/.+\/decide$/);
  // The page behind has a Decline button too; looking inside the sheet picks the one that sends
  // the reason.
  await inbox.sheet.getByRole('button', { name: 'Decline' }).click();
  expect((await declined).postDataJSON()).toEqual({ approve: false, note: 'Already corrected' });
  await expect(page.getByText('Declined', { exact: true })).toBeVisible();
  // The declined request leaves 5 - 1 = 4 waiting, and its row is gone from the list.
  await expect(page.getByText('4 waiting')).toBeVisible();
  await expect(inbox.row(company.names.night)).toHaveCount(0);
});

test('a swap that breaks a rule is approved from the inbox; the register counts and filters', async ({
  page,
}, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  // The names serve twice: giver and taker for the swap decided here, leave and exit for the other
  // swaps that the register lists later.
  const { giver, taker, leave, exit } = company.names;
  await inbox.row(giver).click();
  const sheet = inbox.sheet;
  await expect(sheet.getByRole('heading', { name: `${giver} ⇄ ${taker}` })).toBeVisible();
  await expect(sheet.getByText('Accepted · needs you')).toBeVisible();
  // The broken rule is shown as blocking, yet Approve can still be pressed: the manager may
  // overrule it.
  await expect(sheet.getByText(/already works at that time/)).toBeVisible();
  await expect(sheet.getByText('Blocks the swap')).toBeVisible();
  await expect(sheet.getByText('“Exam day”')).toBeVisible();
  await snap(page, info, 'swap-sheet');
  const sent = decisions(page, /\/v1\/swaps\/.+\/approve$/);
  await sheet.getByRole('button', { name: 'Approve' }).click();
  // The swap is identified by the path, so the body is an empty object; no reason or override flag
  // goes with it.
  expect((await sent).postDataJSON()).toEqual({});
  await expect(page.getByText('Swap approved · both told')).toBeVisible();
  await expect(inbox.row(giver)).toHaveCount(0);

  await inbox.shell.tab('More').click();
  await page.getByRole('button', { name: /^Shift swaps/ }).click();
  await expect(page.getByRole('heading', { name: 'Swaps' })).toBeVisible();
  // Needs you, waiting for a colleague, applied this month.
  await expect(page.getByText(/^Needs you0Waiting1Applied2this month$/)).toBeVisible();
  // With the only swap that needed the manager approved, the register opens on an empty list,
  // which agrees with the 0 in its figures.
  await expect(page.getByText('Nothing here.')).toBeVisible();
  await inbox.chip('Waiting for colleague').click();
  // The same person asked for leave and also offers a shift, so the row is found by the name used
  // for leave.
  const waiting = inbox.row(leave);
  await expect(waiting).toContainText(`gives to ${exit}`);
  // The waiting text uses the first name alone: a name of two words is split at the space and its
  // first part kept. The fallback only satisfies the type, as split returns at least one part for
  // a space separator.
  await expect(waiting).toContainText(`Waiting for ${exit.split(' ')[0] ?? ''}`);
  await inbox.chip('Applied').click();
  // Name and "gives to" are neighbouring elements, so they run together in the row's text. Giving
  // both names tells this swap from the other applied one, in which the same giver is the
  // receiver.
  const applied = inbox.row(`${giver}gives to ${taker}`);
  await expect(applied).toContainText('Applied');
  // This is the second of the two applied swaps in the figures; the first is the one just
  // approved.
  await expect(inbox.row(`${exit}gives to ${giver}`)).toContainText('Applied');
  await snap(page, info, 'swaps-register');
  await applied.click();
  await expect(sheet.getByText('Applied', { exact: true })).toBeVisible();
  // An applied swap is a record: the sheet still shows its state but offers no check result, no
  // approval and no way to the day.
  await expect(sheet.getByText('Every check passed')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await expect(sheet.getByText('Open the day')).toHaveCount(0);
});

test('overtime of 90 minutes is trimmed to 60', async ({ page }, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  await inbox.row(company.names.taker).click();
  const sheet = inbox.sheet;
  await expect(sheet.getByRole('heading', { name: '1h 30 overtime' })).toBeVisible();
  await expect(sheet.getByText('1.5×')).toBeVisible();
  // The day the claim is about opens over the sheet, which waits underneath.
  await sheet.getByRole('button', { name: 'Open the day' }).click();
  // The heading belongs to the page on top. After Back the same sheet is expected again, so
  // opening the day must not close it.
  await expect(page.getByRole('heading', { name: 'The day' })).toBeVisible();
  await expect(page.getByText(/^\d\d:\d\d Clocked out/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sheet.getByRole('heading', { name: '1h 30 overtime' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Approve fewer minutes' }).click();
  const minutes = sheet.getByLabel('Minutes to approve (fewer than 90)');
  // The field starts at 45, so the 60 posted later can only come from the choice made in this
  // test.
  await expect(minutes).toHaveValue('45');
  // 90 is the full claim, not fewer than it, so it is out of range: the button shows an ellipsis
  // in place of a number and cannot be pressed.
  await minutes.fill('90');
  await expect(sheet.getByRole('button', { name: 'Approve … min' })).toBeDisabled();
  // The shortcut fills the same field, which replaces the refused 90 and makes the button usable
  // again.
  await sheet.getByRole('button', { name: '60 min' }).click();
  await expect(minutes).toHaveValue('60');
  await snap(page, info, 'overtime-trim');
  const sent = decisions(page, /\/v1\/overtime\/.+\/decide$/);
  await sheet.getByRole('button', { name: 'Approve 60 min' }).click();
  // Fewer minutes go out as their own action with the approved amount, not as an approval with a
  // note.
  expect((await sent).postDataJSON()).toEqual({ action: 'trim', minutes: 60 });
  await expect(page.getByText('Approved 60 min')).toBeVisible();
  await expect(inbox.row(company.names.taker)).toHaveCount(0);
});

test('the overtime register counts the week by rate and shares it for payroll', async ({
  page,
}, info) => {
  const inbox = new ApprovalsModel(page);
  const company = await inbox.signIn();
  // The register needs a decided claim, so the trim is made here first, by the 60-minute shortcut.
  await inbox.row(company.names.taker).click();
  await inbox.sheet.getByRole('button', { name: 'Approve fewer minutes' }).click();
  await inbox.sheet.getByRole('button', { name: '60 min' }).click();
  await inbox.sheet.getByRole('button', { name: 'Approve 60 min' }).click();
  // Waiting for the message makes sure the decision has been taken in before the register is
  // opened.
  await expect(page.getByText('Approved 60 min')).toBeVisible();

  await inbox.shell.tab('More').click();
  await page.getByRole('button', { name: /^Overtime/ }).click();
  await expect(page.getByRole('heading', { name: 'Overtime' })).toBeVisible();
  // Yesterday's claim is this week's unless today is a Monday.
  const monday = new Date().getDay() === 1;
  // On a Monday yesterday was Sunday, the last day of the previous week, so the claim is found
  // under the other chip.
  if (monday) await inbox.chip('Last week').click();
  await expect(inbox.row(company.names.taker)).toContainText('Trimmed to 60 min');
  // The label, the count and the hours have no space between them: "0" followed by "0h 00" reads
  // as "00h 00". In the same way the approved 60 minutes read as "1h 00" right after their label.
  await expect(page.getByText(/^Waiting for you00h 00$/)).toBeVisible();
  await expect(page.getByText(/^Approved1h 00this week$/)).toBeVisible();
  await expect(page.getByText(/^Weekday 1\.5×1h 00$/)).toBeVisible();
  await snap(page, info, 'overtime-register');

  // In the browser the share sheet's file is a download.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/overtime/export');
  // Both waits are set before the click, since the request and the download can come in quick
  // succession.
  const download = page.waitForEvent('download');
  await inbox.button('Share for payroll (CSV)').click();
  const query = new URL((await asked).url()).searchParams;
  const file = await download;
  // The file is named after the period asked for. The dates are read from the request itself, so
  // the check holds in whichever week the test runs.
  expect(file.suggestedFilename()).toBe(
    `tamru-overtime-${query.get('from')}-${query.get('to')}.csv`,
  );
  // path() resolves once the download has finished, so the text read here is complete.
  const text = await readFile((await file.path()) ?? '', 'utf8');
  expect(text).toContain(`${company.names.taker},`);
  // The row keeps the 90 minutes claimed beside the 60 approved, so payroll can see that the claim
  // was trimmed.
  expect(text).toContain(',90,60,weekday,trimmed');
});
