import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomePage, placePhone } from './pages/home_page';
import { ResultPage } from './pages/result_page';
import { snap } from './pages/snap';
import { ZoneExitPage } from './pages/zone_exit_page';

/** A new employee, clocked in, who has walked out of the zone and sees the exit sheet. */
async function awayFromSite(page: Page, context: BrowserContext): Promise<ZoneExitPage> {
  await clockedIn(page, context);
  const exit = new ZoneExitPage(page);
  await exit.walkAway(context);
  return exit;
}

/** Signs a new employee in at the site, clocks in and waits until the zone is watched. */
async function clockedIn(page: Page, context: BrowserContext): Promise<HomePage> {
  // Permission and position are set before sign-in, so the app finds the phone inside the zone
  // when Home opens.
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 10, 8);
  const home = new HomePage(page);
  await home.signIn();
  await expect(home.text(/^You’re in the zone/)).toBeVisible();
  // Armed before the tap on clock in. Replies whose `onShift` is not true are passed over, so an
  // earlier monitoring answer does not end the wait.
  const watched = page.waitForResponse(
    async (reply) =>
      reply.url().endsWith('/v1/app/monitoring') &&
      ((await reply.json()) as { onShift?: boolean }).onShift === true,
  );
  await home.clockIn.click();
  await new ResultPage(page).close('Tamru, you’re in.');
  // Walking away before this reply could happen while the app is not yet watching the zone.
  await watched;
  return home;
}

test('leaving the zone asks why; a break counts down, runs over, and ends', async ({
  page,
  context,
}, info) => {
  // Installed before the app loads, so its countdown runs on the controlled clock; time still
  // flows normally until it is fast-forwarded.
  await page.clock.install();
  const exit = await awayFromSite(page, context);
  await expect(exit.answer('Going on break')).toBeVisible();
  await expect(exit.sheet.getByText(/^Clock out at \d\d:\d\d$/)).toBeVisible();
  await expect(
    exit.sheet.getByText('No answer in 15 minutes and your manager is notified.'),
  ).toBeVisible();
  await snap(page, info, 'exit-sheet');
  // The sheet stays until it is answered.
  await page.mouse.click(200, 80);
  // The click near the top of the screen must not dismiss the sheet.
  await expect(exit.sheet).toBeVisible();

  await exit.answer('Going on break').click();
  await expect(exit.sheet).toHaveCount(0);
  await expect(page.getByText('Time left', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Started \d\d:\d\d · ends \d\d:\d\d$/)).toBeVisible();
  await expect(
    page.getByText('Nothing to tap when you return. We notice when you are back inside the zone.'),
  ).toBeVisible();
  // Two minute values are accepted because seconds pass between the start and the check: 30:00
  // soon reads 29:59.
  await expect(exit.timer).toHaveText(/^(29|30):\d\d$/);
  await snap(page, info, 'break-on');

  await page.clock.fastForward('10:00');
  await expect(exit.timer).toHaveText(/^(19|20):\d\d$/);
  // With the earlier 10 minutes this makes 35 of the 30 allowed, so the timer reads about five
  // minutes over, with a minus sign.
  await page.clock.fastForward('25:00');
  await expect(exit.timer).toHaveText(/^−0[45]:\d\d$/);
  await snap(page, info, 'break-over');

  await page.getByRole('button', { name: 'End break now' }).click();
  await expect(page.getByText('Break taken')).toBeVisible();
  await expect(page.getByText(/^Back at \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('Your break is recorded.')).toBeVisible();
  await snap(page, info, 'break-ended');
  expect(await exit.serverBreak()).toBeNull();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('Break taken')).toHaveCount(0);
});

