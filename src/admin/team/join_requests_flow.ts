/*
 * Turns a manager's decision on one or more join requests into a single post and then reads the
 * list again. Loading is inherited: LoadedSteps calls fetch and passes the result to apply, while
 * decide adds the confirmation, the toast and the busy flag. The list changes only through a load,
 * so decided requests stay in it until the reload succeeds.
 */
import type { Api } from '../../core/api';
import {
  joinDecisionPath,
  joinRequestsPath,
  readJoinRequests,
  type JoinDecision,
  type JoinDecisionBody,
  type JoinRequest,
} from '../../core/contract/team_joining';
import { txIn } from '../../l10n/strings';
import type { ConfirmRequest } from './confirm_sheet';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';
import { LoadedSteps } from './loaded_steps';

export interface JoinRequestsDeps {
  api: Pick<Api, 'get' | 'post'>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/**
 * The people who registered through the team link and wait: loaded on opening and after each
 * decision; approving asks nothing, rejecting asks first; one decision at a time.
 */
export class JoinRequestsFlow extends LoadedSteps<JoinRequest[]> {
  requests: JoinRequest[] = [];
  busy = false;

  constructor(
    private readonly deps: JoinRequestsDeps,
    page: GuardedPage,
  ) {
    super(page);
  }

  protected async fetch(): Promise<JoinRequest[]> {
    return readJoinRequests(await this.deps.api.get(joinRequestsPath));
  }

  protected apply(requests: JoinRequest[]): void {
    this.requests = requests;
  }

  async decide(ids: string[], decision: JoinDecision): Promise<void> {
    // The empty check keeps a decision about nobody from being sent.
    if (this.busy || ids.length === 0) return;
    if (decision === 'reject') {
      const sure = await this.deps.confirm({
        title: this.say('Reject this request?', 'Refuser cette demande ?'),
        body: this.say(
          'They are removed and can’t sign in.',
          'Ils sont retirés et ne peuvent pas se connecter.',
        ),
        action: this.say('Reject', 'Refuser'),
      });
      // The page may have closed while the question was open, in which case nothing is sent.
      if (!sure || !this.shown) return;
    }
    const body: JoinDecisionBody = { ids, decision };
    const done =
      decision === 'approve'
        ? this.say('Approved: they can sign in now', 'Validé : ils peuvent se connecter')
        : this.say('Rejected', 'Refusé');
    const ok = await attempt(this.page, () => this.deps.api.post(joinDecisionPath, body), {
      done,
      busy: (busy) => this.change(() => (this.busy = busy)),
    });
    // A failed post skips the reload and leaves the list as it was.
    if (ok && this.shown) await this.load();
  }

  private say(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }
}

/** Phone (or else e-mail), staff code and sites, whichever are there, joined with " · ". */
export function requestLine(request: JoinRequest): string {
  // An empty site list joins to an empty string, which the filter drops: staff code 12 with no
  // phone, e-mail or sites gives just "12", with no stray separator.
  return [request.phone ?? request.email, request.staffCode, request.sites.join(', ')]
    .filter((piece): piece is string => piece !== undefined && piece !== '')
    .join(' · ');
}
