/*
 * Takes newcomers and people with a forgotten PIN all the way to the home shell or to a refusal.
 * Invites, team links and company codes lead through `InviteLinkModel` to a join form, while PIN
 * resets start from the sign-in screen and come back to it. Tests that need an invite, an employee
 * or a phone number ask for a new one, because joining or changing a PIN uses up what it works on.
 * `JoinModel` also drives the PIN pad and the agreement in the reset journeys, so a change to it
 * reaches those too.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { freshPhone } from './pages/entry_pages';
import {
  adunniTeamLink,
  approveJoin,
  InviteLinkModel,
  JoinModel,
  newInvite,
  TeamJoinModel,
} from './pages/join_pages';
import { newEmployee } from './pages/people';
import { SignInPage } from './pages/sign_in_page';
import { settled, snap } from './pages/snap';

/**
 * Leaves the app at the field that `InviteLinkModel.submit` fills. The tests below give that one
 * field a full link, a bare token and a company code.
 */
async function toInviteLink(app: AppPage) {
  await app.toWelcome();
  await app.page.getByRole('button', { name: 'Join with a link or code' }).click();
}

test('an invite link pasted opens the invite; agreeing and a PIN twice sign the person in', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  const invite = await newInvite(page);
  await toInviteLink(app);
  await snap(page, info, 'invite-link');
  // The spaces and the line break stand for a careless paste: the invite has to be found in spite
  // of them.
  await new InviteLinkModel(page).submit(`  https://tamru.app/join/${invite.token}\n`);

  const join = new JoinModel(page);
  await expect(page.getByText(`${invite.companyName} invited you`)).toBeVisible();
  await expect(join.continue).toBeDisabled();
  await snap(page, info, 'join-agreement');
  await join.agree();
  await snap(page, info, 'join-pin');
  await join.choosePin('2580');
  await app.toHomeShell();
});

test('an invite opened by the launch address during the splash opens once the app is ready', async ({
  page,
}) => {
  const app = new AppPage(page);
  // The invite comes first because its token is part of the launch address.
  const invite = await newInvite(page);
  // Loads the invite's address directly instead of going through `toWelcome`, so the app has to
  // hold on to the address while the splash is still up.
  await page.goto(`/join/${invite.token}`);
  await expect(app.splash).toBeVisible();
  const join = new JoinModel(page);
  await expect(join.agreementTitle).toBeVisible();
  // The intro is skipped, and the join page stays over the welcome screen, once.
  await expect(page.getByRole('heading', { name: 'Before you join' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(app.welcome).toBeVisible();
  // A second join page lying under the first would still show its title after one Back.
  await expect(join.agreementTitle).toHaveCount(0);
});

test('a refused invite shows the server’s message and Continue stays inactive', async ({
  page,
}) => {
  const app = new AppPage(page);
  await toInviteLink(app);
  await new InviteLinkModel(page).submit('https://tamru.app/join/ADUNNI-invite-nobody-has-this');
  const join = new JoinModel(page);
  await expect(page.getByText(/This invite has been used or has expired/)).toBeVisible();
  // Ticking the box rules out the other reason for an inactive Continue: with the agreement given,
  // only the refused invite can still hold it back.
  await join.agreement.click();
  await expect(join.agreement).toBeChecked();
  await expect(join.continue).toBeDisabled();
});

test('terms that changed meanwhile bring the agreement back; the new versions go with the join', async ({
  page,
}) => {
  const app = new AppPage(page);
  const invite = await newInvite(page);
  // The first read of the documents gives an older version of the terms.
  let stale = true;
  // Registered before the app is opened, so that even the earliest read of the documents passes
  // through it. The server's real reply is fetched and only the version of `terms` is altered; the
  // status and headers go on unchanged.
  await page.route('**/v1/legal', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { documents: { key: string; version: string }[] };
    if (stale) {
      // Cleared on the first reply, so the next read gets the true versions. Were every reply
      // altered, the second agreement would carry the old version again.
      stale = false;
      for (const doc of body.documents) if (doc.key === 'terms') doc.version = '2000-01-01';
    }
    await route.fulfill({ response: reply, json: body });
  });
  await toInviteLink(app);
  await new InviteLinkModel(page).submit(invite.token);
  const join = new JoinModel(page);
  await join.agree();
  await join.choosePin('2580');

  await expect(
    page.getByText('Our terms changed a moment ago. Read them and tick the box again.'),
  ).toBeVisible();
  // The earlier tick was for the old version, so it must not count for the new one.
  await expect(join.agreement).not.toBeChecked();
  await expect(join.continue).toBeDisabled();
  // Set up after the first join has been refused and before the second begins. Earlier it would
  // catch the request with the old version; after the last PIN digit it could miss the request
  // altogether.
  const sent = page.waitForRequest('**/v1/app/join');
  await join.agree();
  await join.choosePin('2580');
  const accept = ((await sent).postDataJSON() as { accept: Record<string, string> }).accept;
  // Compares with the planted version only, so the test keeps working when the server's terms get
  // a new date.
  expect(accept['terms']).not.toBe('2000-01-01');
  await app.toHomeShell();
});

test('a team link by company code waits for approval; once approved, Check again signs in', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  const phone = freshPhone();
  await toInviteLink(app);
  // The wait starts before the code is submitted, as the request may leave at once. It shows that
  // the company code, typed in lower case, was turned into the team link's own address.
  const linkRequest = page.waitForRequest(`**/v1/app/team/${adunniTeamLink}`);
  await new InviteLinkModel(page).submit('adunni');
  await linkRequest;

  const form = new TeamJoinModel(page);
  await expect(page.getByRole('heading', { name: 'Join Adunni Stores on Tamru' })).toBeVisible();
  // Sent while still empty, to see the name asked for before any request to join is made with the
  // real details.
  await form.join.click();
  await expect(page.getByText('Enter your first and last name.')).toBeVisible();
  await form.fill({ name: 'Bola Journey', phone, pin: '2580' });
  await snap(page, info, 'team-join');
  await form.join.click();

  await expect(page.getByRole('heading', { name: 'Waiting for approval' })).toBeVisible();
  await expect(
    page.getByText('Once approved, sign in with your phone number and PIN.'),
  ).toBeVisible();
  const check = page.getByRole('button', { name: 'Check again' });
  // Asking before the approval must leave the person waiting. The same button is pressed again
  // after `approveJoin`, so the only thing that changed between the two answers is the approval.
  await check.click();
  await expect(page.getByText('Not approved yet. Try again a bit later.')).toBeVisible();
  await snap(page, info, 'team-waiting');

  // The phone number ties the approval to the request sent above, which is why it is kept in a
  // variable from the start.
  await approveJoin(page, phone);
  await check.click();
  await app.toHomeShell();
});

test('a forgotten PIN is replaced with a texted code, then the new PIN signs in', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  const signIn = new SignInPage(page);
  const employee = await newEmployee(page);
  await app.toWelcome();
  await signIn.open();
  await signIn.field('Phone number').fill(employee.phone);
  await signIn.link('Forgot PIN?').click();
  await page.getByRole('button', { name: /Get a code by SMS/ }).click();

  await expect(page.getByRole('heading', { name: 'Reset your PIN' })).toBeVisible();
  await snap(page, info, 'pin-reset-phone');
  // No number is typed on this page: the one entered on the sign-in screen has to have come along.
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText(/We sent a 6-digit code to \+234 ••• \d{4}\./)).toBeVisible();
  // A wrong code passes this step unnoticed. It is refused only once the new PIN has been typed
  // twice, so the message is looked for after both entries.
  await page.getByLabel('Code', { exact: true }).fill('111111');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const pad = new JoinModel(page);
  await pad.typePin('2580');
  await pad.typePin('2580');
  // A wrong code comes back to the code step with the code still typed.
  await expect(
    page.getByText('That code is not right. Check the SMS and try again.'),
  ).toBeVisible();
  await expect(page.getByLabel('Code', { exact: true })).toHaveValue('111111');
  await snap(page, info, 'pin-reset-code');

  // `fill` replaces the wrong code left in the field. The PIN typed before is not kept, so it is
  // entered twice again.
  await page.getByLabel('Code', { exact: true }).fill('424242');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await pad.typePin('2580');
  await pad.typePin('2580');
  await expect(signIn.message('Your PIN is changed. Sign in with your new PIN.')).toBeVisible();
  // The number is still filled in after the reset, which leaves only the new PIN to type.
  await expect(signIn.field('Phone number')).toHaveValue(employee.phone);
  await signIn.field('4-digit PIN').fill('2580');
  await signIn.submit.click();
  await app.toHomeShell();
});

