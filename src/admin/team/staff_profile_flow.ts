/*
 * Sends the manager's changes to one staff membership and turns that person's month into four
 * tiles. The requests share one Attempts, whose state the flow passes on to its listeners. A
 * change that needs consent asks first, then sends its request, then reads the person again or
 * closes the page. Sheets and requests take time, so the flow checks after each wait that it is
 * still mounted on an active page. The screen must mount it first, or nothing goes on after such a
 * wait. The tiles come from a pure function that shares no state with the flow.
 */
import {
  readPinCode,
  staffActionPath,
  staffMemberPath,
  type PinCodeOutcome,
  type StaffMonth,
  type StaffPerson,
} from '../../core/contract/staff';
import { txIn, type Locale } from '../../l10n/strings';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { palette, type Color } from '../../ui/theme';
import { Attempts, inviteOutcome } from '../admin_common';
import type { Confirm } from './team_tab_flow';

// One person's profile page: its four figures, and the changes the manager makes to the
// membership, each asked first where it cannot be undone by accident.

export interface StaffProfileDeps {
  patch: (path: string, body: unknown) => Promise<unknown>;
  post: (path: string, body: unknown) => Promise<unknown>;
  /**
   * A false answer ends the change before a request is made.
   */
  confirm: Confirm;
  /** The sheet with a code to hand over; settles when it closes. */
  showCode: (outcome: Extract<PinCodeOutcome, { kind: 'shown' }>, name: string) => Promise<void>;
  share: (text: string) => Promise<void>;
}

/**
 * Adds closing to the guarded page, because a removal ends by leaving the profile.
 */
export interface StaffProfilePage extends GuardedPage {
  pop(result?: unknown): void;
}

/** The profile's changes, one at a time; `reload` reads the person again after one. */
export class StaffProfileFlow extends Notifier implements ScreenFlow {
  private readonly changes: Attempts;
  /**
   * Starts false, so before mount() a confirmed question sends nothing, and a request sent without
   * a question is followed by neither a reload nor a pop.
   */
  private mounted = false;

  constructor(
    private readonly page: StaffProfilePage,
    private readonly id: string,
    private readonly deps: StaffProfileDeps,
  ) {
    super();
    this.changes = new Attempts(page);
    // Whoever listens to the flow also hears the attempts, and can then read `running` afresh.
    // Without this the rows would not learn that a request had begun or ended.
    this.changes.listen(() => this.notify());
  }

  /** A change is running: the rows take no taps. */
  get running(): boolean {
    return this.changes.running;
  }

  mount(): void {
    this.mounted = true;
  }

  /**
   * Cancels no request under way. It only turns `shown` false, so the steps after the request are
   * skipped.
   */
  dispose(): void {
    this.mounted = false;
  }

  /**
   * Read again after each wait instead of being kept in a variable, since either half can change
   * while a sheet is open or a request is out.
   */
  private get shown(): boolean {
    return this.mounted && this.page.active;
  }

  async suspend(person: StaffPerson, reload: () => Promise<void>): Promise<void> {
    const { locale } = this.page;
    const { name } = person;
    await this.askThenAct(
      {
        title: txIn(locale, `Suspend ${name}?`, `Suspendre ${name} ?`),
        body: txIn(
          locale,
          'They’re signed out now and can’t clock in. Their history stays. You can reactivate them any time.',
          'Ils sont déconnectés et ne peuvent plus pointer. Leur historique reste. Vous pouvez les réactiver à tout moment.',
        ),
        action: txIn(locale, 'Suspend', 'Suspendre'),
      },
      () => this.deps.patch(staffMemberPath(this.id), { status: 'suspended' }),
      txIn(locale, `${name} is suspended`, `${name} est suspendu(e)`),
      reload,
    );
  }

  /**
   * Goes straight to act without a question: it undoes a suspension or a removal, and the manager
   * can apply either of them again.
   */
  async reactivate(person: StaffPerson, reload: () => Promise<void>): Promise<void> {
    const { locale } = this.page;
    await this.act(
      () => this.deps.patch(staffMemberPath(this.id), { status: 'active' }),
      txIn(locale, `${person.name} is active again`, `${person.name} est réactivé(e)`),
      reload,
    );
  }

