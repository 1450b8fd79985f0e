/*
 * Walks through the manager's Today page and the places reached from it: approvals, alerts, the
 * second company and the account page. The first three journeys sign in as the demo's owner and
 * rely on seeded people whose day is known, so they look for fixed names and counts. The account
 * journey changes data, so it makes a manager for itself. ManagerShellModel is the common way to
 * the tabs, rows and buttons.
 */
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

// The demo's floor crews (server/seed_today.ts): nobody signs in as them, so their day is the same
// in every run.
const adunni = { late: 'Musa Bello', offsite: 'Yetunde Ojo', absent: 'Ibrahim Sani' };
/**
 * These names belong to the second company, so a row with one of them tells which company's day is
 * on screen.
 */
const mbarga = { late: 'Brice Ndongo', absent: 'Serge Mbida' };

test('the owner signs in to Today with the day’s figures; the review button opens Approvals', async ({
  page,
}, info) => {
  const shell = new ManagerShellModel(page);
  // Without arguments the sign-in uses the demo's owner; the account journey below passes its own
  // e-mail and password.
  await shell.signIn();
  await expect(shell.attendanceHeader).toHaveText('Today · Adunni Stores');
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  await expect(shell.row(adunni.offsite)).toContainText('Unexplained');
  // How late he is depends on the clock, so the minutes are matched as digits.
  await expect(shell.row(adunni.late)).toContainText(/Late \d+ min/);
  // The relief crew's leave, swap and overtime wait for their team lead, and for the owner too.
  await expect(
    page.getByText('2 leave · 1 correction · 1 exit pass · 1 swap · 1 overtime'),
  ).toBeVisible();
  // The mark is an attribute inside the bell, so this checks that something is unread, not how
  // much.
  await expect(shell.bell.locator('[data-unread]')).toBeVisible();
  await snap(page, info, 'today');

  // The six are the figures above added up: 2 leave + 1 correction + 1 exit pass + 1 swap + 1
  // overtime. The approvals page must give the same total.
  await shell.button('Review 6 requests').click();
  // The button has to switch the tab as well as the content, so the selected state is checked
  // before the heading.
  await expect(shell.tab('Approvals')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Approvals' })).toBeVisible();
  await expect(page.getByText('6 waiting')).toBeVisible();
  await shell.tab('Today').click();
  // Going back to Today brings the same rows again.
  await expect(shell.row(adunni.late)).toBeVisible();
});

test('an alert tap marks it read and opens the person it is about', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  await shell.bell.click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  // The row is named by the alert's sentence, which keeps it apart from the person's own row on
  // Today.
  const alert = shell.row(`${adunni.late} is late`);
  await expect(alert).toBeVisible();
  await snap(page, info, 'alerts');

  // The wait begins before the tap, because the tap sends the request at once while it opens the
  // person's page.
  const marked = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/notifications/read');
  await alert.click();
  // The ID is made by the server, so any string will do, but the list must hold exactly one: a tap
  // marks its own alert and no others.
  expect((await marked).postDataJSON()).toEqual({ ids: [expect.any(String)] });
  await expect(page.getByRole('heading', { name: adunni.late })).toBeVisible();
  // Back returns to the alerts and not to Today, so the manager can go on with the next one.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  // The loose match lets the button's name hold more than the word, such as a count.
  await page.getByRole('button', { name: 'Unread', exact: false }).click();
  await expect(shell.row(`${adunni.offsite} left the site`)).toBeVisible();
  // The opened alert is gone from the unread ones. The row checked just before shows that the
  // filtered list is filled, so this absence is not that of an empty page.
  await expect(shell.row(`${adunni.late} is late`)).toHaveCount(0);
});

test('a company switch shows the second company’s day at once', async ({ page }, info) => {
  const shell = new ManagerShellModel(page);
  await shell.signIn();
  // The first company's row is seen before the switch, which gives its absence afterwards a
  // meaning.
  await expect(shell.row(adunni.late)).toBeVisible();
  await shell.tab('More').click();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await snap(page, info, 'more');
  await shell.row('Switch company').click();
  await expect(shell.button('Mbarga Services')).toBeVisible();
  await snap(page, info, 'switch-sheet');
  await shell.button('Mbarga Services').click();

  // Choosing a company also leaves More for Today, so the new company's day shows without another
  // tap.
  await expect(shell.tab('Today')).toHaveAttribute('aria-selected', 'true');
  await expect(shell.attendanceHeader).toHaveText('Today · Mbarga Services');
  await expect(shell.row(mbarga.late)).toContainText(/Late \d+ min/);
  // No row of the first company may remain among those of the second.
  await expect(shell.row(adunni.late)).toHaveCount(0);
  await shell.tab('More').click();
  // The role is shown for the chosen company, so this line has to change with the switch too.
  await expect(page.getByText('Owner · Mbarga Services')).toBeVisible();
});

test('a manager changes the sign-in e-mail on the account page', async ({ page }, info) => {
  // The sign-in address is changed here, so a manager made for this test is used and the demo
  // owner's sign-in stays as the other journeys need it.
  const manager = await newManager(page);
  const shell = new ManagerShellModel(page);
  await shell.signIn(manager.email, manager.password);
  await shell.tab('More').click();
  await shell.row(manager.name).click();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();
  await expect(shell.row('Email')).toContainText(manager.email);
  await snap(page, info, 'account');

  await shell.row('Email').click();
  const field = page.getByLabel('Email', { exact: true });
  await expect(field).toHaveValue(manager.email);
  const save = page.getByRole('button', { name: 'Save' });
  // The field opens with the current address, and an unchanged address cannot be saved.
  await expect(save).toBeDisabled();
  // Putting a prefix before the manager's own address keeps the new one as distinct as the old.
  const changed = `new-${manager.email}`;
  await field.fill(changed);
  // Enter leaves the sheet open: Save is still there to be pressed two steps later.
  await field.press('Enter');
  await snap(page, info, 'email-sheet');
  await save.click();
  // The field goes away once the change is accepted; after that the row behind it must show the
  // new address.
  await expect(field).toBeHidden();
  await expect(shell.row('Email')).toContainText(changed);

  // A manager's documents include the data processing agreement; the deletion page is his own.
  await expect(shell.row('Data Processing Agreement')).toBeVisible();
  await shell.row('Delete my account').click();
  await expect(page.getByRole('heading', { name: 'Delete your account' })).toBeVisible();
  await expect(
    page.getByText(
      'This can’t be undone. You’ll be signed out everywhere, on the app and the web console.',
    ),
  ).toBeVisible();
  // The journey stops at the warning and deletes nothing.
  await snap(page, info, 'account-delete');
});
