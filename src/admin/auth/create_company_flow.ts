import type { ManagerSignIn } from '../../app_state/manager_sign_in';
import { isEmailAddress } from '../../core/email';
import { isCodeExpired, type CodeChallenge } from '../../core/contract/auth_manager';
import type { PartnerCodeReply } from '../../core/contract/partners';
import { builtInLegalDocs, Legal, type LegalDoc, type LegalDocs } from '../../core/legal';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { guarded } from '../../ui/guarded';
import type { EditableText, EntryPage } from './entry_page';

export type SignUpCountry = 'NG' | 'CM';
export type SignUpSteps = Pick<
  ManagerSignIn,
  'signUpStart' | 'signUpVerify' | 'signUpFinish' | 'lookUpPartner'
>;

export interface CreateCompanyFields {
  phone: EditableText;
  code: EditableText;
  name: EditableText;
  company: EditableText;
  password: EditableText;
  email: EditableText;
  ref: EditableText;
}

export interface CreateCompanyDeps {
  steps: SignUpSteps;
  page: EntryPage;
  fields: CreateCompanyFields;
  /** The legal documents, from the server when it answers (`force` asks it again). */
  loadDocs: (force: boolean) => Promise<LegalDocs>;
  /** Closes the keyboard before a step changes. */
  dismissKeyboard: () => void;
}

export const lastStep = 4;
export const minPassword = 8;
/** How long the partner code rests before it is looked up. */
export const refDebounceMs = 400;
const documentKeys = ['terms', 'privacy', 'dpa'];

/**
 * Company sign-up in five steps: phone and country, the texted code, the owner's name, the
 * company (with an optional e-mail and partner code), and the password with the agreement.
 * One request at a time: while one runs, the buttons and keyboard actions do nothing.
 */
export class CreateCompanyFlow extends Notifier {
  step = 0;
  country: SignUpCountry = 'NG';
  challenge: CodeChallenge | undefined;
  ticket: string | undefined;
  busy = false;
  agreed = false;
  docs: LegalDoc[] = Legal.pick(builtInLegalDocs, documentKeys);
  /** The partner the typed code belongs to. */
  partner: PartnerCodeReply | undefined;
  /** The latest look-up found nobody with the typed code. */
  partnerMissing = false;
  private readonly refLookUps = new NewestReply();
  private refTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: CreateCompanyDeps) {
    super();
  }

  start(): void {
    const { fields } = this.deps;
    for (const field of [
      fields.phone,
      fields.code,
      fields.name,
      fields.company,
      fields.password,
      fields.email,
    ]) {
      this.unsubscribe.push(field.listen(() => this.notify()));
    }
    this.unsubscribe.push(fields.ref.listen(() => this.refChanged()));
    void this.loadDocs(false);
  }

  dispose(): void {
    clearTimeout(this.refTimer);
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  get refCode(): string {
    return this.deps.fields.ref.text.trim().toUpperCase();
  }

  get phoneOk(): boolean {
    return this.deps.fields.phone.text.trim().length >= 6;
  }

  get codeOk(): boolean {
    return this.deps.fields.code.text.length === 6;
  }

  get nameOk(): boolean {
    const name = this.deps.fields.name.text.trim();
    return name.split(/\s+/).some((part) => part !== '') && name.length >= 2;
  }

  get companyOk(): boolean {
    const email = this.deps.fields.email.text.trim();
    return (
      this.deps.fields.company.text.trim().length >= 2 && (email === '' || isEmailAddress(email))
    );
  }

  get passwordOk(): boolean {
    return this.deps.fields.password.text.length >= minPassword;
  }

  /** The system back and the back arrow: a step back, or away from step 0. */
  get mayLeave(): boolean {
    return this.step === 0;
  }

  setCountry(country: SignUpCountry): void {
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
    this.notify();
  }

  back(): void {
    if (this.step === 0) void this.deps.page.maybePop();
    else this.to(this.step === 2 ? 0 : this.step - 1);
  }

  /** Texts a code to the phone; also "Send a new code", which empties the boxes. */
  sendCode(): Promise<void> {
    const { steps, fields } = this.deps;
    return this.busyRun(async () => {
      this.challenge = await steps.signUpStart(fields.phone.text, this.country);
      fields.code.clear();
      this.to(1);
    });
  }

  /** A refused code empties the boxes. */
  verify(): Promise<void> {
    const { steps, fields } = this.deps;
    const challenge = this.challenge;
    if (!this.codeOk || this.busy || !challenge) return Promise.resolve();
    return this.busyRun(async () => {
      try {
        this.ticket = await steps.signUpVerify(challenge.challengeId, fields.code.text);
      } catch (failure) {
        fields.code.clear();
        throw failure;
      }
      this.to(2);
    });
  }

  /** Creates the company; the app root then shows the new owner's screen. */
  async create(): Promise<void> {
    const { steps, fields, page } = this.deps;
    if (!this.agreed || !this.passwordOk || this.busy) return;
    this.setBusy(true);
    try {
      await steps.signUpFinish({
        accept: Legal.acceptMap(this.docs),
        companyName: fields.company.text,
        country: this.country,
        email: fields.email.text,
        name: fields.name.text,
        password: fields.password.text,
        referralCode: this.refCode,
        signupTicket: this.ticket ?? '',
      });
      if (page.active) page.popToFirst();
    } catch (failure) {
      const termsChanged = Legal.isTermsRequired(failure);
      if (termsChanged) {
        await this.loadDocs(true);
        if (page.active) this.setAgreed(false);
      }
      if (isCodeExpired(failure) && page.active) this.to(0);
      if (page.active) {
        page.toaster.show(
          termsChanged ? tr(page.locale, 'legal.changed') : errText(page.locale, failure),
        );
      }
    } finally {
      if (page.active) this.setBusy(false);
    }
  }

  /** Each change of the partner code: a look-up once it rests, of two characters or more. */
  private refChanged(): void {
    clearTimeout(this.refTimer);
    const code = this.refCode;
    if (this.partner && this.partner.code.toUpperCase() === code) return;
    // Whatever look-up is on its way is for a code no longer typed.
    this.refLookUps.drop();
    this.partner = undefined;
    this.partnerMissing = false;
    this.notify();
    if (code.length >= 2) this.refTimer = setTimeout(() => void this.checkRef(code), refDebounceMs);
  }

  private async checkRef(code: string): Promise<void> {
    const newest = this.refLookUps.start();
    const found = await this.deps.steps.lookUpPartner(code);
    if (!this.deps.page.active || !newest()) return;
    if (found.kind === 'found') this.partner = found.partner;
    else if (found.kind === 'missing') this.partnerMissing = true;
    else return;
    this.notify();
  }

  private async loadDocs(force: boolean): Promise<void> {
    const docs = await this.deps.loadDocs(force);
    if (!this.deps.page.active) return;
    this.docs = Legal.pick(docs, documentKeys);
    this.notify();
  }

  private async busyRun(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    await guarded(this.deps.page, action, {
      busy: (busy) => {
        if (this.deps.page.active || busy) this.setBusy(busy);
      },
    });
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }
}
