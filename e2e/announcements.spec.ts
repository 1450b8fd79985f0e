/*
 * Takes a manager from the announcements list through the composer to the sent announcement's
 * page, then checks the composer as the "manager" role sees it. openAnnouncements makes the
 * account and stops at the list. Replies are steered at the network: a promise holds a request
 * until the test releases it, which keeps the app in a state that could otherwise pass too quickly
 * to check, and a made-up count gives an audience of nobody.
 */
import { expect, test } from './fixtures';
import { newManager } from './pages/entry_pages';
import { ManagerShellModel } from './pages/manager_pages';
import { snap } from './pages/snap';

/** A manager of a company of its own, whose one staff member (Kola Away) no other journey sees. */
async function openAnnouncements(page: import('@playwright/test').Page, role = 'owner') {
  const shell = new ManagerShellModel(page);
  const manager = await newManager(page, { ownCompany: true, offsite: true, role });
  await shell.signIn(manager.email, manager.password);
  await shell.tab('More').click();
  await page.getByRole('button', { name: /^Announcements\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Announcements', exact: true })).toBeVisible();
}

/**
 * Compares the whole path, so the send itself, at /v1/announcements, is not caught by the
 * preview's routes.
 */
const isPreview = (url: URL) => url.pathname === '/v1/announcements/preview';

test('an announcement is previewed, sent, listed, and opened with who has not read it', async ({
  page,
}, info) => {
  await openAnnouncements(page);
  await expect(page.getByText('No announcements yet.')).toBeVisible();
  await snap(page, info, 'announcements-empty');

  // The reply for "Everyone" is held until the staff count is in: it must not replace it.
  let releaseEveryone!: () => void;
  // Two gates: everyoneHeld keeps the reply back until the test opens it, and everyoneDone tells
  // the test that the reply has been handed over.
  const everyoneHeld = new Promise<void>((resolve) => (releaseEveryone = resolve));
  let everyoneAnswered!: () => void;
  const everyoneDone = new Promise<void>((resolve) => (everyoneAnswered = resolve));
  await page.route(isPreview, async (route) => {
    const { roles } = route.request().postDataJSON() as { roles: string[] };
    // Four roles mark the request for everyone; narrower audiences go on to the server. The
    // made-up 99 cannot be mistaken for the real count of 1 if the late reply wins.
    if (roles.length !== 4) return route.continue();
    await everyoneHeld;
    await route.fulfill({ json: { people: 99 } });
    everyoneAnswered();
  });

  await page.getByRole('button', { name: 'New announcement', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Reaches 1 person')).toBeVisible();
  await sheet.getByRole('button', { name: 'Everyone', exact: true }).click();
  await sheet.getByRole('button', { name: 'Staff', exact: true }).click();
  await expect(sheet.getByText('Reaches 1 person')).toBeVisible();
  releaseEveryone();
  await everyoneDone;
  await expect(sheet.getByText('Reaches 1 person')).toBeVisible();
  await expect(sheet.getByText('Reaches 99 people')).toHaveCount(0);

  await sheet.getByLabel('Title').fill(' Site closed ');
  await sheet.getByLabel('Message').fill('We close at noon on Friday.');
  await snap(page, info, 'announcement-composer');
  // Both waits are set up before Send is pressed, since a request that has already passed would
  // not be seen; they are awaited further down.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/announcements',
  );
  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/v1/announcements',
  );
  // While the send runs the sheet stays: a tap above it does not dismiss it.
  let releaseSend!: () => void;
  const sendHeld = new Promise<void>((resolve) => (releaseSend = resolve));
  await page.route(
    (url) => url.pathname === '/v1/announcements',
    async (route) => {
      // The list is fetched from the same path, so the method decides: the POST waits for the
      // gate, and a GET goes straight through.
      if (route.request().method() === 'POST') await sendHeld;
      await route.continue();
    },
  );
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Send', exact: true })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  await page.mouse.click(20, 20);
  await expect(sheet).toHaveCount(1);
  releaseSend();
  // Strict equality also refuses extra fields. The title has lost the spaces it was typed with,
  // and siteIds is sent empty, not left out.
  expect((await sent).postDataJSON()).toStrictEqual({
    title: 'Site closed',
    body: 'We close at noon on Friday.',
    audience: { roles: ['staff'], siteIds: [] },
  });
  await expect(page.getByText('Sent to 1 person')).toBeVisible();
  await reloaded;
  const row = page.getByRole('button', { name: /^Site closed/ });
  await expect(row).toContainText('You · read by 0 of 1');
  await snap(page, info, 'announcements-list');

  await row.click();
  await expect(page.getByRole('heading', { name: 'Announcement', exact: true })).toBeVisible();
  await expect(page.getByText('We close at noon on Friday.')).toBeVisible();
  await expect(page.getByText('Read · 0')).toBeVisible();
  await expect(page.getByText('Nobody has read it yet.')).toBeVisible();
  await expect(page.getByText('Not read yet · 1')).toBeVisible();
  await expect(page.getByText('Kola Away').filter({ visible: true })).toBeVisible();
  await snap(page, info, 'announcement-page');
});

test('a manager of the "manager" role writes to the staff only, with no audience choice; nobody reached, no send', async ({
  page,
}, info) => {
  await openAnnouncements(page, 'manager');
  await page.getByRole('button', { name: 'New announcement', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Reaches 1 person')).toBeVisible();
  await expect(sheet.getByText('Send to')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Everyone', exact: true })).toHaveCount(0);
  await snap(page, info, 'announcement-composer-manager');

  // Dismissed by a tap above it; an audience that reaches nobody cannot be sent to.
  await page.mouse.click(20, 20);
  await expect(sheet).toHaveCount(0);
  // Put in place after the first sheet has shown its count, so the 0 meets the second opening. The
  // sheet locator is looked up afresh at each use and finds the reopened dialog too.
  await page.route(isPreview, (route) => route.fulfill({ json: { people: 0 } }));
  await page.getByRole('button', { name: 'New announcement', exact: true }).click();
  await expect(sheet.getByText('Reaches 0 people')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
});
