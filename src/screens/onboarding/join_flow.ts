import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { invitePreviewPath, readInvitePreview } from '../../core/contract/invites';
import { builtInLegalDocs, Legal, staffDocumentKeys, type LegalDoc } from '../../core/legal';
import { tr } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { KeypadKey } from './keypad';

export type JoinSteps = Pick<AppState, 'services' | 'signIn' | 'locale'>;

/** The page the join runs on: it closes back to the first page once the session is stored. */
export interface JoinPage {
  popToFirst(): void;
}

/**
 * Joining with a personal invite: the agreement, then a new PIN typed twice, then the account.
 * The invite's preview and the documents load side by side; a preview the server refuses keeps
 * every "Continue" inactive, one that could not be had leaves the invite usable. While the join
 * runs, keys and "Continue" do nothing.
 */
export class JoinFlow extends ScreenSteps {
  entry = '';
  firstPin: string | undefined;
  busy = false;
  error: string | undefined;
  companyName: string | undefined;
  inviteRefused = false;
  agreementStep = true;
  agreed = false;
  docs: LegalDoc[] = Legal.pick(builtInLegalDocs, staffDocumentKeys);

  constructor(
    private readonly app: JoinSteps,
    private readonly page: JoinPage,
    readonly token: string,
  ) {
    super();
  }

  get confirming(): boolean {
    return this.firstPin !== undefined;
  }

  /** Continue on the agreement: ticked, and an invite the server did not refuse. */
  get mayAgree(): boolean {
    return this.agreed && !this.inviteRefused;
  }

  get mayContinue(): boolean {
    return this.entry.length === pinLength && !this.inviteRefused;
  }

  protected override started(): void {
    void this.preview();
    void this.loadDocs();
  }

  setAgreed(agreed: boolean): void {
    this.change(() => (this.agreed = agreed));
  }

  /** Leaves the agreement for the first PIN entry. */
  agree(): void {
    if (!this.mayAgree) return;
    this.change(() => {
      this.agreementStep = false;
      this.error = undefined;
    });
  }

  key(key: KeypadKey): void {
    if (this.busy) return;
    this.change(() => {
      this.error = undefined;
      if (key === 'del') this.entry = this.entry.slice(0, -1);
      else if (this.entry.length < pinLength) this.entry += key;
    });
  }

  async continuePin(): Promise<void> {
    if (!this.mayContinue || this.busy) return;
    const first = this.firstPin;
    if (first === undefined) {
      this.change(() => {
        this.firstPin = this.entry;
        this.entry = '';
      });
      return;
    }
    if (this.entry !== first) {
      this.change(() => this.startAgain(tr(this.app.locale, 'join.pinMismatch')));
      return;
    }
    this.change(() => (this.busy = true));
    try {
      await this.app.signIn.join(this.token, first, Legal.acceptMap(this.docs));
      if (this.shown) this.page.popToFirst();
    } catch (failure) {
      await this.refused(failure);
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  private async refused(failure: unknown): Promise<void> {
    if (!this.shown) return;
    if (Legal.isTermsRequired(failure)) {
      await this.loadDocs(true);
      this.change(() => {
        this.startAgain(tr(this.app.locale, 'legal.changed'));
        this.agreementStep = true;
        this.agreed = false;
      });
      return;
    }
    this.change(() => this.startAgain(errText(this.app.locale, failure)));
  }

  private startAgain(reason: string): void {
    this.error = reason;
    this.entry = '';
    this.firstPin = undefined;
  }

  private async preview(): Promise<void> {
    try {
      const name = readInvitePreview(
        await this.app.services.api.get(invitePreviewPath(this.token)),
      );
      if (name === undefined) throw new TypeError('The invite preview has no company name');
      this.change(() => (this.companyName = name));
    } catch (failure) {
      this.change(() => {
        this.error = errText(this.app.locale, failure);
        this.inviteRefused = failure instanceof ApiError;
      });
    }
  }

  private async loadDocs(force = false): Promise<void> {
    const docs = await Legal.fetch(this.app.services.api, { force });
    this.change(() => (this.docs = Legal.pick(docs, staffDocumentKeys)));
  }
}

/** The company's initials in the invited-by row: two words give two letters; none gives "·". */
export function companyBadge(name: string | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '·';
  return `${first.charAt(0)}${second?.charAt(0) ?? ''}`.toUpperCase();
}

const pinLength = 4;