test('offline, a break answer waits in the outbox, starts at the exit time and is sent later', async ({
  page,
  context,
}, info) => {
  const exit = await awayFromSite(page, context);
  // Keeps the first five characters of the line, the exit time as HH:MM, for comparison with the
  // break's start on screen and on the server.
  const leftAt = ((await exit.leftLine.textContent()) ?? '').slice(0, 5);

  await context.setOffline(true);
  await exit.answer('Going on break').click();
  await expect(page.getByText('Saved. It sends by itself when you have data.')).toBeVisible();
  await expect(exit.sheet).toHaveCount(0);
  await expect(
    page.getByText(new RegExp(`^Started ${leftAt} · ends \\d\\d:\\d\\d$`)),
  ).toBeVisible();
  await snap(page, info, 'break-from-offline-answer');
  // The screen already shows the break while the server has none, so the answer is still waiting
  // on the phone.
  expect(await exit.serverBreak()).toBeNull();

  await context.setOffline(false);
  // Nothing is tapped after reconnecting; the longer timeout leaves the outbox time to send by
  // itself.
  await expect.poll(() => exit.serverBreak(), { timeout: 15_000 }).not.toBeNull();
  const since = new Date((await exit.serverBreak())!.since);
  // Formatted inside the page, because the browser's time zone, which produced the time on screen,
  // may differ from that of the test process.
  expect(
    await page.evaluate((iso) => {
      const at = new Date(iso);
      return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    }, since.toISOString()),
  ).toBe(leftAt);
});

test('an errand sends what it is and when the employee will be back', async ({
  page,
  context,
}, info) => {
  const exit = await awayFromSite(page, context);

  await exit.answer('Official errand').click();
  await expect(exit.sheet.getByText('What is the errand?')).toBeVisible();
  // The padding must be gone from the `reason` sent.
  await exit.sheet.getByLabel('What is the errand?').fill('  Bank deposit  ');
  await snap(page, info, 'exit-errand');
  const sent = page.waitForRequest((request) => request.url().endsWith('/answer'));
  await exit.sheet.getByRole('button', { name: 'Send request' }).click();
  const body = (await sent).postDataJSON() as { answer: string; reason: string; returnBy: string };
  expect(body.answer).toBe('errand');
  expect(body.reason).toBe('Bank deposit');
  // No return time is chosen here, so the form's own default is sent: about an hour ahead, with
  // five minutes of slack either way.
  const inMin = (Date.parse(body.returnBy) - Date.now()) / 60_000;
  expect(inMin).toBeGreaterThan(55);
  expect(inMin).toBeLessThan(65);
  await expect(exit.sheet).toHaveCount(0);
});

test('“I’m still on site” from outside shows how far away the phone is', async ({
  page,
  context,
}) => {
  const exit = await awayFromSite(page, context);

  await exit.answer('I’m still on site').click();
  // The fresh reading it asks for.
  await placePhone(context, 400, 8);
  // The distance is matched as any whole number of metres.
  await expect(
    exit.sheet.getByText(/^You still look outside the site \(\d+ m from it\)\.$/),
  ).toBeVisible();
  await expect(exit.sheet).toBeVisible();
});

test('a break taken from Home starts and ends on the break screen', async ({
  page,
  context,
}, info) => {
  const home = await clockedIn(page, context);
  const exit = new ZoneExitPage(page);
  await home.button('Break').click();
  await expect(page.getByText('Break allowed')).toBeVisible();
  // An exact value works here, unlike in the exit journey, because the countdown has not begun.
  await expect(exit.timer).toHaveText('30:00');
  await expect(page.getByText('Not started')).toBeVisible();
  await snap(page, info, 'break-not-started');

  await page.getByRole('button', { name: 'Start break' }).click();
  await expect(page.getByText('Tap “End break now” when you’re back at work.')).toBeVisible();
  // Polled, as the screen may change before the server has recorded the break.
  await expect.poll(() => exit.serverBreak()).not.toBeNull();
  await page.getByRole('button', { name: 'End break now' }).click();
  await expect(page.getByText('Break taken')).toBeVisible();
  await expect.poll(() => exit.serverBreak()).toBeNull();
});