test('a code from HR on the sign-in screen sets a new PIN after the documents', async ({
  page,
}, info) => {
  const app = new AppPage(page);
  const signIn = new SignInPage(page);
  // The pending documents are what make the agreement step appear after the PIN; `hrCode` is the
  // code typed further down.
  const employee = await newEmployee(page, { hrCode: '246813', pendingDocuments: true });
  await app.toWelcome();
  await signIn.open();
  await signIn.link('Use company code').click();
  // The company code and staff ID are entered before "Forgot PIN?" because the next page is given
  // nothing but the code from HR.
  await signIn.field('Company code').fill(employee.companyCode);
  await signIn.field('Staff ID').fill(employee.staffId);
  await signIn.link('Forgot PIN?').click();
  await page.getByRole('button', { name: /I have a code from HR/ }).click();

  await expect(page.getByRole('heading', { name: 'Use a code from HR' })).toBeVisible();
  await page.getByLabel('Code from HR', { exact: true }).fill('246813');
  await snap(page, info, 'pin-code-details');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const pad = new JoinModel(page);
  await pad.typePin('3691');
  await pad.typePin('3691');
  // The agreement comes last here, after both PIN entries, whereas joining by invite asks for it
  // first.
  await pad.agree();

  await expect(signIn.message('Your PIN is changed. Sign in with your new PIN.')).toBeVisible();
  await expect(signIn.field('Staff ID')).toHaveValue(employee.staffId);
  await signIn.field('4-digit PIN').fill('3691');
  await signIn.submit.click();
  await app.toHomeShell();
});

test('an invite copied before the install is offered once at the first start', async ({
  page,
  context,
}, info) => {
  // Granted before the app starts, since it looks at the clipboard during its first start.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const app = new AppPage(page);
  const invite = await newInvite(page);
  await page.goto('/');
  // The page has to be loaded before it can write to the clipboard. The link sits inside a
  // sentence, so the app must pick it out of the text around it.
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `Your invite: https://tamru.app/join/${invite.token}`,
  );
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Continue with your invite?')).toBeVisible();
  await snap(page, info, 'clipboard-offer');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // The intro is skipped; the join page stays over the welcome screen.
  await expect(new JoinModel(page).agreementTitle).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(app.welcome).toBeVisible();

  // A reload keeps both the app's storage and the clipboard, so the same invite is there to be
  // found again and only the memory of the first offer can hold it back.
  await page.reload();
  await expect(app.welcome).toBeVisible();
  // `toHaveCount(0)` passes as soon as no dialog is there, so without this pause a late offer
  // would go unseen.
  await settled(page, 1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
