/*
 * Follows an employee through the selfie that goes with a clock-in, and through setting up the
 * reference photo from the Home tab. Every journey first grants the permissions and places the
 * phone, then signs in with selfies on and the probe finding no face, so a check can't pass until
 * the journey lets it. The clock-in then ends in one of four ways: passed, timed out, cancelled or
 * without a camera. What was sent is read from the requests, and in two journeys the server is
 * asked for its own record of the day.
 */
import type { BrowserContext, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomePage, placePhone } from './pages/home_page';
import { ResultPage } from './pages/result_page';
import { noFace, SelfiePage } from './pages/selfie_page';
import { snap } from './pages/snap';

// An employee of the pharmacy that asks for a selfie with the head-turn check at every clock-in,
// inside the zone, on Chromium's fake camera.

async function atTheSite(context: BrowserContext) {
  // Runs before signing in, so the permissions and the position are already there when the app
  // first wants them.
  await context.grantPermissions(['geolocation', 'camera']);
  await placePhone(context, 20, 8);
}

/** An employee of the pharmacy signed in, the probe answering "no face" for now. */
async function signedIn(home: HomePage): Promise<SelfiePage> {
  await home.signIn({ selfies: true });
  const selfie = new SelfiePage(home.page);
  await selfie.probeAnswers(noFace);
  return selfie;
}

/**
 * Ties the page and the test info to snap, leaving a function of the name alone, which is the form
 * passCheck takes.
 */
function snapper(selfie: SelfiePage, info: TestInfo) {
  return (name: string) => snap(selfie.page, info, name);
}

test('a clock-in with the check: the photo goes to the upload address and the clock-in names it', async ({
  page,
  context,
}, info) => {
  await atTheSite(context);
  const home = new HomePage(page);
  const selfie = await signedIn(home);
  const snap = snapper(selfie, info);

  await home.clockIn.click();
  await expect(selfie.heading('Clock-in selfie')).toBeVisible();
  // Under the selfie page the Home tab's week card names the site too: the page on top is last.
  await expect(page.getByText('Admiralty Way', { exact: true }).last()).toBeVisible();
  // All three waits start before the check, because the address, the upload and the clock-in are
  // requested one after another while it passes.
  const address = selfie.uploadAddress();
  const put = selfie.photoPut();
  const punch = selfie.punchBody();
  await selfie.passCheck(snap);

  const { uploadUrl, key } = await address;
  // The upload address must be absolute, as parsing it alone would throw otherwise, and on the
  // page's own origin.
  expect(new URL(uploadUrl).origin).toBe(new URL(page.url()).origin);
  const stored = await put;
  expect(stored.url()).toBe(uploadUrl);
  expect(stored.status()).toBe(204);
  expect(await stored.request().allHeaders()).toMatchObject({ 'content-type': 'image/jpeg' });
  // Every JPEG starts with the bytes FF D8, so this checks the photo itself and not just its
  // declared type.
  expect(stored.request().postDataBuffer()?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // The key handed out with the upload address ties the stored photo to the clock-in. An exact
  // match, so no other field may come along.
  expect((await punch)['selfie']).toEqual({ key, liveness: 'passed' });
  await new ResultPage(page).close('Tamru, you’re in.');
  expect((await home.serverDay()).clockedIn).not.toBeNull();
});

test('a check that times out offers Try again, and Continue anyway sends it as failed', async ({
  page,
  context,
}, info) => {
  // The clock has to be replaced before the app loads, or its timers would run on real time and
  // fastForward would not move them.
  await page.clock.install();
  await atTheSite(context);
  const home = new HomePage(page);
  const selfie = await signedIn(home);

  await home.clockIn.click();
  await expect(selfie.instruction).toHaveText('Put your face in the oval');
  await page.clock.fastForward(30_000);
  await expect(page.getByText('We couldn’t check it was you')).toBeVisible();
  await snapper(selfie, info)('selfie-failed');

  // Try again: a fresh check, with a fresh 30 s.
  await selfie.button('Try again').click();
  await expect(selfie.instruction).toHaveText('Put your face in the oval');
  await page.clock.fastForward(20_000);
  // 20 s into the second try it is still running, so no time is carried over from the first. The
  // next 10 s complete its own 30 s.
  await expect(selfie.instruction).toBeVisible();
  await page.clock.fastForward(10_000);
  await expect(page.getByText('We couldn’t check it was you')).toBeVisible();

  const put = selfie.photoPut();
  const punch = selfie.punchBody();
  await selfie.button('Continue anyway (your manager checks it)').click();
  // A failed check still uploads its photo, which the manager needs to judge it.
  expect((await put).status()).toBe(204);
  expect((await punch)['selfie']).toMatchObject({ liveness: 'failed' });
  await new ResultPage(page).close('Tamru, you’re in.');
});

test('the back arrow on a clock-in selfie cancels the clock-in', async ({ page, context }) => {
  await atTheSite(context);
  const home = new HomePage(page);
  const selfie = await signedIn(home);
  // Counted from before the clock-in is tapped, so a request sent too early, before the selfie is
  // done, would show up too.
  let punches = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/app/punch')) punches++;
  });

  await home.clockIn.click();
  await expect(selfie.instruction).toHaveText('Put your face in the oval');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(selfie.heading('Clock-in selfie')).toHaveCount(0);
  await expect(home.clockIn).toBeEnabled();
  expect(punches).toBe(0);
  // The server's own record confirms that nothing was stored for the day.
  expect(await home.serverDay()).toMatchObject({ clockedIn: null, ownPunches: 0 });
});

test('without camera access the page says so, and the clock-in goes on without a photo', async ({
  page,
  context,
}, info) => {
  await atTheSite(context);
  // atTheSite has already granted the camera, so the refusal comes from this call on the page.
  await SelfiePage.refuseCamera(page);
  const home = new HomePage(page);
  const selfie = await signedIn(home);

  await home.clockIn.click();
  await expect(
    page.getByText('The camera isn’t available. Allow camera access in Settings.'),
  ).toBeVisible();
  await expect(selfie.button('Open settings')).toBeVisible();
  await snapper(selfie, info)('selfie-no-camera');
  const punch = selfie.punchBody();
  await selfie.button('Continue without a selfie').click();
  // The field must be missing altogether; a null selfie would fail here.
  expect(await punch).not.toHaveProperty('selfie');
  await new ResultPage(page).close('Tamru, you’re in.');
});

test('the reference photo from the Home tab’s strip', async ({ page, context }, info) => {
  await atTheSite(context);
  const home = new HomePage(page);
  const selfie = await signedIn(home);
  const strip = page.getByText('Your company asks for a selfie');
  await expect(strip).toBeVisible();
  await snap(page, info, 'home-selfie-strip');

  await strip.click();
  await expect(selfie.heading('Set up your selfie')).toBeVisible();
  await expect(page.getByText('Your manager uses it to confirm it’s really you.')).toBeVisible();
  await snapper(selfie, info)('selfie-enroll');
  // The address and the enrolment are both awaited from before the check, as in the clock-in
  // journey, but here the key goes to selfie-enroll.
  const address = selfie.uploadAddress();
  const enrolled = page.waitForRequest('**/v1/app/selfie-enroll');
  await selfie.passCheck();
  const { key } = await address;
  expect((await enrolled).postDataJSON()).toEqual({ key, liveness: 'passed' });
  await expect(selfie.heading('Set up your selfie')).toHaveCount(0);
  // Once the reference photo is in, the Home tab has nothing left to ask for.
  await expect(strip).toHaveCount(0);
});
