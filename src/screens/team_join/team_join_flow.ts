/*
 * Takes a person from a team link to a registration. Mounting starts two loads, one for the link's
 * company and sites and one for the legal documents. join then runs teamJoinCheck on the form,
 * builds the body from the form and the chosen site, and sends it. The page is told to show the
 * waiting screen or to go back to the first page, while a refusal ends up in error. State is
 * altered inside change, so that the screen can follow it.
 */
import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { readTeamLink, teamLinkPath, type TeamSite } from '../../core/contract/invites';
import type { JsonObject } from '../../core/json';
import { builtInLegalDocs, Legal, staffDocumentKeys, type LegalDoc } from '../../core/legal';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { isEmailAddress } from '../../core/email';

export type TeamJoinSteps = Pick<AppState, 'services' | 'signIn' | 'locale'>;

/** What the form holds when "Join" is tapped. */
export interface TeamJoinForm {
  name: string;
  phone: string;
  email: string;
  staffCode: string;
  /**
   * Not trimmed anywhere, unlike the name, contact and staff code: the PIN is compared, sent and
   * passed to the waiting screen as typed.
   */
  pin: string;
  pinRepeat: string;
}

/** What the waiting screen keeps of a registration the company has to approve. */
export interface TeamWaiting {
  companyName: string;
  staffCode: string | undefined;
  phone: string | undefined;
  email: string | undefined;
  pin: string;
}

/** Where the registration goes on. */
export interface TeamJoinPage {
  /** In place of the form: the company approves first. */
  showWaiting(waiting: TeamWaiting): void;
  /** Signed in: back to the first page, where the root shows the employee's screens. */
  popToFirst(): void;
  /** The server found the two PINs different. */
  clearPins(): void;
}

/**
 * Registering through a team link: the link's company and sites, the form's checks one at a
 * time, then the registration, which either waits for the company or signs the person in. One
 * registration at a time.
 */
export class TeamJoinFlow extends ScreenSteps {
  useEmail = false;
  companyName: string | undefined;
  sites: TeamSite[] = [];
  /**
   * Set by pickSite, or by load when the link has exactly one site. While undefined it is left out
   * of the body.
   */
  siteId: string | undefined;
  loading = true;
  /**
   * Set when the link's load fails with an ApiError, which makes the screen hide the form. Other
   * failures leave it false and just fill error.
   */
  badLink = false;
  busy = false;
  agreed = false;
  error: string | undefined;
  /**
   * Starts with the built-in documents, so there is something to show and accept before the fetch
   * has replied.
   */
  docs: LegalDoc[] = Legal.pick(builtInLegalDocs, staffDocumentKeys);

  constructor(
    private readonly app: TeamJoinSteps,
    private readonly page: TeamJoinPage,
    readonly token: string,
  ) {
    super();
  }

  /**
   * The loads run side by side. Only the link's load clears loading, so the form does not wait for
   * the documents.
   */
  protected override started(): void {
    void this.load();
    void this.loadDocs();
  }

  switchContact(): void {
    this.change(() => {
      this.useEmail = !this.useEmail;
      this.error = undefined;
    });
  }

  pickSite(siteId: string): void {
    this.change(() => (this.siteId = siteId));
  }

  setAgreed(agreed: boolean): void {
    this.change(() => (this.agreed = agreed));
  }

