import { zoneOf, type Zone, type ZoneJson } from '../geo';
import { idAt, instantAt, listAt, objectAt, objectItems, textAt } from '../json';

/** GET: the client sites an employee on field duty may check in at, and the visit in progress. */
export const fieldSitesPath = '/v1/app/field-sites';

/** POST: an arrival at or a departure from a client site, with the fix as measured. */
export const fieldVisitsPath = '/v1/app/field-visits';

export interface FieldSiteJson {
  id: string;
  name: string;
  zone: ZoneJson;
}

export interface OpenVisitJson {
  site_id: string;
  name: string;
  arrived_at: string;
}

export interface FieldSitesReply {
  sites: FieldSiteJson[];
  open: OpenVisitJson | null;
}

export type FieldVisitAction = 'arrive' | 'leave';

export interface FieldVisitBody {
  action: FieldVisitAction;
  siteId: string;
  lat: number;
  lng: number;
  accuracyM: number;
}

export interface FieldSite {
  id: string;
  name: string;
  zone: Zone | undefined;
}

export interface OpenVisit {
  siteId: string;
  name: string;
  arrivedAt: Date | undefined;
}

export interface FieldSites {
  sites: FieldSite[];
  open: OpenVisit | undefined;
}

/** A site or an open visit without an id cannot be checked in or out of, so it is left out. */
export function readFieldSites(reply: unknown): FieldSites {
  const sites = objectItems(listAt(reply, 'sites')).flatMap((site) => {
    const id = idAt(site, 'id');
    if (id === undefined) return [];
    return [{ id, name: textAt(site, 'name') ?? '', zone: zoneOf(site.zone) }];
  });
  return { sites, open: readOpenVisit(objectAt(reply, 'open')) };
}

function readOpenVisit(open: unknown): OpenVisit | undefined {
  const siteId = idAt(open, 'site_id');
  if (siteId === undefined) return undefined;
  return { siteId, name: textAt(open, 'name') ?? '', arrivedAt: instantAt(open, 'arrived_at') };
}
