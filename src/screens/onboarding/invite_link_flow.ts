import type { AppState } from '../../app_state';
import { readTeamCode, teamCodePath } from '../../core/contract/invites';
import { requireObject } from '../../core/json';
import { tr } from '../../l10n/strings';
import { ScreenSteps } from '../../ui/common/screen_steps';
import { inviteTokenFrom, isCompanyCode } from './invite_token';

export type InviteLinkSteps = Pick<AppState, 'services' | 'locale'>;

/**
 * A pasted invite link or a typed company code. A link opens its join screen at once, even
 * offline; only a company code is looked up, one look-up at a time.
 */
export class InviteLinkFlow extends ScreenSteps {
  error: string | undefined;
  busy = false;

  constructor(
    private readonly app: InviteLinkSteps,
    /** Opens the join screen of the token in place of this page. */
    private readonly open: (token: string) => void,
  ) {
    super();
  }

  async next(text: string): Promise<void> {
    if (this.busy) return;
    const typed = text.trim();
    let token = inviteTokenFrom(typed);
    if (token === undefined && isCompanyCode(typed)) {
      this.change(() => {
        this.busy = true;
        this.error = undefined;
      });
      try {
        const reply = requireObject(
          await this.app.services.api.get(teamCodePath(typed)),
          'A team code',
        );
        token = readTeamCode(reply);
      } catch {
        this.change(() => {
          this.busy = false;
          this.error = tr(this.app.locale, 'join.badCode');
        });
        return;
      }
      this.change(() => (this.busy = false));
    }
    if (!this.shown) return;
    if (token === undefined) {
      this.change(() => (this.error = tr(this.app.locale, 'join.badLink')));
      return;
    }
    this.open(token);
  }
}
