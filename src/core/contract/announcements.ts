import {
  flagAt,
  idAt,
  instantAt,
  isObject,
  listAt,
  objectAt,
  objectItems,
  textAt,
  wholeAt,
} from '../json';
import { pathOf, unexpectedReply } from './common';

// Announcements a manager sends to the company's people, who reached them and who has read them.

export const announcementsPath = '/v1/announcements';
export const announcementPreviewPath = '/v1/announcements/preview';

export function announcementPath(id: string): string {
  return pathOf(announcementsPath, id);
}

export type AudienceChoice = 'staff' | 'office' | 'everyone';

export const audienceRoles: Record<AudienceChoice, string[]> = {
  staff: ['staff'],
  office: ['admin', 'hr', 'manager'],
  everyone: ['admin', 'hr', 'manager', 'staff'],
};

/** Who an announcement is for: these roles, at these sites (none: all sites). */
export interface AudienceJson {
  roles: string[];
  siteIds: string[];
}

export interface AnnouncementListJson {
  id: string;
  title: string;
  mine: boolean;
  by: string;
  read: number;
  delivered: number;
  created_at: string;
}

export interface AnnouncementsReply {
  announcements: AnnouncementListJson[];
}

/** The preview's reply, and the send's: how many people the audience reaches. */
export interface ReachReply {
  people: number;
}

export interface NewAnnouncementBody {
  title: string;
  body: string;
  audience: AudienceJson;
}

export interface AnnouncementPageReply {
  announcement: { title: string; body: string; by: string; created_at: string };
  people: { name: string; read_at: string | null }[];
}

export interface AnnouncementRow extends Omit<AnnouncementListJson, 'created_at'> {
  createdAt: Date | undefined;
}

/** The list must be a list; records without an id are skipped. */
export function readAnnouncements(reply: unknown): AnnouncementRow[] {
  if (listAt(reply, 'announcements') === undefined) throw unexpectedReply();
  return objectItems(listAt(reply, 'announcements')).flatMap((record) => {
    const id = idAt(record, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        title: textAt(record, 'title') ?? '',
        mine: flagAt(record, 'mine'),
        by: textAt(record, 'by') ?? '',
        read: wholeAt(record, 'read') ?? 0,
        delivered: wholeAt(record, 'delivered') ?? 0,
        createdAt: instantAt(record, 'created_at'),
      },
    ];
  });
}

/** How many people were reached; a reply without a number is an unexpected one. */
export function readReach(reply: unknown): number {
  const people = wholeAt(reply, 'people');
  if (people === undefined) throw unexpectedReply();
  return people;
}

export interface Recipient {
  name: string;
  readAt: Date | undefined;
}

export interface AnnouncementPage {
  title: string;
  body: string;
  by: string;
  createdAt: Date | undefined;
  read: Recipient[];
  unread: Recipient[];
}

/** One announcement with its recipients split into those who read it and those who have not. */
export function readAnnouncementPage(reply: unknown): AnnouncementPage {
  if (!isObject(reply)) throw unexpectedReply();
  const announcement = objectAt(reply, 'announcement');
  const people = objectItems(listAt(reply, 'people')).map((record): Recipient => ({
    name: textAt(record, 'name') ?? '',
    readAt: instantAt(record, 'read_at'),
  }));
  return {
    title: textAt(announcement, 'title') ?? '',
    body: textAt(announcement, 'body') ?? '',
    by: textAt(announcement, 'by') ?? '',
    createdAt: instantAt(announcement, 'created_at'),
    read: people.filter((person) => person.readAt !== undefined),
    unread: people.filter((person) => person.readAt === undefined),
  };
}
