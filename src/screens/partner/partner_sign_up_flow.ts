/*
 * Holds the state of the partner sign-up page and makes its two server calls. send() keeps the
 * server's reply and moves to the code step; codeDone() then reads that reply to choose between
 * the name step and finish(). One busy flag is shared by both calls, so a second tap while either
 * runs does nothing. After an await the page is checked for being active, so a reply that lands
 * once the user has left changes no state.
 */
import type { ManagerSignIn } from '../../app_state/manager_sign_in';
import { ApiError } from '../../core/api_errors';
import type { PartnerSignUpStartReply } from '../../core/contract/partners';
import { builtInLegalDocs, Legal, type LegalDoc, type LegalDocs } from '../../core/legal';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { ScreenFlow } from '../../ui/common/use_flow';
import type { SignUpCountry } from '../../admin/auth/create_company_flow';
import type { EntryPage, EditableText } from '../../admin/auth/entry_page';

export type PartnerCountry = SignUpCountry;
export type PartnerSignUpSteps = Pick<ManagerSignIn, 'partnerSignUpStart' | 'partnerSignUpFinish'>;

export interface PartnerSignUpFields {
  phone: EditableText;
  code: EditableText;
  name: EditableText;
}

export interface PartnerSignUpDeps {
  steps: PartnerSignUpSteps;
  page: EntryPage;
  fields: PartnerSignUpFields;
  loadDocs: (force: boolean) => Promise<LegalDocs>;
  dismissKeyboard: () => void;
}

const documentKeys = ['terms', 'privacy'];

/**
 * Partner sign-up in three steps: phone and country, the texted code, then the name and the
 * agreement for a new phone. A known phone finishes straight after the code; when the server
 * wants it to accept changed documents, the agreement shows under the code and it finishes again.
 */
export class PartnerSignUpFlow extends Notifier implements ScreenFlow {
  step = 0;
  country: PartnerCountry = 'NG';
  busy = false;
  agreed = false;
  start: PartnerSignUpStartReply | undefined;
  error: string | undefined;
  /**
   * Starts from the built-in documents, so the agreement has something to show before loadDocs()
   * answers.
   */
  docs: LegalDoc[] = Legal.pick(builtInLegalDocs, documentKeys);
  /** A known phone was asked to accept the documents. */
  termsAsked = false;
  private unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: PartnerSignUpDeps) {
    super();
  }

  mount(): void {
    const { phone, code, name } = this.deps.fields;
    // The phoneOk, codeOk and nameOk getters read the fields' text on demand, so an edit has to
    // notify or the buttons would keep their former state.
    this.unsubscribe = [phone, code, name].map((field) => field.listen(() => this.notify()));
    void this.loadDocs(false);
  }

  dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  /**
   * Before the first reply start is undefined and the phone counts as new; nothing but an explicit
   * true makes it known.
   */
  get isNew(): boolean {
    return this.start?.existing !== true;
  }

  get phoneOk(): boolean {
    return this.deps.fields.phone.text.trim().length >= 6;
  }

  get codeOk(): boolean {
    return this.deps.fields.code.text.length === 6;
  }

  get nameOk(): boolean {
    return this.deps.fields.name.text.trim().length >= 2;
  }

  /** The system back pops the page only from the first step. */
  get mayLeave(): boolean {
    return this.step === 0;
  }

  setCountry(country: PartnerCountry): void {
    this.country = country;
    this.notify();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.notify();
  }

  to(step: number): void {
    this.deps.dismissKeyboard();
    this.step = step;
    this.error = undefined;
    this.notify();
  }

  back(): void {
    if (this.step === 0) void this.deps.page.maybePop();
    else this.to(this.step - 1);
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const { steps, fields, page } = this.deps;
    this.setBusy(true);
    try {
      const start = await steps.partnerSignUpStart(fields.phone.text, this.country);
      if (!page.active) return;
      // A resend comes through here too: digits typed for the former challenge must not stay
      // beside the new one.
      fields.code.clear();
      this.start = start;
      this.termsAsked = false;
      this.to(1);
    } catch (failure) {
      if (page.active) this.error = errText(page.locale, failure);
    } finally {
      if (page.active) this.setBusy(false);
    }
  }

  /**
   * For a new phone the six digits reach the server no earlier than finish(), after the name, so a
   * wrong code comes to light there and leads back to step 1.
   */
  codeDone(): void {
    if (!this.codeOk || this.busy) return;
    // A known phone asked to agree finishes with Verify once the box is ticked.
    if (!this.isNew && this.termsAsked && !this.agreed) return;
    if (this.isNew) this.to(2);
    else void this.finish();
  }

  async finish(): Promise<void> {
    if (this.busy) return;
    const { steps, fields, page } = this.deps;
    const isNew = this.isNew;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      // A known phone sends the challenge and code alone at first, and accept as well once
      // termsAsked is set; a new phone sends name and accept straight away.
      await steps.partnerSignUpFinish({
        challengeId: this.start?.challengeId ?? '',
        code: fields.code.text,
        ...(isNew ? { name: fields.name.text } : {}),
        ...(isNew || this.termsAsked ? { accept: Legal.acceptMap(this.docs) } : {}),
      });
      if (page.active) page.popToFirst();
    } catch (failure) {
      if (!page.active) return;
      const termsChanged = Legal.isTermsRequired(failure);
      if (termsChanged) {
        await this.loadDocs(true);
        if (!page.active) return;
        // The tick was given for the former texts, so the reloaded ones need a new one.
        this.agreed = false;
        if (!isNew) this.termsAsked = true;
      }
      // A status of 401 or 429, or an error code containing the text "code", counts as a refused
      // code. From step 2 this goes back to step 1 with the name still typed. The step is set
      // directly, and setBusy(false) below does the notify.
      const codeRefused =
        failure instanceof ApiError &&
        (failure.code.includes('code') || failure.status === 401 || failure.status === 429);
      if (codeRefused) {
        fields.code.clear();
        this.step = 1;
      }
      this.error = termsChanged ? tr(page.locale, 'legal.changed') : errText(page.locale, failure);
    } finally {
      if (page.active) this.setBusy(false);
    }
  }

  private async loadDocs(force: boolean): Promise<void> {
    const docs = await this.deps.loadDocs(force);
    if (!this.deps.page.active) return;
    this.docs = Legal.pick(docs, documentKeys);
    this.notify();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }
}