  /** On success the page closes: the one under it reloads by its own rule. */
  async remove(person: StaffPerson): Promise<void> {
    const { locale } = this.page;
    const { name } = person;
    // Removal is a patch of the status to 'left', not a delete, so the same path can later take
    // 'active' from reactivate.
    await this.askThenAct(
      {
        title: txIn(locale, `Remove ${name}?`, `Retirer ${name} ?`),
        body: txIn(
          locale,
          'They’re signed out, taken off future shifts and no longer counted as staff. Their past attendance stays in your reports.',
          'Ils sont déconnectés, retirés des services à venir et ne comptent plus dans le personnel. Leurs présences passées restent dans vos rapports.',
        ),
        action: txIn(locale, `Remove ${name}`, `Retirer ${name}`),
      },
      () => this.deps.patch(staffMemberPath(this.id), { status: 'left' }),
      txIn(locale, `${name} was removed`, `${name} a été retiré(e)`),
      'leave',
    );
  }

  async releasePhone(person: StaffPerson, reload: () => Promise<void>): Promise<void> {
    const { locale } = this.page;
    const { name } = person;
    // The screen offers the release only when a model is known; the fallback is there because the
    // field is optional and the wording needs a string.
    const model = person.model ?? '';
    await this.askThenAct(
      {
        title: txIn(locale, `Release ${name}’s phone?`, `Libérer le téléphone de ${name} ?`),
        body: txIn(
          locale,
          `They’re signed out of ${model}. The next phone they sign in on becomes the one that clocks in.`,
          `Ils sont déconnectés de ${model}. Le prochain téléphone utilisé pour se connecter deviendra celui qui pointe.`,
        ),
        action: txIn(locale, 'Release phone', 'Libérer le téléphone'),
      },
      () => this.deps.post(staffActionPath(this.id, 'unbind-device'), {}),
      txIn(
        locale,
        'Phone released. Their next sign-in binds the new phone.',
        'Téléphone libéré. Leur prochaine connexion lie le nouveau téléphone.',
      ),
      reload,
    );
  }

  /** No reload: nothing of the profile changes. */
  async inviteAgain(person: StaffPerson): Promise<void> {
    // Kept outside the callback because run's result only tells whether the attempt went through.
    // No success text is given to run either: what to say depends on this reply, which
    // inviteOutcome reads.
    let reply: unknown;
    const sent = await this.changes.run(async () => {
      reply = await this.deps.post(staffActionPath(this.id, 'invite'), {});
    });
    if (!sent || !this.shown) return;
    await inviteOutcome(
      {
        locale: this.page.locale,
        toaster: this.page.toaster,
        share: (text) => this.deps.share(text),
      },
      reply,
      person.name,
    );
  }

