/*
 * Drives the Me tab through five journeys: the settings, signing out with an unsent clock-in,
 * deleting the account, the refusal an only owner gets, and the legal pages. Every journey starts
 * from a new employee, so none depends on what another left behind. Where the body of a request
 * matters, the wait for it is registered before the tap that sends it, and the screen is checked
 * afterwards. The sign-out journey is the one with state running through it: a list of punch ids
 * that reached the server, shared by two people on one phone.
 */
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { HomePage, placePhone } from './pages/home_page';
import { MePage } from './pages/me_page';
import { newEmployee } from './pages/people';
import { ResultPage } from './pages/result_page';
import { SignInPage } from './pages/sign_in_page';
import { snap } from './pages/snap';

test('the Me tab: who I am, my settings, the e-mail checked before it is saved, and the language', async ({
  page,
}, info) => {
  const me = await MePage.ofNewEmployee(page);

  await expect(me.row('My shifts')).toContainText('Relief · Lekki Phase 1');
  await expect(me.row('Notifications')).toContainText('All read');
  await expect(me.row('Offline punches')).toContainText('All sent');
  await expect(me.row('Email')).toContainText('Add');
  await expect(me.row('Language')).toContainText('English');
  // The staff number differs from run to run, so only its shape is checked, as in "E2E-123-4567 ·
  // Adunni Stores". The anchors make the line hold nothing else.
  await expect(page.getByText(/^E2E-\d{3}-\d{4} · Adunni Stores$/)).toBeVisible();
  await snap(page, info, 'me-tab');

  await me.row('Email').click();
  await expect(me.sheet.getByRole('heading', { name: 'Your email' })).toBeVisible();
  const field = me.sheet.getByLabel('Email');
  // Three ways to be wrong: no dot after the @, a space inside, and two @ signs. The sheet has to
  // stay open after each refusal, since the next round fills the same field again.
  for (const bad of ['ada@shop', 'ada @shop.ng', 'ada@x@shop.ng']) {
    await field.fill(bad);
    await me.sheet.getByRole('button', { name: 'Save' }).click();
    await expect(me.sheet.getByRole('alert')).toHaveText('That email isn’t valid.');
  }
  await snap(page, info, 'me-email-sheet-refused');
  // Not awaited here: nothing has sent the request yet, so an await would hang. Registered after
  // the tap, it could miss a request that had already gone.
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/v1/me'));
  await field.fill('  ada.e2e@shop.ng ');
  await me.sheet.getByRole('button', { name: 'Save' }).click();
  expect((await saved).postDataJSON()).toEqual({ email: 'ada.e2e@shop.ng' });
  // The sheet closes by itself after a save that worked; the row behind it must then show the new
  // address without a reload.
  await expect(me.sheet).toHaveCount(0);
  await expect(me.row('Email')).toContainText('ada.e2e@shop.ng');

  await me.row('Language').click();
  await snap(page, info, 'me-language-sheet');
  await me.sheet.getByRole('button', { name: 'Français' }).click();
  await expect(me.sheet).toHaveCount(0);
  // Every text of the tab and the shell switches at once.
  await expect(page.getByRole('heading', { name: 'Moi', exact: true })).toBeVisible();
  for (const text of [
    'Mes services',
    'Tout est lu',
    'Tout est envoyé',
    'Langue',
    'Se déconnecter',
  ]) {
    // The kept Requests tab has its own "Mes services", out of sight.
    await expect(me.row(text).filter({ visible: true })).toBeVisible();
  }
  await expect(me.row('Langue')).toContainText('Français');
  // Names match as substrings in any case unless exact is set, which holds this to a tab called
  // "Accueil" and nothing longer.
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  await snap(page, info, 'me-tab-fr');
  // The row has to be found by its French name now. The choices in the sheet keep their own
  // language, so "English" still reads "English".
  await me.row('Langue').click();
  await me.sheet.getByRole('button', { name: 'English' }).click();
  // Without exact, "Me" would also match inside a longer heading such as "Welcome".
  await expect(page.getByRole('heading', { name: 'Me', exact: true })).toBeVisible();
});

