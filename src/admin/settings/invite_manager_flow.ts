import type { Api } from '../../core/api';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { teamPath, type InviteManagerBody } from '../../core/contract/team_roles';
import { Notifier } from '../../core/notifier';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import type { ShareSheet } from '../../platform/share_sheet';
import { Attempts, inviteOutcome, invitePageOf } from '../admin_common';

/** The roles the form offers a manager of `myRole`: admin only to the owner. */
export function invitableRoles(myRole: string | undefined): ('admin' | 'hr' | 'manager')[] {
  return myRole === 'owner' ? ['admin', 'hr', 'manager'] : ['hr', 'manager'];
}

/**
 * The invite form's steps: the company's sites (asked once; a failure leaves none), the role and
 * the ticked sites, and one send at a time. The phone checks nothing: the server judges.
 */
export class InviteManagerFlow extends Notifier implements ScreenFlow {
  role = 'manager';
  sites: Site[] = [];
  /** Ticked site ids, in the order they were ticked. */
  readonly chosen = new Set<string>();
  readonly sending: Attempts;
  private asked = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post'>,
    private readonly page: GuardedPage & { pop(): void },
    private readonly sheet: ShareSheet | undefined,
  ) {
    super();
    this.sending = new Attempts(page);
    this.sending.listen(() => this.notify());
  }

  get busy(): boolean {
    return this.sending.running;
  }

  mount(): void {
    if (this.asked) return;
    this.asked = true;
    this.api.get(sitesPath).then(
      (reply) => {
        if (!this.page.active) return;
        this.sites = readSites(reply);
        this.notify();
      },
      () => undefined,
    );
  }

  dispose(): void {}

  choose(role: string): void {
    this.role = role;
    this.notify();
  }

  toggle(siteId: string): void {
    if (!this.chosen.delete(siteId)) this.chosen.add(siteId);
    this.notify();
  }

  /** Sends the invitation; on success tells how it went and closes the form. */
  async send(nameText: string, phoneText: string): Promise<void> {
    const name = nameText.trim();
    let reply: unknown;
    const body: InviteManagerBody = {
      name,
      phone: phoneText.trim(),
      role: this.role,
      // Sent whatever the role, as ticked.
      siteIds: [...this.chosen],
    };
    const ok = await this.sending.run(async () => {
      reply = await this.api.post(teamPath, body);
    });
    if (!ok || !this.page.active) return;
    await inviteOutcome(invitePageOf(this.page, this.sheet), reply, name);
    if (this.page.active) this.page.pop();
  }
}
