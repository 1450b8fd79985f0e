/*
 * Photographs the entry screens in English and French, stopping at half-filled states as well as
 * finished ones. The loop registers the same three tests for each language, with the visible texts
 * taken from the table. Inside it, welcome brings the app to the right language and shot puts that
 * language in the picture's name. The checks in between mostly make sure a screen has arrived
 * before it is photographed; how it looks is left to the person viewing the pictures.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { CreateCompanyModel, demoSmsCode, freshPhone, newManager } from './pages/entry_pages';
import { snap } from './pages/snap';

// Phone-size pictures of every entry screen and step, in both languages, for a person to look at
// (they land in the test's output folder).

const texts = {
  en: {
    owner: 'I own a business',
    manager: 'I’m a manager, HR or admin',
    codeInstead: 'Text me a sign-in code instead',
    phone: 'Phone number',
    send: 'Send me a code',
    name: 'Your full name',
    next: 'Next',
    company: 'Company name',
    partnerCode: 'Partner code (optional)',
    password: 'Password',
    signIn: 'Sign in',
    gate: 'We updated our terms',
    back: 'Back',
  },
  fr: {
    owner: 'Je dirige une entreprise',
    manager: 'Je suis responsable, RH ou admin',
    codeInstead: 'Recevoir un code par SMS',
    phone: 'Numéro de téléphone',
    send: 'Envoyer un code',
    name: 'Votre nom complet',
    next: 'Suivant',
    company: 'Nom de l’entreprise',
    partnerCode: 'Code partenaire (facultatif)',
    password: 'Mot de passe',
    signIn: 'Se connecter',
    gate: 'Nous avons mis à jour nos conditions',
    back: 'Retour',
  },
} as const;

// Runs while the tests are being collected, giving six in all. The language is part of each title,
// which keeps the titles distinct.
for (const locale of ['en', 'fr'] as const) {
  const t = texts[locale];

  // Expects the app to start in English and switches only for French. Waiting for the owner button
  // in the chosen language keeps the next step from running before the texts have changed.
  async function welcome(page: Page): Promise<AppPage> {
    const app = new AppPage(page);
    await app.toWelcome();
    if (locale === 'fr') await page.getByRole('button', { name: 'Français' }).click();
    await expect(page.getByRole('button', { name: t.owner })).toBeVisible();
    return app;
  }

  // The prefix keeps the two languages apart: "welcome" becomes en-welcome or fr-welcome.
  function shot(page: Page, info: TestInfo, name: string): Promise<void> {
    return snap(page, info, `${locale}-${name}`);
  }

  test(`the welcome screen and manager sign-in, in ${locale}`, async ({ page }, info) => {
    const manager = await newManager(page);
    await welcome(page);
    await shot(page, info, 'welcome');
    await page.getByRole('button', { name: t.manager }).click();
    await expect(page.getByRole('button', { name: t.codeInstead })).toBeVisible();
    await shot(page, info, 'manager-sign-in');
    await page.getByLabel(t.phone).fill(manager.phone);
    await page.getByRole('button', { name: t.codeInstead }).click();
    // Three of the six digits leave the code unfinished, so the page stays on this step for the
    // picture. The label is the same in both languages.
    await page.getByLabel('Code', { exact: true }).pressSequentially('424');
    await shot(page, info, 'manager-code');
  });

  test(`the five steps of company sign-up, in ${locale}`, async ({ page }, info) => {
    await welcome(page);
    await page.getByRole('button', { name: t.owner }).click();
    await page.getByLabel(t.phone).fill(freshPhone());
    await shot(page, info, 'sign-up-0');
    await page.getByRole('button', { name: t.send, exact: true }).click();
    // Two digits only, to show the boxes partly filled.
    await page.getByLabel('Code', { exact: true }).pressSequentially('42');
    await shot(page, info, 'sign-up-1');
    // Types the rest after the 42 already in the field: slice(2) drops the first two characters of
    // the code. The two parts make the right code only while it begins with 42.
    await page.getByLabel('Code', { exact: true }).pressSequentially(demoSmsCode.slice(2));
    await page.getByLabel(t.name).fill('Bola Ade');
    await shot(page, info, 'sign-up-2');
    await page.getByRole('button', { name: t.next, exact: true }).click();
    await page.getByLabel(t.company).fill('Bola Foods');
    // A code that no partner has, to picture the refusal. The fill further down replaces it with a
    // known one.
    await page.getByLabel(t.partnerCode).fill('NOPE99');
    // These messages are not in the table, so they are chosen by language on the spot.
    await expect(
      page.getByText(locale === 'en' ? 'We couldn’t find' : 'Code introuvable'),
    ).toBeVisible();
    await shot(page, info, 'sign-up-3-unknown-code');
    await page.getByLabel(t.partnerCode).fill('IFE024');
    await expect(page.getByText(locale === 'en' ? 'Applied' : 'Appliqué')).toBeVisible();
    await shot(page, info, 'sign-up-3');
    await page.getByRole('button', { name: t.next, exact: true }).click();
    // A short password first, then a longer one together with the tick, so that the last step is
    // pictured both before and after it is ready.
    await page.getByLabel(t.password, { exact: true }).fill('bola');
    await shot(page, info, 'sign-up-4');
    await page.getByLabel(t.password, { exact: true }).fill('bola-foods');
    await new CreateCompanyModel(page).toggleAgreement();
    await shot(page, info, 'sign-up-4-ready');
  });

  test(`the legal gate, in ${locale}`, async ({ page }, info) => {
    // The gate appears only for an account with documents still to accept, so one is made that way
    // before the app is opened.
    const manager = await newManager(page, { pendingDocuments: true });
    await welcome(page);
    await page.getByRole('button', { name: t.manager }).click();
    await page.getByLabel(t.phone).fill(manager.phone);
    await page.getByLabel(t.password, { exact: true }).fill(manager.password);
    await page.getByRole('button', { name: t.signIn, exact: true }).click();
    // The heading is awaited because the gate comes only after the sign-in has been answered. The
    // documents are not accepted here, as the picture is the end of the journey.
    await expect(page.getByRole('heading', { name: t.gate })).toBeVisible();
    await shot(page, info, 'legal-gate');
  });
}