test('signing out with a clock-in waiting says it stays on the phone: never sent for the next person, sent for its owner', async ({
  page,
  context,
}, info) => {
  // Permission and position are set before the app opens, so the zone text that the clock-in waits
  // for can appear.
  await context.grantPermissions(['geolocation']);
  await placePhone(context, 10, 6);
  const home = new HomePage(page);
  const me = new MePage(page);
  const result = new ResultPage(page);
  const signIn = new SignInPage(page);
  // Runs across the whole test and both people. It gets one entry per finished request, not per
  // distinct id, so a punch sent twice would raise the length too.
  const punches: string[] = [];
  // Only what reached the server: tries while offline fail on the phone.
  page.on('requestfinished', (request) => {
    // Comparing the pathname leaves the host and any query string out of the match.
    if (new URL(request.url()).pathname === '/v1/app/punch') {
      punches.push((request.postDataJSON() as { clientEventId: string }).clientEventId);
    }
  });
  const first = await newEmployee(page);
  const app = new AppPage(page);
  await app.toWelcome();
  await signIn.open();
  await signIn.signInByCode(first.companyCode, first.staffId);
  await app.toHomeShell();
  await expect(home.text(/^You’re in the zone/)).toBeVisible();
  // The connection goes only now, because making the employee and signing in both need the server.
  await context.setOffline(true);
  await home.clockIn.click();
  await expect(result.waiting).toBeVisible();
  await result.close('Tamru, you’re in.');

  await me.open();
  // The count comes from what the phone has kept: one clock-in, no connection, so "1 waiting".
  await expect(me.row('Offline punches')).toContainText('1 waiting');
  await me.row('Sign out').click();
  await expect(me.sheet).toContainText(
    '1 punch(es) haven’t been sent yet. They stay on this phone and are sent when you sign in here again.',
  );
  await snap(page, info, 'me-sign-out-waiting');
  // Looked up inside the sheet because the row that opened it carries the same words. Signing out
  // has to work without a connection, as the phone is still offline here.
  await me.sheet.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.welcome).toBeVisible();
  // Back online only after the sign-out. Any earlier, the waiting clock-in could go out while its
  // owner was still signed in, and the rest of the test would prove nothing.
  await context.setOffline(false);

  // The next person on this phone: their own clock-in goes alone, at once.
  const next = await newEmployee(page);
  await signIn.open();
  await signIn.signInByCode(next.companyCode, next.staffId);
  // The permission step was passed on this phone by the first person, so it does not come back.
  // toHomeShell would wait for it in vain, hence the direct wait for the tab.
  await expect(home.tab('Home')).toBeVisible();
  await expect(home.text(/^You’re in the zone/)).toBeVisible();
  await home.clockIn.click();
  await expect(home.text('Tamru, you’re in.')).toBeVisible();
  await result.close('Tamru, you’re in.');
  // The first person's try failed offline and was not counted, so the one entry is the new
  // clock-in. Had the kept one gone along with it, the length would be 2.
  expect(punches).toHaveLength(1);
  await me.open();
  // The first person's clock-in is still on the phone, yet this row says "All sent": it counts for
  // the person signed in, not for the phone.
  await expect(me.row('Offline punches')).toContainText('All sent');
  await me.row('Sign out').click();
  // With nothing waiting the sheet gives this plain reminder in place of the warning about unsent
  // punches.
  await expect(me.sheet).toContainText('To sign in again you’ll need your phone number and PIN.');
  await me.sheet.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.welcome).toBeVisible();

  // Its owner back on the phone: now it goes.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/app/punch');
  await signIn.open();
  await signIn.signInByCode(first.companyCode, first.staffId);
  // Resolves when the request leaves, which is before it finishes and enters the list. The "All
  // sent" check in between gives it time to finish before the length is read.
  await sent;
  await me.open();
  await expect(me.row('Offline punches')).toContainText('All sent');
  // One from the second person plus the first person's kept one makes 2; a repeat of either would
  // make 3.
  expect(punches).toHaveLength(2);
});

