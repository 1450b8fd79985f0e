/*
 * Plays the employee's side of trading shifts: asking a colleague to swap, giving a shift away,
 * and taking or applying for an open one. The swap needs two people, so it runs a second signed-in
 * phone beside the first, and the request made on one must turn up on the other. Names are random
 * because colleagues are picked by name from a list that may hold people from other runs.
 */
import { randomInt } from 'node:crypto';
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { ShiftsPage } from './pages/shifts_page';
import { snap } from './pages/snap';

/** A first name no other journey's person has, so that "Ask {name}" names one person. */
function uniqueName(last: string): string {
  // The upper bound is left out by randomInt, so the number always has six digits. It is joined to
  // "Journey" without a space, which makes it part of the first name.
  return `Journey${String(randomInt(100_000, 999_999))} ${last}`;
}

test('a swap asked on one phone is accepted by the colleague on theirs', async ({
  page,
  browser,
}, info) => {
  const asker = uniqueName('Asker');
  const colleague = uniqueName('Partner');
  const home = new HomePage(page);
  const shifts = new ShiftsPage(page);
  await home.signIn({ name: asker });

  // The colleague works twelve hours later: free during the asker's shifts, with shifts to trade.
  const theirs = await browser.newContext({ ...(info.project.use as object) });
  const theirPage = await theirs.newPage();
  // A context made by hand starts without routes, so requests to other hosts are blocked here as
  // well.
  await theirs.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('blockedbyclient'),
  );
  const theirHome = new HomePage(theirPage);
  await theirHome.signIn({ name: colleague, delayHours: 12 });

  await shifts.openMyShifts();
  await snap(page, info, 'my-shifts');
  await shifts.openComingShift();
  await snap(page, info, 'shift-detail');
  await shifts.button(/^Swap with someone/).click();
  await expect(shifts.text('Pick a colleague and their shift')).toBeVisible();
  const row = shifts.colleague(colleague);
  await expect(row).toContainText(/You take their .+ shift/);
  await row.click();
  // The button uses only the first name: "Journey123456 Partner" is asked as "Journey123456".
  const first = colleague.split(' ')[0]!;
  await snap(page, info, 'swap-pick');
  await shifts.button(`Ask ${first}`).click();
  await expect(
    shifts.text(`Asked ${first}. Your manager approves once they accept.`),
  ).toBeVisible();
  // Back to the shell, where the journey started from.
  await expect(page.getByRole('tab', { name: 'Requests', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The shift's detail page must be closed too, not merely covered.
  await expect(shifts.text('Can’t work it?')).toHaveCount(0);

  const theirShifts = new ShiftsPage(theirPage);
  // Opened only now, after the request was sent, so the list loads with it.
  await theirShifts.openMyShifts();
  const link = theirShifts.button(`${asker} asked you to swap`);
  await expect(link).toBeVisible();
  await link.click();
  await expect(theirShifts.text(`${asker} wants to swap`)).toBeVisible();
  await expect(theirShifts.text('You give')).toBeVisible();
  await expect(theirShifts.text('You get')).toBeVisible();
  await snap(theirPage, info, 'swap-incoming');
  await theirShifts.button('Accept').click();
  await expect(theirShifts.text('Accepted. Waiting for your manager.')).toBeVisible();
  await expect(theirShifts.text('Next shift')).toBeVisible();
  // The context was opened by this test, so it is closed here too.
  await theirs.close();
});

test('a give-away names the colleague but no shift of theirs', async ({ page }) => {
  const home = new HomePage(page);
  const shifts = new ShiftsPage(page);
  await home.signIn();
  const colleague = uniqueName('Taker');
  // This colleague never uses a phone, so the person is made directly on the server, without a
  // second context.
  const made = await page.request.post('/v1/test/staff', {
    data: { name: colleague, delayHours: 12 },
  });
  expect(made.ok()).toBe(true);

  await shifts.openMyShifts();
  await shifts.openComingShift();
  await shifts.button(/^Give it away/).click();
  await expect(page.getByText('Pick a colleague', { exact: true })).toBeVisible();
  const row = shifts.colleague(colleague);
  // In a swap this row offers one of the colleague's shifts; in a give-away it only says whether
  // they are free.
  await expect(row).toContainText('Off that day');
  await row.click();
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/v1/app/swaps'),
  );
  await shifts.button(`Ask ${colleague.split(' ')[0]!}`).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Sorted, so the order doesn't matter but any extra key does: the body names one shift, the
  // asker's, and none to get in return.
  expect(Object.keys(body).sort()).toEqual(['instanceId', 'kind', 'toMembershipId']);
  expect(body['kind']).toBe('give');
  await expect(shifts.text(/^Asked Journey\d+\. Your manager approves/)).toBeVisible();
});

test('open shifts: one taken at once, one applied for while the manager picks', async ({
  page,
}, info) => {
  const home = new HomePage(page);
  const shifts = new ShiftsPage(page);
  await home.signIn();
  await shifts.openOpenShifts();
  await snap(page, info, 'open-shifts');

  // Several open shifts may offer the same button, so the first is used.
  await shifts.button('Take this shift').first().click();
  await expect(shifts.text('It’s yours. It’s on your shifts now.')).toBeVisible();
  await shifts.button('Apply · your manager picks').first().click();
  await expect(shifts.text('Applied. Your manager picks who gets it.')).toBeVisible();
  // The same button changes its text after applying and is disabled, so nobody can apply twice
  // from it.
  await expect(shifts.button('Applied')).toBeDisabled();
  await snap(page, info, 'open-shifts-applied');
});