  /**
   * Does nothing while an earlier call is running. A failed check sets error and sends nothing;
   * otherwise busy stays true until the reply or the refusal has been dealt with.
   */
  async join(form: TeamJoinForm): Promise<void> {
    if (this.busy) return;
    // A site is needed only when there is something to pick: without sites this is false, with one
    // load has already chosen it, and with two it holds until pickSite is called.
    const failed = teamJoinCheck(form, {
      useEmail: this.useEmail,
      siteNeeded: this.sites.length > 0 && this.siteId === undefined,
      agreed: this.agreed,
    });
    if (failed !== undefined) {
      this.change(() => (this.error = this.app.locale === 'fr' ? failed.fr : failed.en));
      return;
    }
    // This must come before the first await, or a second tap could pass the busy test and register
    // twice.
    this.change(() => {
      this.busy = true;
      this.error = undefined;
    });
    const body = this.body(form);
    try {
      const reply = await this.app.signIn.teamJoin(this.token, body);
      // The screen may have gone during the call, and then the page must not navigate any more.
      if (!this.shown) return;
      if (reply.pending) {
        this.page.showWaiting({
          companyName: this.companyName ?? '',
          staffCode: reply.staffCode ?? undefined,
          phone: this.useEmail ? undefined : (body['phone'] as string),
          email: this.useEmail ? (body['email'] as string) : undefined,
          pin: form.pin,
        });
      } else {
        this.page.popToFirst();
      }
    } catch (failure) {
      // Awaited so that busy is not cleared until new documents have been fetched, if the refusal
      // calls for them.
      await this.refused(failure);
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  /**
   * Sends either the e-mail or the phone, by the contact mode. Only outer spaces are cut: " adu-77
   * " becomes "adu-77", and a staff code of nothing but spaces is left out.
   */
  private body(form: TeamJoinForm): JsonObject {
    const body: JsonObject = { name: form.name.trim() };
    if (this.useEmail) body['email'] = form.email.trim();
    else body['phone'] = form.phone.trim();
    if (form.staffCode.trim() !== '') body['staffCode'] = form.staffCode.trim();
    if (this.siteId !== undefined) body['siteId'] = this.siteId;
    body['pin'] = form.pin;
    // Made from the documents held at this moment, so it has to be built anew for each attempt: a
    // refusal may have replaced them.
    body['accept'] = Legal.acceptMap(this.docs);
    return body;
  }

  /**
   * Turns a failure into the text shown. Errors that are not an ApiError go through errText; an
   * ApiError shows its own message, except when the terms have changed.
   */
  private async refused(failure: unknown): Promise<void> {
    if (!this.shown) return;
    if (!(failure instanceof ApiError)) {
      this.change(() => (this.error = errText(this.app.locale, failure)));
      return;
    }
    if (Legal.isTermsRequired(failure)) {
      // The new documents are in place before the agreement is withdrawn, so the next tick applies
      // to them and not to the old ones.
      await this.loadDocs(true);
      this.change(() => {
        this.error = tr(this.app.locale, 'legal.changed');
        this.agreed = false;
      });
      return;
    }
    // Just this code empties the PIN fields; after other refusals the person keeps what was typed.
    if (failure.code === 'pin_mismatch') this.page.clearPins();
    this.change(() => (this.error = failure.message));
  }

  private async load(): Promise<void> {
    try {
      const link = readTeamLink(await this.app.services.api.get(teamLinkPath(this.token)));
      this.change(() => {
        this.companyName = link.companyName;
        this.sites = link.sites;
        if (link.sites.length === 1) this.siteId = link.sites[0]?.id;
        this.loading = false;
      });
    } catch (failure) {
      this.change(() => {
        this.error = errText(this.app.locale, failure);
        this.badLink = failure instanceof ApiError;
        this.loading = false;
      });
    }
  }

  private async loadDocs(force = false): Promise<void> {
    const docs = await Legal.fetch(this.app.services.api, { force });
    this.change(() => (this.docs = Legal.pick(docs, staffDocumentKeys)));
  }
}

export interface TeamJoinChoices {
  useEmail: boolean;
  /** The link offers sites and none is chosen. */
  siteNeeded: boolean;
  agreed: boolean;
}

/** A text in both languages. */
export interface TextPair {
  en: string;
  fr: string;
}

/** The first check the form fails, as its text; none when the form may be sent. */
export function teamJoinCheck(
  form: TeamJoinForm,
  { useEmail, siteNeeded, agreed }: TeamJoinChoices,
): TextPair | undefined {
  // "Bola  Ade" splits into two words and "  Bola  " into one. The filter drops the empty string
  // that splitting an empty name leaves, so that name counts as zero words.
  if (form.name.trim().split(/\s+/).filter(Boolean).length < 2) {
    return { en: 'Enter your first and last name.', fr: 'Saisissez votre prénom et votre nom.' };
  }
  if (useEmail && !isEmailAddress(form.email.trim())) {
    return { en: 'Enter a valid email.', fr: 'Saisissez un e-mail valide.' };
  }
  // The length after trimming is what counts: "12345" has 5 characters and fails, "123456" passes.
  if (!useEmail && form.phone.trim().length < 6) {
    return { en: 'Enter your phone number.', fr: 'Saisissez votre numéro de téléphone.' };
  }
  if (siteNeeded) {
    return { en: 'Pick the site you work at.', fr: 'Choisissez le site où vous travaillez.' };
  }
  // Tested before the repeat, so a PIN of 258 with the repeat 1 is told about the length and not
  // about the mismatch.
  if (form.pin.length !== 4) {
    return { en: 'Choose a 4-digit PIN.', fr: 'Choisissez un code PIN à 4 chiffres.' };
  }
  if (form.pinRepeat !== form.pin) {
    return { en: tr('en', 'join.pinMismatch'), fr: tr('fr', 'join.pinMismatch') };
  }
  if (!agreed) {
    return { en: 'Agree to the terms to continue.', fr: 'Acceptez les conditions pour continuer.' };
  }
  return undefined;
}
