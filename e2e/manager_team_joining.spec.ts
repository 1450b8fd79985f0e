/*
 * Follows a manager through adding staff and looking for those who have left the site. Each
 * journey makes its own manager with a company of its own, because staff IDs, invite counts and
 * the people waiting are checked as exact values. The options given to newManager prepare the
 * people a journey needs, and ManagerShellModel signs in and finds buttons and rows.
 */
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { openedAddresses, recordOpenedAddresses } from './pages/opened_addresses';
import { snap } from './pages/snap';

// How a manager brings staff in: one invite at a time, the team join link, and the people who
// registered through it; and who is off site now.

// The invite and team-link journeys walk several pages each: on a loaded machine past 30 s.
test.describe.configure({ timeout: 60_000 });

test('invite one person, then the next, from Today', async ({ page }, info) => {
  // A company of the manager's own makes the numbering predictable: the first free staff ID is 001
  // and the invite count starts at nothing.
  const manager = await newManager(page, { ownCompany: true });
  const shell = new ManagerShellModel(page);
  await shell.signIn(manager.email, manager.password);
  await shell.button(/^Invite$/).click();
  await expect(page.getByText('Invite staff')).toBeVisible();
  const staffId = page.getByLabel('Staff ID', { exact: true });
  await expect(staffId).toHaveValue('JS-001');
  // The company's site is already chosen, so an invite can be sent without touching it.
  await expect(page.getByRole('button', { name: 'Journey site' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await snap(page, info, 'invite-empty');

  // Send is pressed on the empty form on purpose: the button is not disabled, and the page answers
  // with what is missing.
  await shell.button('Send invite').click();
  await expect(page.getByText('Enter their name, and a phone number or an email.')).toBeVisible();
  await page.getByLabel('Full name').fill('Ada Obi');
  await page.getByLabel('Phone number').fill('+234 803 111 2222');
  await page.getByLabel('Job').fill('Cashier');
  await shell.button('Send invite').click();
  await expect(page.getByText('Send Ada Obi their invite link')).toBeVisible();
  await expect(page.getByText('1 invited. Add the next person, or go back.')).toBeVisible();
  // The name is cleared for the next person while the job stays, so that several people with the
  // same job can be added in a row.
  await expect(page.getByLabel('Full name')).toHaveValue('');
  await expect(page.getByLabel('Job')).toHaveValue('Cashier');
  // The suggested ID moves from 001 to 002 after a sent invite. The refused attempt before it used
  // up no number.
  await expect(staffId).toHaveValue(/-002$/);
  await snap(page, info, 'invite-after-one');

  await page.getByLabel('Full name').fill('Bola Ade');
  // The second person has an e-mail address and no phone number: either one is enough. The job is
  // still the one kept from the first invite.
  await page.getByLabel('Email (optional)').fill('Bola@Shop.ng');
  await shell.button('Send invite').click();
  await expect(page.getByText('2 invited. Add the next person, or go back.')).toBeVisible();
  await expect(staffId).toHaveValue(/-003$/);
  // Done leaves the form, and the header shows that the manager is back on Today.
  await shell.button('Done').click();
  await expect(shell.attendanceHeader).toBeVisible();
});

test('the team link: made, copied, approving by itself, renewed; then the people waiting', async ({
  page,
  context,
}, info) => {
  // Three people wait: one is rejected and two are left for "Approve all (2)".
  const manager = await newManager(page, { ownCompany: true, waiting: 3 });
  const shell = new ManagerShellModel(page);
  await shell.signIn(manager.email, manager.password);
  // Only now: at the first start the app would read an invite another journey left on the
  // browser's clipboard, which all journeys share.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await shell.button(/^Invite$/).click();
  await page.getByText('Share a team join link').click();
  await expect(page.getByText('No link yet.')).toBeVisible();
  await snap(page, info, 'team-link-none');
  await shell.button('Create link').click();
  // A locator is looked up anew at each use, so this one reads the current link, including the
  // renewed one further down.
  const url = page.getByText(/\/join\/t-/);
  await expect(url).toBeVisible();
  // The first link is kept as text, for comparison with the clipboard and later with its
  // replacement.
  const first = await url.textContent();
  await page.getByText('Copy link').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  // Reading the clipboard in the page proves what was copied; the message alone would not.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  const auto = page.getByRole('switch', { name: 'Approve automatically' });
  await expect(auto).not.toBeChecked();
  // The switch takes effect by itself: there is no save step between the tap and the checked
  // state.
  await auto.click();
  await expect(auto).toBeChecked();
  await snap(page, info, 'team-link');

  await page.getByText('Make a new link').click();
  // This locator stands for whichever dialog is open, so it serves for the new link here and for
  // the join request later.
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByText('The old link stops working at once.', { exact: false }),
  ).toBeVisible();
  // The button has the same words as the entry that opened the sheet, so it is looked for inside
  // the dialog.
  await sheet.getByRole('button', { name: 'Make a new link' }).click();
  await expect(page.getByText('New link ready')).toBeVisible();
  // The text changes after the renewal, and the assertion retries until it differs from the first
  // link.
  await expect(url).not.toHaveText(first ?? '');

  // The people waiting: one rejected after its confirmation, the others approved at once.
  await shell.row(/Waiting for approval/).click();
  await expect(page.getByText('Bola Waiting')).toBeVisible();
  await snap(page, info, 'join-requests');
  await page.getByText('Ada Waiting').click();
  await expect(sheet.getByText('ada@journeys.test')).toBeVisible();
  await expect(sheet.getByText('Pixel 7')).toBeVisible();
  await snap(page, info, 'join-request-sheet');
  // The first Reject only asks for confirmation; the second, with the same name, carries it out.
  // Waiting for the question in between keeps the second click from landing on the first button.
  await sheet.getByRole('button', { name: 'Reject' }).click();
  await expect(sheet.getByText('Reject this request?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  await expect(page.getByText('Ada Waiting')).toHaveCount(0);
  // The number on the button is what the rejection left: 3 - 1 = 2.
  await shell.button('Approve all (2)').click();
  await expect(page.getByText('Approved: they can sign in now')).toBeVisible();
  await expect(page.getByText('Nobody is waiting.')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // With nobody waiting the row disappears altogether and does not stay with a zero.
  await expect(shell.row(/Waiting for approval/)).toHaveCount(0);
});

test('who is off site now, with a call and a WhatsApp chat', async ({ page, context }, info) => {
  // Recording is set up on the context before the sign-in, ahead of the buttons that open
  // addresses outside the app.
  await recordOpenedAddresses(context);
  const manager = await newManager(page, { ownCompany: true, offsite: true });
  const shell = new ManagerShellModel(page);
  await shell.signIn(manager.email, manager.password);
  // More than one button can begin with these words, and a click needs a single match, so the
  // first is taken.
  await shell
    .button(/^Off-site/)
    .first()
    .click();
  await expect(page.getByText('Off-site now')).toBeVisible();
  // The card of the person, with the buttons to reach them; Today stays under the page.
  const card = page
    .locator('div')
    .filter({ has: page.getByText('Kola Away', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Call' }) })
    .last();
  // Every div around both the name and the Call button matches the filters, up to the page's
  // outermost one. In document order an inner div follows its parents, so last() gives the
  // innermost: the card itself. The time and the minutes depend on when the test runs and are
  // matched by shape.
  await expect(card.getByText(/^Journey site · left \d\d:\d\d · \d+ min$/)).toBeVisible();
  await expect(card.getByText('Unexplained')).toBeVisible();
  await expect(page.getByText('Only the exit and the return')).toBeVisible();
  await snap(page, info, 'offsite');
  await card.getByRole('button', { name: 'Call' }).click();
  await card.getByRole('button', { name: 'WhatsApp' }).click();
  const opened = await openedAddresses(page);
  // One address for each of the two clicks: neither button may open its target twice.
  expect(opened).toHaveLength(2);
  // The list is in click order. The call address keeps the plus sign of the international number,
  // while the WhatsApp one has the digits alone.
  expect(opened).toEqual(['tel:+2348035550101', 'https://wa.me/2348035550101']);
});