test('deleting the account: the typed word in any case, then signed out with a note', async ({
  page,
}, info) => {
  const me = await MePage.ofNewEmployee(page);
  await me.row('What Tamru records').click();
  await expect(me.heading('What Tamru records')).toBeVisible();
  await expect(
    page.getByText('Your employer, Adunni Stores, sees these records.', { exact: false }),
  ).toBeVisible();
  await snap(page, info, 'privacy');

  // The way to deletion leads through the records page, so this row is looked for there and not on
  // the Me tab.
  await me.row('Delete my account').click();
  await expect(me.heading('Delete your account')).toBeVisible();
  await expect(page.getByText(/stay with Adunni Stores for payroll/)).toBeVisible();
  const go = me.button('Delete my account');
  const word = page.getByLabel('Type DELETE to confirm');
  // One letter short of the word, so the button must stay disabled.
  await word.fill('DELET');
  await expect(go).toBeDisabled();
  await snap(page, info, 'delete-account');
  // Lower case with a space on each side still counts as the word. The request below carries
  // "DELETE" all the same, so the body does not repeat the field as typed.
  await word.fill(' delete ');
  await expect(go).toBeEnabled();
  const sent = page.waitForRequest((r) => r.url().endsWith('/v1/me/delete'));
  await go.click();
  expect((await sent).postDataJSON()).toEqual({ confirm: 'DELETE' });
  await expect(page.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
});

test('an only owner is told what to do first, and nothing is deleted', async ({ page }, info) => {
  const me = await MePage.ofNewEmployee(page);
  // The stand-in's employees never own their company: the owner's refusal is played here.
  await page.route('**/v1/me/delete', (route) =>
    route.fulfill({
      status: 409,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 'sole_owner', message: 'You’re the only owner of Adunni Stores.' },
      }),
    }),
  );
  await me.row('What Tamru records').click();
  await me.row('Delete my account').click();
  await page.getByLabel('Type DELETE to confirm').fill('DELETE');
  await me.button('Delete my account').click();
  await expect(me.sheet.getByRole('heading', { name: 'You’re the only owner' })).toBeVisible();
  await expect(me.sheet).toContainText('You’re the only owner of Adunni Stores.');
  // The played reply holds only the sentence about being the only owner. This advice is added by
  // the app for the refusal.
  await expect(me.sheet).toContainText('Sign in as the owner and close the company');
  // An array compares the whole list, so "Done" must be the single button in the sheet: there is
  // nothing to retry or confirm.
  await expect(me.sheet.getByRole('button')).toHaveText(['Done']);
  await snap(page, info, 'delete-sole-owner');
  await me.sheet.getByRole('button', { name: 'Done' }).click();
  await expect(me.heading('Delete your account')).toBeVisible();
  // The refusal leaves the page as it was, with the typed word kept and the button ready for
  // another try.
  await expect(page.getByLabel('Type DELETE to confirm')).toHaveValue('DELETE');
  await expect(me.button('Delete my account')).toBeEnabled();
});

test('the legal page: the staff’s documents, the licences of the build, and what I agreed to', async ({
  page,
}, info) => {
  const me = await MePage.ofNewEmployee(page);
  await me.row('Legal').click();
  await expect(me.heading('Legal')).toBeVisible();
  for (const title of ['Terms of Service', 'Privacy Policy', 'Location notice']) {
    await expect(me.row(title)).toBeVisible();
  }
  // Checked after the three titles are visible, so the missing row cannot be put down to a page
  // that has not drawn its list yet.
  await expect(me.row('Data Processing Agreement')).toHaveCount(0);
  await expect(
    page.getByText('Questions about your data? Write to privacy@tamru.app.'),
  ).toBeVisible();
  await snap(page, info, 'legal');

  await me.row('What I agreed to').click();
  await expect(me.heading('What I agreed to')).toBeVisible();
  // Each document carries its own version: the two rows checked here show different ones.
  await expect(me.row('Terms of Service')).toContainText('Version 2026-12-11');
  await expect(me.row('Location notice')).toContainText('Version 2026-12-10');
  await snap(page, info, 'agreements');
  // The licences row is on the Legal page, one step back from the agreements.
  await page.getByRole('button', { name: 'Back' }).click();

  await me.row('Open-source licences').click();
  await expect(me.heading('Open-source licences')).toBeVisible();
  // Two packages stand for the whole list. With exact, a longer text that merely contains the name
  // does not match.
  await expect(page.getByText('react-dom', { exact: true })).toBeVisible();
  await expect(page.getByText('date-fns', { exact: true })).toBeVisible();
  await snap(page, info, 'licences');
});
