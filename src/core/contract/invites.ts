import { listAt, objectAt, objectItems, textAt } from '../json';

// What an invite token opens before anybody has a session: a personal invite's preview, a team
// link's details, and the team link a company code stands for. Tokens go into paths encoded.

/** GET: an `InvitePreviewReply`. */
export function invitePreviewPath(token: string): string {
  return `/v1/app/invite/${encodeURIComponent(token)}`;
}

/** GET: a `TeamLinkReply`. */
export function teamLinkPath(token: string): string {
  return `/v1/app/team/${encodeURIComponent(token)}`;
}

/** GET: a `TeamCodeReply`; company codes are looked up in capitals. */
export function teamCodePath(companyCode: string): string {
  return `/v1/app/team-code/${encodeURIComponent(companyCode.toUpperCase())}`;
}

export interface InvitePreviewReply {
  company: { name: string };
}

export interface TeamSiteJson {
  id: string;
  name: string;
  address: string | null;
}

export interface TeamLinkReply {
  company: { name: string };
  sites: TeamSiteJson[];
}

export interface TeamCodeReply {
  token: string;
}

/** A site a team link offers. */
export interface TeamSite {
  id: string;
  name: string;
  address: string | undefined;
}

export interface TeamLink {
  companyName: string | undefined;
  sites: TeamSite[];
}

/** The name of the company that sent the invite, when the reply has one. */
export function readInvitePreview(reply: unknown): string | undefined {
  return textAt(objectAt(reply, 'company'), 'name');
}

/** A site without an id or a name is one nobody could pick. */
export function readTeamLink(reply: unknown): TeamLink {
  const sites = objectItems(listAt(reply, 'sites')).flatMap((site) => {
    const id = textAt(site, 'id');
    const name = textAt(site, 'name');
    if (id === undefined || name === undefined) return [];
    const address = textAt(site, 'address');
    return [{ id, name, address: address === '' ? undefined : address }];
  });
  return { companyName: textAt(objectAt(reply, 'company'), 'name'), sites };
}

export function readTeamCode(reply: unknown): string | undefined {
  return textAt(reply, 'token');
}
