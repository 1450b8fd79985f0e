/*
 * Takes owners and managers from the welcome screen into the manager shell, by sign-up, password,
 * texted code or a gate of documents to accept. The page models fill the forms, while the tests
 * create the account they need and bring about the awkward cases. Some of those come from altering
 * a reply on its way to the page, others from asking the server to expire something. Each journey
 * ends when the manager shell is visible, which is the sign that a session was opened.
 */
import { expect, test } from './fixtures';
import { snap } from './pages/snap';
import { AppPage } from './pages/app_page';
import {
  CreateCompanyModel,
  demoOwner,
  demoPassword,
  demoPartner,
  demoSmsCode,
  freshPhone,
  ManagerSignInModel,
  newManager,
} from './pages/entry_pages';

test('an owner creates a company from the welcome screen, past changed terms and an expired phone check', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  await app.toWelcome();
  // The documents the app loads first are a version behind the server's, as if they changed
  // while the owner was typing: the sign-up meets "terms_required".
  let legalFetches = 0;
  // Set up after the welcome screen and before the sign-up opens, so that the first documents the
  // form loads pass through here.
  await page.route('**/v1/legal', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { documents: Array<{ key: string; version: string }> };
    // The counter is compared before it goes up: the first reply finds 0 and gets the old version,
    // the second finds 1 and passes as the server sent it.
    if (legalFetches++ === 0) {
      body.documents = body.documents.map((doc) =>
        doc.key === 'terms' ? { ...doc, version: '2020-01-01' } : doc,
      );
    }
    // The status and headers of the real reply are kept, and only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
  const signUp = new CreateCompanyModel(page);
  const phone = freshPhone();
  await signUp.openFromWelcome();
  await expect(signUp.button('Send me a code')).toBeDisabled();
  await signUp.checkPhone(phone);

  await page.getByLabel('Your full name').fill('Bola Ade');
  await signUp.next();
  await page.getByLabel('Company name').fill('Bola Foods');
  // Lower case and surrounding spaces are deliberate, as the code must still be recognised.
  await page.getByLabel('Partner code (optional)').fill(' ife024 ');
  await expect(page.getByText('Applied')).toBeVisible();
  await expect(page.getByText(`${demoPartner.firstName} invited you`)).toBeVisible();
  await signUp.next();

  await page.getByLabel('Password', { exact: true }).fill('bola-foods-2026');
  const agree = signUp.agreement;
  await signUp.toggleAgreement();
  await signUp.button('Create company').click();
  await expect(
    page.getByText('Our terms changed a moment ago. Read them and tick the box again.'),
  ).toBeVisible();
  // The tick was given for the older terms, so it must not carry over to the new ones.
  await expect(agree).not.toBeChecked();
  // Exactly two: the load that was altered, and one more after the server refused the sign-up.
  expect(legalFetches).toBe(2);

  await signUp.toggleAgreement();
  // Expires the phone check on the server alone. The page knows nothing of it until it sends the
  // form, which is complete by now.
  await page.request.post('/v1/test/signup-tickets/expire', { data: { phone } });
  await signUp.button('Create company').click();
  await expect(
    page.getByText('Your phone check has expired. Start again with a new code.'),
  ).toBeVisible();
  await expect(signUp.heading('What’s your phone number?')).toBeVisible();

  await signUp.button('Send me a code').click();
  await signUp.code.type(demoSmsCode);
  // What was typed before the restart is still there, so the steps below are passed without
  // filling them in again.
  await expect(page.getByLabel('Your full name')).toHaveValue('Bola Ade');
  // One tap for the name step and one for the company step. The password and the tick are not
  // given again either.
  await signUp.next();
  await signUp.next();
  await signUp.button('Create company').click();
  await expect(app.managerShell).toBeVisible();
  // A company with nothing set up yet: Today leads to its first steps.
  await expect(page.getByText('Get your first clock-in')).toBeVisible();
  await expect(page.getByText('1 of 4 done')).toBeVisible();
  await expect(page.getByText('No shifts scheduled today')).toBeVisible();
  await snap(page, info, 'new-company-today');
});

test('a manager signs in by password with the second step’s code pasted into the boxes', async ({
  page,
}) => {
  const manager = await newManager(page, { twoStep: true });
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new ManagerSignInModel(page);
  await signIn.openFromWelcome();
  await signIn.fill(manager.email, manager.password);
  await signIn.signIn();
  // The message shows only the last four digits of the phone, so they are cut from the manager's
  // own number.
  await expect(
    page.getByText(`We texted a 6-digit code to +234 ••• ${manager.phone.slice(-4)}.`),
  ).toBeVisible();
  // The whole code arrives in one paste, and no button is pressed afterwards: a full code is sent
  // by itself.
  await signIn.code.paste(demoSmsCode);
  await expect(app.managerShell).toBeVisible();
});

test('a manager signs in by a texted code; a wrong code keeps its digits and says why', async ({
  page,
}) => {
  const manager = await newManager(page);
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new ManagerSignInModel(page);
  await signIn.openFromWelcome();
  // Only the phone is filled in, since this way of signing in needs no password.
  await signIn.fill(manager.phone);
  await signIn.codeInstead.click();
  await signIn.code.type('000000');
  await expect(
    page.getByText('That code is not right. Check the SMS and try again.'),
  ).toBeVisible();
  // The wrong digits stay in place for the person to compare with the message, so they have to be
  // cleared before the right code is typed.
  await expect(signIn.code.field).toHaveValue('000000');
  await signIn.code.clear();
  await signIn.code.type(demoSmsCode);
  await expect(app.managerShell).toBeVisible();
});

test('the demo owner signs in with her password into her first company', async ({ page }) => {
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new ManagerSignInModel(page);
  await signIn.openFromWelcome();
  await signIn.fill(demoOwner.email, demoPassword);
  await signIn.signIn();
  await expect(app.managerShell).toBeVisible();
  // Looks for this piece in the stored text itself, so the spelling and the lack of a space after
  // the colon count.
  expect(await app.storedSession()).toContain('"companyName":"Adunni Stores"');
});

test('a session with documents to accept meets the gate first, accepts them, and reaches its shell', async ({
  page,
}) => {
  // This account still has documents to accept, which is what puts the gate between sign-in and
  // shell.
  const manager = await newManager(page, { pendingDocuments: true });
  const app = new AppPage(page);
  await app.toWelcome();
  const signIn = new ManagerSignInModel(page);
  await signIn.openFromWelcome();
  await signIn.fill(manager.phone, manager.password);
  await signIn.signIn();
  await expect(page.getByRole('heading', { name: 'We updated our terms' })).toBeVisible();
  // Each document must be there to open before agreeing, and one button then accepts them
  // together.
  for (const title of ['Terms of Service', 'Privacy Policy', 'Data Processing Agreement']) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(app.managerShell).toBeVisible();
});
