import type { ManagerSignIn } from '../../app_state/manager_sign_in';
import type { CodeChallenge } from '../../core/contract/auth_manager';
import { Notifier } from '../../core/notifier';
import { guarded } from '../../ui/guarded';
import type { EntryPage } from './entry_page';

export type ManagerSignInSteps = Pick<
  ManagerSignIn,
  'managerSignIn' | 'managerCodeStart' | 'managerVerify'
>;

/**
 * The manager sign-in's steps: the password step until a challenge arrives (a second step, or a
 * code asked for instead), then the code step. One request at a time: while one runs, every
 * other action is ignored.
 */
export class ManagerSignInFlow extends Notifier {
  /** The texted code's challenge; none while the password step shows. */
  challenge: CodeChallenge | undefined;
  /** The code step came from "Text me a sign-in code instead". */
  byCode = false;
  busy = false;

  constructor(
    private readonly steps: ManagerSignInSteps,
    private readonly page: EntryPage,
  ) {
    super();
  }

  signIn(identifier: string, password: string): Promise<void> {
    return this.run(async () => {
      const challenge = await this.steps.managerSignIn(identifier, password);
      if (challenge) this.showCode(challenge, false);
      else this.home();
    });
  }

  requestCode(identifier: string): Promise<void> {
    return this.run(async () => {
      this.showCode(await this.steps.managerCodeStart(identifier), true);
    });
  }

  /** The typed code stays in the boxes when it is refused. */
  verify(code: string): Promise<void> {
    const challenge = this.challenge;
    if (!challenge) return Promise.resolve();
    return this.run(async () => {
      await this.steps.managerVerify(challenge.challengeId, code, this.byCode);
      this.home();
    });
  }

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    await guarded(this.page, action, {
      busy: (busy) => {
        this.busy = busy;
        this.notify();
      },
    });
  }

  private showCode(challenge: CodeChallenge, byCode: boolean): void {
    this.challenge = challenge;
    this.byCode = byCode;
  }

  private home(): void {
    if (this.page.active) this.page.popToFirst();
  }
}
