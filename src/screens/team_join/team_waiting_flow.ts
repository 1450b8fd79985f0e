import type { AppState } from '../../app_state';
import { ApiError } from '../../core/api_errors';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { TeamWaiting } from './team_join_flow';

export type TeamWaitingSteps = Pick<AppState, 'signIn' | 'locale'>;

/**
 * Waiting for the company to approve a team-link registration: "Check again" signs in with the
 * contact and PIN just sent, one try at a time; until approved the server says so.
 */
export class TeamWaitingFlow extends ScreenSteps {
  checking = false;
  error: string | undefined;

  constructor(
    private readonly app: TeamWaitingSteps,
    private readonly page: { popToFirst(): void },
    readonly waiting: TeamWaiting,
  ) {
    super();
  }

  async check(): Promise<void> {
    if (this.checking) return;
    this.change(() => {
      this.checking = true;
      this.error = undefined;
    });
    const { email, phone, pin } = this.waiting;
    try {
      if (email !== undefined) await this.app.signIn.withEmail(email, pin);
      else await this.app.signIn.withPhone(phone ?? '', pin);
      if (this.shown) this.page.popToFirst();
    } catch (failure) {
      this.change(() => (this.error = this.refusalText(failure)));
    } finally {
      this.change(() => (this.checking = false));
    }
  }

  private refusalText(failure: unknown): string {
    if (failure instanceof ApiError && failure.code === 'pending_approval') {
      return this.app.locale === 'fr'
        ? 'Pas encore validé. Réessayez un peu plus tard.'
        : 'Not approved yet. Try again a bit later.';
    }
    return errText(this.app.locale, failure);
  }
}
