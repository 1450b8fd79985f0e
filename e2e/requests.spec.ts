/*
 * Takes an employee through each kind of request: leave, a day correction, a remote day and an
 * exit pass. HomePage signs in a new employee, RequestsPage works the tab, and its decide call
 * plays the manager outside the app. The screen does not show such an answer until the list is
 * pulled, so each decision is followed by a pull. The employee returned by signIn is what ties the
 * decision to the right person.
 */
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { RequestsPage } from './pages/requests_page';
import { snap } from './pages/snap';

// Each journey signs in, sends and waits for the last send's message to go: more than the
// default half minute on a busy machine.
test.describe.configure({ timeout: 60_000 });

test('leave sent from the Requests tab and listed; its detail once a manager answered', async ({
  page,
}, info) => {
  const home = new HomePage(page);
  const requests = new RequestsPage(page);
  const employee = await home.signIn();
  await requests.open();
  await expect(page.getByText(/^No requests yet/)).toBeVisible();
  await expect(page.getByText('Leave balance: 20 of 20 days left this year.')).toBeVisible();
  await snap(page, info, 'requests-empty');

  // The sheet closed without a send reloads nothing.
  await requests.newRequest();
  // This employee signed in without a work mode and is not offered a remote day. The hybrid one in
  // the next test is.
  await expect(requests.sheet.getByText('Remote day', { exact: true })).toHaveCount(0);
  await requests.tapOutsideSheet();
  // The one load is from opening the tab. The counter is compared once, without waiting.
  expect(requests.listLoads).toBe(1);

  await requests.newRequest('Leave');
  await expect(page.getByText('Annual leave left')).toBeVisible();
  await page.getByRole('button', { name: 'Sick', exact: true }).click();
  await page.getByLabel('Reason').fill('Flu');
  await snap(page, info, 'leave-form');
  await requests.button('Send request').click();
  await expect(page.getByText('Sent to your manager.')).toBeVisible();
  await expect(requests.row(/^Leave · /)).toContainText('Sick');
  await expect(requests.row(/^Leave · /)).toContainText('Waiting');

  // A manager's word the app does not know shows as its key, with the grey dot.
  await requests.decide(employee, 'leave', 'frozen', 'Ask HR');
  // A pull while the reload after the send still runs is taken by that reload: pull again.
  await expect(async () => {
    await requests.pullToRefresh();
    await expect(requests.row(/^Leave · /)).toContainText('status.frozen', { timeout: 2_000 });
  }).toPass();
  // The dot has no text or name to find it by, so it is reached from the status text: the nearest
  // span before it, then the span inside that.
  const dot = requests
    .row(/^Leave · /)
    .getByText('status.frozen')
    .locator('xpath=preceding-sibling::span[1]/span');
  // Browsers report a computed colour in rgb form, whatever way the style was written.
  await expect(dot).toHaveCSS('background-color', 'rgb(139, 144, 153)');
  await requests.row(/^Leave · /).click();
  await expect(requests.sheet.getByText('Ask HR')).toBeVisible();
  await expect(requests.sheet.getByText('Flu')).toBeVisible();
  // Waits for the message about the send to go, so that it does not cover the picture.
  await requests.toastGone();
  await snap(page, info, 'request-detail');
  await requests.sheet.getByRole('button', { name: 'Done' }).click();
  await expect(requests.sheet).toHaveCount(0);
});

test('a day correction and a remote day, each sent from the Requests tab and listed', async ({
  page,
}, info) => {
  const home = new HomePage(page);
  const requests = new RequestsPage(page);
  // The hybrid work mode is what puts "Remote day" on the sheet of new requests.
  await home.signIn({ workMode: 'hybrid' });
  await requests.open();
  await expect(page.getByText(/^No requests yet/)).toBeVisible();
  await requests.newRequest();
  await expect(requests.sheet.getByText('Remote day', { exact: true })).toBeVisible();
  await snap(page, info, 'requests-new-sheet');

  await requests.sheet.getByText('Fix a day', { exact: true }).click();
  await expect(page.getByText('Which day?')).toBeVisible();
  await snap(page, info, 'correction-days');
  // The same text can be in the page more than once, also where it is hidden, so the first visible
  // day is taken.
  await page.getByText('Relief shift · Lekki Phase 1').filter({ visible: true }).first().click();
  await page.getByText(/^Real clock-/).click();
  await requests.pickTime('08', '05');
  await page.getByLabel('What happened').fill('The app would not open at the gate');
  await snap(page, info, 'correction-form');
  await requests.button('Send to your manager').click();
  await expect(requests.row(/^Fix a day/)).toBeVisible();

  await requests.newRequest('Remote day');
  await expect(
    page.getByText('On a remote day you clock in from your approved home.'),
  ).toBeVisible();
  // The correction sent just before left a message on screen, which must be gone before this form
  // is pictured.
  await requests.toastGone();
  await snap(page, info, 'remote-day-form');
  await requests.button('Send request').click();
  await expect(requests.row(/^Remote day · /)).toBeVisible();
  await snap(page, info, 'requests-listed');
});

test('an exit pass: sent, waiting, then approved on a pull, and listed once done', async ({
  page,
}, info) => {
  const home = new HomePage(page);
  const requests = new RequestsPage(page);
  const employee = await home.signIn();
  await requests.open();
  await requests.newRequest('Exit pass');
  await expect(page.getByText('Work errand: counts as working time')).toBeVisible();
  // The form opens with the button disabled. Choosing the errand and saying what it is for come
  // before the send.
  await expect(requests.button('Send request')).toBeDisabled();
  await page.getByRole('button', { name: 'Bank', exact: true }).click();
  await page.getByLabel('What for').fill('Pay in the takings');
  await snap(page, info, 'exit-pass-form');
  await requests.button('Send request').click();

  // The pass can fall on today or tomorrow depending on the hour the test runs, so both are
  // accepted.
  await expect(page.getByText(/^Bank · (today|tomorrow)$/)).toBeVisible();
  await expect(page.getByText('Waiting for your manager')).toBeVisible();
  await snap(page, info, 'exit-pass-waiting');

  // The waiting screen stays open while the manager answers, and the pull is made on that screen,
  // not on the list.
  await requests.decide(employee, 'exit_pass', 'approved');
  await requests.pullToRefresh();
  await expect(page.getByText('you can leave at the time you asked')).toBeVisible();
  await snap(page, info, 'exit-pass-approved');
  // Done leads back to the list, where the row joins the kind of errand and the words typed into
  // one line.
  await requests.button('Done').click();
  await expect(requests.row(/^Exit pass · Errand/)).toContainText('Approved');
  await expect(requests.row(/^Exit pass · Errand/)).toContainText('Bank: Pay in the takings');
});
