import { flagAt, idAt, idText, listAt, objectItems, textAt, textItems } from '../json';

// The people who run the company (owner, admins, HR and site managers) and their invitations.

export const teamPath = '/v1/team';

/** PATCH {role, siteIds}, DELETE: one person of the team. */
export function teamMemberPath(id: string): string {
  return `${teamPath}/${encodeURIComponent(id)}`;
}

/** POST {}: the invitation sent again; an invitation result. */
export function teamResendPath(id: string): string {
  return `${teamMemberPath(id)}/resend`;
}

export const managerRoleNames = ['owner', 'admin', 'hr', 'manager'] as const;

/** The roles an invitation or a role change may give: everything but the owner's. */
export const grantableRoles = ['admin', 'hr', 'manager'] as const;
export type GrantableRole = (typeof grantableRoles)[number];

/**
 * Whom a manager of `role` may change, by the other person's role: an owner anyone but an owner,
 * an admin HR and site managers, nobody else anyone. Nobody changes their own row either.
 */
export function mayTouch(role: string | undefined, other: string): boolean {
  if (role === 'owner') return other !== 'owner';
  if (role === 'admin') return other === 'hr' || other === 'manager';
  return false;
}

export interface TeamPersonJson {
  id: string;
  name: string;
  role: string;
  sites: string[];
  site_ids: string[];
  /** "invited" while the invitation is open, else "active". */
  status: 'invited' | 'active';
  is_me: boolean;
}

export interface TeamReply {
  team: TeamPersonJson[];
}

export interface InviteManagerBody {
  name: string;
  phone: string;
  role: string;
  siteIds: string[];
}

/** How an invitation reached the person (read by `inviteOutcome`). */
export interface InvitationReply {
  id: string;
  sentBy?: 'whatsapp' | 'sms' | 'email';
  inviteLink?: string;
}

export interface TeamPerson {
  id: string;
  name: string;
  role: string;
  sites: string[];
  siteIds: string[];
  invited: boolean;
  isMe: boolean;
}

/** Records without an id are left out; a missing list is an empty team. */
export function readTeam(reply: unknown): TeamPerson[] {
  return objectItems(listAt(reply, 'team')).flatMap((person) => {
    const id = idAt(person, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(person, 'name') ?? '',
        role: textAt(person, 'role') ?? '',
        sites: textItems(person['sites']),
        siteIds: (listAt(person, 'site_ids') ?? []).flatMap((v) => idText(v) ?? []),
        invited: textAt(person, 'status') === 'invited',
        isMe: flagAt(person, 'is_me'),
      },
    ];
  });
}
