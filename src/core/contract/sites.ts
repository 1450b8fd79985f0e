import type { LatLngJson, ZoneJson } from '../geo';
import {
  flagAt,
  idAt,
  isObject,
  listAt,
  numberAt,
  objectAt,
  objectItems,
  textAt,
  wholeAt,
} from '../json';
import { pathOf, unexpectedReply } from './common';

// The company's sites as the manager screens read and change them, and the zone test.

export const sitesPath = '/v1/sites';

/** PATCH: {"name"} or {"zone"}, never both. */
export function sitePath(siteId: string): string {
  return pathOf(sitesPath, siteId);
}

export function siteTestPath(siteId: string): string {
  return pathOf(sitesPath, siteId, 'test');
}

export interface SiteJson {
  id: string;
  name: string;
  address?: string;
  kind?: string;
  status?: string;
  zone: ZoneJson | null;
  max_accuracy_m?: number;
  staff: number;
  today_in: number;
  today_late: number;
  last_test?: { ok: boolean };
}

export interface SitesReply {
  sites: SiteJson[];
}

export interface NewSiteBody {
  name: string;
  zone: ZoneJson;
  /** Only for a site placed through place search, when the place has an address. */
  address?: string;
}

export interface SiteCreatedReply {
  site: { id: string };
}

export type SiteChange = { name: string } | { zone: ZoneJson };

export interface ZoneTestBody extends LatLngJson {
  accuracyM: number;
}

export interface ZoneTestReply {
  result: { ok: boolean } & Record<string, unknown>;
  message: string;
}

/** The site's accuracy limit when the record gives none. */
export const defaultMaxAccuracyM = 100;

export interface Site {
  id: string;
  name: string;
  address: string | undefined;
  /** A record without a kind is a work site. */
  isWorkSite: boolean;
  /** A record without a status is in use. */
  inUse: boolean;
  /** The zone JSON as sent, for `zoneOf`; null without a zone. */
  zone: unknown;
  maxAccuracyM: number;
  staff: number;
  todayIn: number;
  todayLate: number;
  /** Whether the server's newest zone test passed; none when the site was never tested. */
  lastTestOk: boolean | undefined;
}

/** A missing list reads as no sites; records without an id are skipped. */
export function readSites(reply: unknown): Site[] {
  return objectItems(listAt(reply, 'sites')).flatMap((record) => {
    const site = readSite(record);
    return site === undefined ? [] : [site];
  });
}

/** For the sites list, whose reply must hold a list. */
export function readSiteList(reply: unknown): Site[] {
  if (listAt(reply, 'sites') === undefined) throw unexpectedReply();
  return readSites(reply);
}

export function readSite(record: unknown): Site | undefined {
  const id = idAt(record, 'id');
  if (id === undefined) return undefined;
  const name = isObject(record) ? record['name'] : undefined;
  const kind = textAt(record, 'kind');
  const status = textAt(record, 'status');
  const lastTest = objectAt(record, 'last_test');
  return {
    id,
    name: nameText(name),
    address: textAt(record, 'address'),
    isWorkSite: kind === undefined || kind === 'site',
    inUse: status === undefined || status === 'active',
    zone: isObject(record) ? (record['zone'] ?? null) : null,
    maxAccuracyM: numberAt(record, 'max_accuracy_m') ?? defaultMaxAccuracyM,
    staff: wholeAt(record, 'staff') ?? 0,
    todayIn: wholeAt(record, 'today_in') ?? 0,
    todayLate: wholeAt(record, 'today_late') ?? 0,
    lastTestOk: lastTest === undefined ? undefined : flagAt(lastTest, 'ok'),
  };
}

/** A name that is no text is shown as its text form; none reads as empty. */
function nameText(name: unknown): string {
  if (typeof name === 'string') return name;
  return typeof name === 'number' || typeof name === 'boolean' ? String(name) : '';
}

/** The new site's id, as text. */
export function readCreatedSite(reply: unknown): string {
  const id = idAt(objectAt(reply, 'site'), 'id');
  if (id === undefined) throw unexpectedReply();
  return id;
}

/** The verdict, every key of it kept, and the server's sentence on it. */
export interface ZoneTest {
  result: Record<string, unknown>;
  ok: boolean;
  message: string;
}

export function readZoneTest(reply: unknown): ZoneTest {
  const result = objectAt(reply, 'result');
  if (result === undefined) throw unexpectedReply();
  return { result, ok: flagAt(result, 'ok'), message: textAt(reply, 'message') ?? '' };
}
