/*
 * Sets up the account that payouts go to, in two stages with a flow for each. PayoutSetupFlow
 * gathers the bank or network and the number, and asks the server to start a challenge;
 * CodeSheetFlow sends the texted code that finishes it. They meet in the askCode callback, which
 * carries the challenge and the body that began it, and answers with the confirmed account. Both
 * flows listen to a text field, use a busy flag to keep the challenge requests apart, and drop
 * replies that arrive after dispose().
 */
import type { AppState } from '../../app_state';
import {
  partnerProgrammePaths as paths,
  readAccountChallenge,
  readAccountFinish,
  readBanks,
  readResolvedName,
  type AccountChallenge,
  type Bank,
  type BanksReply,
  type PayoutAccount,
} from '../../core/contract/partner';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import type { Locale } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import type { ScreenFlow } from '../../ui/common/use_flow';
import type { TextController } from '../../ui/common/inputs';

export type PartnerApi = AppState['services']['api'];

/** The networks offered when the server names none. */
export const defaultNetworks = ['mtn', 'orange'] as const;
/**
 * Bank numbers must have exactly this many digits, and reaching it starts the name look-up; mobile
 * numbers have just a lower bound.
 */
export const bankDigits = 10;
export const minMobileDigits = 8;

/** The payout account as the server is sent it. */
export type AccountBody =
  { accountNumber: string; network: string } | { bankCode: string; accountNumber: string };

export interface PayoutSetupDeps {
  api: PartnerApi;
  number: Pick<TextController, 'text' | 'clear' | 'listen'>;
  locale: () => Locale;
  toast: (text: string) => void;
  /** Opens the code sheet; answers the confirmed account, none when it was dismissed. */
  askCode: (challenge: AccountChallenge, body: AccountBody) => Promise<PayoutAccount | undefined>;
  /** Closes the page with true: an account was confirmed. */
  done: () => void;
}

/**
 * The payout account set-up: the bank list (or mobile money networks) the server offers, the
 * holder's name looked up as the number is typed (only the latest look-up applies), and the
 * texted code that confirms the account.
 */
export class PayoutSetupFlow extends Notifier implements ScreenFlow {
  data: BanksReply | undefined;
  error: unknown;
  bank: Bank | undefined;
  network: string | undefined;
  accountName: string | undefined;
  resolveError: string | undefined;
  resolving = false;
  busy = false;
  private readonly lookUps = new NewestReply();
  private mounted = false;
  private stopWatch: (() => void) | undefined;

  constructor(private readonly deps: PayoutSetupDeps) {
    super();
  }

  mount(): void {
    // A second mount() without a dispose() between would otherwise add a second listener and run
    // changed() twice for an edit.
    if (this.mounted) return;
    this.mounted = true;
    this.stopWatch = this.deps.number.listen(() => this.changed());
    if (this.data === undefined) void this.load();
  }

  dispose(): void {
    this.mounted = false;
    this.stopWatch?.();
  }

  get mobile(): boolean {
    return this.data?.kind === 'mobile_money';
  }

  /** The reply's networks; the two defaults when it names none or an empty list. */
  get networks(): readonly string[] {
    const offered = this.data?.networks ?? [];
    return offered.length > 0 ? offered : defaultNetworks;
  }

  /**
   * Counts what matters in a number typed with spaces: "6 71 23 45 67" gives "671234567", nine
   * digits, enough for mobile money.
   */
  get digits(): string {
    return this.deps.number.text.replace(/\D/g, '');
  }

  /**
   * On the bank side a found name is required too, so a failed or unanswered look-up keeps
   * confirm() from going ahead.
   */
  get ready(): boolean {
    if (this.mobile) return this.network !== undefined && this.digits.length >= minMobileDigits;
    return (
      this.bank !== undefined && this.digits.length === bankDigits && this.accountName !== undefined
    );
  }

  /**
   * Mobile numbers go out as typed, with inner spaces and a plus sign kept, while bank numbers go
   * out as bare digits. The empty fallbacks satisfy the types; confirm() checks ready before it
   * reads this.
   */
  get body(): AccountBody {
    if (this.mobile) {
      return { accountNumber: this.deps.number.text.trim(), network: this.network ?? '' };
    }
    return { bankCode: this.bank?.code ?? '', accountNumber: this.digits };
  }

  async load(): Promise<void> {
    try {
      const data = readBanks(await this.deps.api.get(paths.banks));
      if (!this.mounted) return;
      this.data = data;
      this.error = undefined;
      // The first network is chosen in advance, so a user who wants that one can confirm without
      // touching the choice.
      if (this.mobile) this.network = this.networks[0];
    } catch (failure) {
      if (!this.mounted) return;
      this.error = failure;
    }
    this.notify();
  }

  retry(): void {
    // With neither data nor error the screen shows its spinner, so the failure has to go before
    // the new request starts.
    this.error = undefined;
    this.notify();
    void this.load();
  }

  setNetwork(network: string): void {
    this.network = network;
    this.notify();
  }

  /**
   * The number may be typed before the bank is chosen. Whichever comes second starts the look-up:
   * here when ten digits are already there, in changed() when the bank is.
   */
  pickBank(bank: Bank): void {
    this.bank = bank;
    this.notify();
    if (this.digits.length === bankDigits) void this.resolve();
  }

