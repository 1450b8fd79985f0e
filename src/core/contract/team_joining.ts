import {
  flagAt,
  idAt,
  instantAt,
  listAt,
  objectAt,
  objectItems,
  textAt,
  textItems,
  wholeAt,
} from '../json';

// The manager's side of joining: the company's one team link, and the people who registered
// through it and wait for approval.

/** GET a `TeamLinkDocReply`; POST {} makes a new link (the old one stops working); PATCH
 * {"autoApprove"}; DELETE turns it off. */
export const managerTeamLinkPath = '/v1/team-link';

export const joinRequestsPath = '/v1/staff/join-requests';

/** POST a `JoinDecisionBody`. */
export const joinDecisionPath = '/v1/staff/join-requests/decide';

export interface TeamLinkJson {
  url: string;
  autoApprove: boolean;
}

export interface TeamLinkDocReply {
  link: TeamLinkJson | null;
  pending: number;
}

export interface TeamLinkChangeReply {
  link: TeamLinkJson;
}

export interface JoinRequestJson {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  staff_code: string | null;
  sites: string[] | null;
  device_model: string | null;
  device_platform: string | null;
  created_at: string;
}

export interface JoinRequestsReply {
  requests: JoinRequestJson[];
}

export type JoinDecision = 'approve' | 'reject';

export interface JoinDecisionBody {
  ids: string[];
  decision: JoinDecision;
}

export interface ManagedTeamLink {
  url: string;
  autoApprove: boolean;
}

export interface JoinRequest {
  id: string;
  name: string;
  phone: string | undefined;
  email: string | undefined;
  staffCode: string | undefined;
  sites: string[];
  deviceModel: string | undefined;
  devicePlatform: string | undefined;
  createdAt: Date | undefined;
}

export interface TeamLinkDoc {
  link: ManagedTeamLink | undefined;
  pending: number;
}

/** The link, none when the company has none; a pending count that is missing is 0. */
export function readTeamLinkDoc(reply: unknown): TeamLinkDoc {
  return { link: readManagedLink(reply), pending: Math.max(0, wholeAt(reply, 'pending') ?? 0) };
}

/** The `link` of a reply; none without a url. Only exactly true approves automatically. */
export function readManagedLink(reply: unknown): ManagedTeamLink | undefined {
  const link = objectAt(reply, 'link');
  const url = textAt(link, 'url');
  if (url === undefined) return undefined;
  return { url, autoApprove: flagAt(link, 'autoApprove') };
}

/** A missing list holds nobody; a request without an id cannot be decided and is left out. */
export function readJoinRequests(reply: unknown): JoinRequest[] {
  return objectItems(listAt(reply, 'requests')).flatMap((request) => {
    const id = idAt(request, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(request, 'name') ?? '',
        phone: textAt(request, 'phone'),
        email: textAt(request, 'email'),
        staffCode: textAt(request, 'staff_code'),
        sites: textItems(request['sites']),
        deviceModel: textAt(request, 'device_model'),
        devicePlatform: textAt(request, 'device_platform'),
        createdAt: instantAt(request, 'created_at'),
      },
    ];
  });
}