  /** A code texted is told; a code to hand over is shown; a reply of another form is an error. */
  async pinCode(person: StaffPerson): Promise<void> {
    // Checked before asking, so no question opens while an earlier change is still being sent.
    if (this.running) return;
    const { locale } = this.page;
    const { name } = person;
    // Picks the wording only. Both cases post the same request, and whatever status is not
    // 'active' gets the text for a first PIN at the kiosk.
    const active = person.status === 'active';
    const confirmed = await this.deps.confirm({
      title: active
        ? txIn(locale, `Reset ${name}’s PIN?`, `Réinitialiser le code PIN de ${name} ?`)
        : txIn(locale, `Kiosk PIN code for ${name}?`, `Code PIN pour la borne pour ${name} ?`),
      body: active
        ? txIn(
            locale,
            'We’ll text them a one-time code. They enter it with their staff ID on the kiosk, or in the app under “Forgot PIN?”, and choose a new PIN. Their current PIN works until then. You never see their PIN.',
            'Nous leur enverrons un code à usage unique par SMS. Ils le saisissent avec leur matricule sur la borne, ou dans l’application via « Code oublié ? », et choisissent un nouveau code PIN. L’actuel reste valable d’ici là. Vous ne voyez jamais leur code PIN.',
          )
        : txIn(
            locale,
            'We’ll text them a one-time code. At the kiosk they tap “New here or forgot your PIN?”, enter their staff ID and the code, choose a PIN and accept the terms. Then they can clock in.',
            'Nous leur enverrons un code à usage unique par SMS. Sur la borne, ils touchent « Nouveau ou code PIN oublié ? », saisissent leur matricule et le code, choisissent un code PIN et acceptent les conditions. Ils peuvent ensuite pointer.',
          ),
      action: txIn(locale, 'Send code', 'Envoyer le code'),
    });
    if (!confirmed || !this.shown) return;
    let outcome: PinCodeOutcome | undefined;
    const sent = await this.changes.run(async () => {
      // The reply is read inside the attempt, so if reading it throws, that counts as a failed
      // attempt just as a failed request does.
      outcome = readPinCode(await this.deps.post(staffActionPath(this.id, 'pin-code'), {}));
    });
    // The undefined check is for the compiler, which cannot tell that the callback has assigned
    // the outcome by now.
    if (!sent || !this.shown || outcome === undefined) return;
    if (outcome.kind === 'texted') {
      this.page.toaster.show(
        txIn(
          locale,
          `Code sent to ${name} by SMS. It works once, for 24 hours.`,
          `Code envoyé à ${name} par SMS. Valable une fois, pendant 24 heures.`,
        ),
      );
      return;
    }
    // With 'texted' handled above, the 'shown' kind is left, the one showCode takes. The attempt
    // is over by now, so an open sheet does not count as a running change.
    await this.deps.showCode(outcome, name);
  }

  /**
   * Refuses, asks, checks, sends, in that order. The check after the question matters: if the page
   * went away while the sheet was open, even a yes sends nothing.
   */
  private async askThenAct(
    question: Parameters<Confirm>[0],
    request: () => Promise<unknown>,
    done: string,
    after: (() => Promise<void>) | 'leave',
  ): Promise<void> {
    if (this.running) return;
    const confirmed = await this.deps.confirm(question);
    if (!confirmed || !this.shown) return;
    await this.act(request, done, after);
  }

  private async act(
    request: () => Promise<unknown>,
    done: string,
    after: (() => Promise<void>) | 'leave',
  ): Promise<void> {
    // The follow-up runs after the attempt and not inside it, so a reload that fails does not turn
    // a change already made into a failed one.
    const ok = await this.changes.run(request, done);
    if (!ok || !this.shown) return;
    if (after === 'leave') this.page.pop();
    else await after();
  }
}

export interface MonthTile {
  label: string;
  value: string;
  color: Color;
}

/** On time, late, absent and hours of the month so far. */
export function monthTiles(locale: Locale, month: StaffMonth): MonthTile[] {
  // Holds a derived count between 0 and 999. With 2 shifts scheduled and 3 present the difference
  // is -1, and the tile reads 0.
  const clamp = (n: number) => Math.min(Math.max(n, 0), 999);
  const absent = clamp(month.scheduled - month.present);
  // Only the two differences are clamped. With 18 judged and 15 on time, Late reads 3; with 20
  // scheduled and 18 present, Absent reads 2 in the error colour, which turns to plain ink at 0.
  return [
    {
      label: txIn(locale, 'On time', 'À l’heure'),
      value: String(month.onTime),
      color: palette.ink,
    },
    {
      label: txIn(locale, 'Late', 'Retards'),
      value: String(clamp(month.judged - month.onTime)),
      color: palette.warningText,
    },
    {
      label: txIn(locale, 'Absent', 'Absences'),
      value: String(absent),
      color: absent === 0 ? palette.ink : palette.errorText,
    },
    {
      label: txIn(locale, 'Hours', 'Heures'),
      value: String(roundHalfAway(month.workedMin / 60)),
      color: palette.ink,
    },
  ];
}

/**
 * Math.round takes halves upwards, so -2.5 would become -2; rounding the size and putting the sign
 * back gives -3. For hours, 450 minutes are 7.5 and read 8, while 449 minutes read 7.
 */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}