  async confirm(): Promise<void> {
    if (this.busy || !this.ready) return;
    // Taken once before the request, so the code sheet confirms the same account the challenge was
    // started for, even if the field is edited meanwhile.
    const body = this.body;
    this.busy = true;
    this.notify();
    let challenge: AccountChallenge;
    try {
      challenge = readAccountChallenge(await this.deps.api.post(paths.accountStart, body));
    } catch (failure) {
      if (this.mounted) {
        this.deps.toast(errText(this.deps.locale(), failure));
        this.busy = false;
        this.notify();
      }
      return;
    }
    if (!this.mounted) return;
    // Released before the sheet opens, since askCode() stays pending for as long as the sheet
    // does. If it is dismissed, the page is still there with its entries and can be confirmed
    // again.
    this.busy = false;
    this.notify();
    const account = await this.deps.askCode(challenge, body);
    if (!account || !this.mounted) return;
    // Leaving out empty parts avoids a stray space: no bank name and "••6789" gives "••6789".
    const to = [account.bankName, account.accountMasked].filter((part) => part !== '').join(' ');
    this.deps.toast(
      this.deps.locale() === 'fr' ? `Les versements iront à ${to}` : `Payouts will go to ${to}`,
    );
    this.deps.done();
  }

  private changed(): void {
    if (!this.mobile) {
      this.accountName = undefined;
      this.resolveError = undefined;
      if (this.digits.length === bankDigits && this.bank) void this.resolve();
    }
    this.notify();
  }

  private async resolve(): Promise<void> {
    const newest = this.lookUps.start();
    this.resolving = true;
    this.accountName = undefined;
    this.resolveError = undefined;
    this.notify();
    // A reply may apply if the flow is still mounted and no later look-up has begun. An overtaken
    // one returns without touching resolving, because that flag now belongs to the later look-up.
    const latest = () => this.mounted && newest();
    try {
      const name = readResolvedName(
        await this.deps.api.post(paths.resolve, {
          bankCode: this.bank?.code ?? '',
          accountNumber: this.digits,
        }),
      );
      if (!latest()) return;
      // A bank that names nobody has not found the account.
      if (name === undefined) {
        this.resolveError =
          this.deps.locale() === 'fr'
            ? 'Votre banque n’a pas donné de nom pour ce compte. Vérifiez le numéro.'
            : 'Your bank gave no name for this account. Check the number.';
      } else {
        this.accountName = name;
      }
    } catch (failure) {
      if (!latest()) return;
      this.resolveError = errText(this.deps.locale(), failure);
    }
    this.resolving = false;
    this.notify();
  }
}

export interface CodeSheetDeps {
  api: PartnerApi;
  code: Pick<TextController, 'text' | 'clear' | 'listen'>;
  start: AccountChallenge;
  body: AccountBody;
  locale: () => Locale;
  toast: (text: string) => void;
  /** Closes the sheet with the confirmed account. */
  close: (account: PayoutAccount) => void;
}

/** The code sheet: the texted code finishes the challenge; a new code replaces the challenge. */
export class CodeSheetFlow extends Notifier implements ScreenFlow {
  /**
   * finish() takes the challenge id from here and not from deps, because resend() puts a newer
   * challenge in its place.
   */
  start: AccountChallenge;
  busy = false;
  error: string | undefined;
  private mounted = false;
  private stopWatch: (() => void) | undefined;

  constructor(private readonly deps: CodeSheetDeps) {
    super();
    this.start = deps.start;
  }

  mount(): void {
    this.mounted = true;
    this.stopWatch = this.deps.code.listen(() => this.notify());
  }

  dispose(): void {
    this.mounted = false;
    this.stopWatch?.();
  }

  get codeOk(): boolean {
    return this.deps.code.text.length === 6;
  }

  async finish(): Promise<void> {
    if (!this.codeOk || this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const account = readAccountFinish(
        await this.deps.api.post(paths.accountFinish, {
          challengeId: this.start.challengeId,
          code: this.deps.code.text,
          ...this.deps.body,
        }),
      );
      // On success busy stays set while the sheet closes, so no second request can go out; a
      // failure releases it and empties the code for another try.
      if (this.mounted) this.deps.close(account);
    } catch (failure) {
      if (!this.mounted) return;
      this.error = errText(this.deps.locale(), failure);
      this.busy = false;
      this.deps.code.clear();
      this.notify();
    }
  }

  /**
   * Sharing busy with finish() keeps the challenge from changing while a code is being checked. If
   * the request fails the former challenge stays in start, so its code can still be entered.
   */
  async resend(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      const next = readAccountChallenge(
        await this.deps.api.post(paths.accountStart, this.deps.body),
      );
      if (!this.mounted) return;
      this.start = next;
      this.deps.toast(this.deps.locale() === 'fr' ? 'Nouveau code envoyé' : 'New code sent');
    } catch (failure) {
      if (!this.mounted) return;
      this.error = errText(this.deps.locale(), failure);
    }
    this.busy = false;
    this.notify();
  }
}
