import { listAt, objectItems, idAt, textAt } from '../json';
import type { Site } from './sites';

/** POST an `InviteBody`: the server makes the person's invitation and says how it went out. */
export const staffPath = '/v1/staff';

/** GET a `NextCodeReply`: the next free staff ID. */
export const nextStaffCodePath = '/v1/staff/next-code';

export interface InviteBody {
  name: string;
  phone?: string;
  email?: string;
  staffCode?: string;
  jobRole?: string;
  siteIds: string[];
  channel: 'whatsapp';
}

/** "sentBy" when the server sent the invitation itself; else the link for the manager to send. */
export interface InviteReply {
  sentBy?: 'whatsapp' | 'sms' | 'email';
  inviteLink?: string;
}

export interface NextCodeReply {
  staffCode: string;
}

/** The suggestion, "" when the reply holds none. */
export function readNextCode(reply: unknown): string {
  return textAt(reply, 'staffCode') ?? '';
}

/** A site as the invite form offers it. */
export type SiteChoice = Pick<Site, 'id' | 'name'>;

/** The sites of a `GET /v1/sites` reply as id and name; one without an id is left out. */
export function readSiteChoices(reply: unknown): SiteChoice[] {
  return objectItems(listAt(reply, 'sites')).flatMap((site) => {
    const id = idAt(site, 'id');
    return id === undefined ? [] : [{ id, name: textAt(site, 'name') ?? '' }];
  });
}
