import type { Api } from '../../core/api';
import {
  grantableRoles,
  mayTouch,
  readTeam,
  teamMemberPath,
  teamPath,
  teamResendPath,
  type GrantableRole,
  type TeamPerson,
} from '../../core/contract/team_roles';
import { Notifier } from '../../core/notifier';
import { txIn, type Locale } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import type { ShareSheet } from '../../platform/share_sheet';
import { Attempts, inviteOutcome, invitePageOf } from '../admin_common';
import { roleLabel } from '../shell/more_menu';

/** What the action sheet of a person answers. */
export type TeamAction = 'resend' | 'remove' | `role:${GrantableRole}`;

/** A role's label in the language; a role without one is shown as it is. */
export function teamRoleLabel(locale: Locale, role: string): string {
  const label = roleLabel(role);
  return label === undefined ? role : txIn(locale, ...label);
}

/** The caller may open a person's sheet: not their own row, and only whom they may change. */
export function canTouch(myRole: string | undefined, person: TeamPerson): boolean {
  return !person.isMe && mayTouch(myRole, person.role);
}

/** The sheet's buttons, top to bottom (the name stands above them). */
export function actionsFor(myRole: string | undefined, person: TeamPerson): TeamAction[] {
  return [
    ...(person.invited ? (['resend'] as const) : []),
    ...grantableRoles
      .filter((role) => role !== person.role && mayTouch(myRole, role))
      .map((role) => `role:${role}` as const),
    'remove',
  ];
}

/** The row's subtitle: role, a site manager's sites, and "invited" while the invitation is open. */
export function personSubtitle(locale: Locale, person: TeamPerson): string {
  return [
    teamRoleLabel(locale, person.role),
    person.role === 'manager' ? person.sites.join(', ') : '',
    person.invited ? txIn(locale, 'invited', 'invité') : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The list's steps: the load, and one change at a time from a person's sheet. */
export class TeamRolesFlow extends Notifier implements ScreenFlow {
  private readonly changes: Attempts;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post' | 'patch' | 'delete'>,
    private readonly page: GuardedPage,
    private readonly sheet: ShareSheet | undefined,
  ) {
    super();
    this.changes = new Attempts(page);
    this.changes.listen(() => this.notify());
  }

  /** A change is on its way: no other sheet opens until it ends. */
  get busy(): boolean {
    return this.changes.running;
  }

  mount(): void {}

  dispose(): void {}

  readonly load = async (): Promise<TeamPerson[]> => readTeam(await this.api.get(teamPath));

  /** Runs what the sheet answered; the list reloads after a change that went through. */
  async act(person: TeamPerson, action: TeamAction, reload: () => Promise<void>): Promise<void> {
    const { locale } = this.page;
    let reply: unknown;
    const ok = await this.changes.run(
      async () => {
        reply = await this.request(person, action);
      },
      action === 'resend' ? undefined : txIn(locale, 'Done', 'Fait'),
    );
    if (!ok || !this.page.active) return;
    if (action === 'resend')
      await inviteOutcome(invitePageOf(this.page, this.sheet), reply, person.name.trim());
    await reload();
  }

  private request(person: TeamPerson, action: TeamAction): Promise<unknown> {
    if (action === 'resend') return this.api.post(teamResendPath(person.id), {});
    if (action === 'remove') return this.api.delete(teamMemberPath(person.id));
    const role = action.slice('role:'.length) as GrantableRole;
    return this.api.patch(teamMemberPath(person.id), {
      role,
      siteIds: role === 'manager' ? person.siteIds : [],
    });
  }
}
