/*
 * Drives the sign-in page in a browser and checks what the person sees together with what is
 * posted to the server. The hook before each test passes the welcome page and opens sign-in, so a
 * test can start with its own page objects over the same page. Success is judged by reaching the
 * home shell, refusals by the message shown.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { demo, demoPin, SignInPage } from './pages/sign_in_page';
import { sessionItem } from './pages/stored';

test.beforeEach(async ({ page }) => {
  await new AppPage(page).toWelcome();
  await new SignInPage(page).open();
});

test.describe('an employee of the demo company signs in and stays signed in', () => {
  // Each pair holds a title and a function that signs in and gives back the request it sent, so
  // the loop can check the same PIN and device for three different forms.
  const ways = [
    ['phone', (s: SignInPage) => s.signInByPhone(demo.chinedu.phone)],
    ['e-mail', (s: SignInPage) => s.signInByEmail(demo.aicha.email)],
    ['company code and staff ID', (s: SignInPage) => s.signInByCode('adunni', 'adu-001')],
  ] as const;
  for (const [way, signIn] of ways) {
    test(`by ${way}`, async ({ page }) => {
      const app = new AppPage(page);
      const sent = await signIn(new SignInPage(page));
      expect(sent.postDataJSON()).toMatchObject({ pin: demoPin, device: { platform: 'android' } });
      await app.toHomeShell();
      // The sign-in page went with the change of root screen.
      await expect(page.getByRole('heading', { name: 'Sign in', exact: true })).toHaveCount(0);

      // A reload throws away what the page held in memory, so the home shell can return only if
      // the session was stored.
      await page.reload();
      await expect(app.homeShell).toBeVisible();
    });
  }
});

test('a wrong PIN shows the server’s message and keeps the page', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.signInByPhone(demo.chinedu.phone, '9999');
  await expect(signIn.message('That phone number and PIN don’t match.')).toBeVisible();
  // Read out by screen readers as it appears.
  await expect(page.getByRole('alert')).toHaveText(/That phone number and PIN don’t match\./);
  await expect(signIn.field('Phone number')).toHaveValue(demo.chinedu.phone);
});

test('a phone in two companies asks which one, and sends the one chosen', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.signInByPhone(demo.emeka.phone);
  const sheet = signIn.companySheet;
  await expect(sheet.getByRole('heading', { name: 'Which company?' })).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['Adunni Stores', 'Mbarga Services']);

  // Waiting starts before the click, or a quick request could be missed. The first sign-in has
  // already been sent, so this catches the second one, which adds the company code.
  const again = page.waitForRequest('**/v1/app/signin');
  await sheet.getByRole('button', { name: 'Adunni Stores' }).click();
  expect((await again).postDataJSON()).toMatchObject({
    phone: demo.emeka.phone,
    companyCode: 'ADUNNI',
  });
  await new AppPage(page).toHomeShell();
});

test('a new phone waiting for approval is told so in amber', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.signInByCode(demo.paul.companyCode, demo.paul.staffId);
  await expect(signIn.message(/Your manager has to approve it/)).toBeVisible();
});

test('someone not approved yet is told so', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.signInByPhone(demo.grace.phone);
  await expect(signIn.message(/hasn’t approved you yet/)).toBeVisible();
});

test('the sign-in screen remembers the phone and speaks French on a long press', async ({
  page,
}) => {
  const app = new AppPage(page);
  const signIn = new SignInPage(page);
  await signIn.signInByPhone(demo.chinedu.phone);
  await app.toHomeShell();
  // Only the session is removed. The remembered phone has to survive in the browser, so the field
  // is filled again although nobody is signed in.
  await page.evaluate((item) => localStorage.removeItem(item), sessionItem);
  await page.reload();
  await signIn.open();
  await expect(signIn.field('Phone number')).toHaveValue(demo.chinedu.phone);

  await signIn.holdWordmark(700);
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
});
