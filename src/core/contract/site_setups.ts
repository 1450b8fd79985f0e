import { CircleZone, LatLng, zoneOf, type LatLngJson, type Zone, type ZoneJson } from '../geo';
import { idAt, isObject, listAt, numberAt, objectItems, textAt } from '../json';
import { pathOf, unexpectedReply } from './common';

// Remote site set-ups: a manager asks someone at a place to send its location; that person's
// phone sends readings, the server proposes a circle and the manager approves it.

/** GET: the site set-ups HR asked this employee for, not yet approved. */
export const siteSetupsPath = '/v1/app/site-setups';

/** POST {points}: the employee's readings; the reply holds the circle the server made of them. */
export function siteSetupLocationPath(setupId: string): string {
  return pathOf(siteSetupsPath, setupId, 'location');
}

export interface SiteSetupJson {
  id: string;
  site_name: string;
  note: string | null;
  reject_reason: string | null;
  status: string;
  zone: ZoneJson | null;
}

export interface SiteSetupsReply {
  setups: SiteSetupJson[];
}

export interface SiteSetup {
  id: string;
  siteName: string;
  note: string | undefined;
  rejectReason: string | undefined;
  status: string;
  zone: Zone | undefined;
}

/** A reply without the list holds none; a set-up without an id cannot be opened and is left out. */
export function readSiteSetups(reply: unknown): SiteSetup[] {
  return objectItems(listAt(reply, 'setups')).flatMap((setup) => {
    const id = idAt(setup, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        siteName: textAt(setup, 'site_name') ?? '',
        note: presentText(setup, 'note'),
        rejectReason: presentText(setup, 'reject_reason'),
        status: textAt(setup, 'status') ?? '',
        zone: zoneOf(setup['zone']),
      },
    ];
  });
}

/** One reading as the phone sends it: `accuracyM` to one decimal, `at` in UTC. */
export interface SetupPointJson extends LatLngJson {
  accuracyM: number;
  at: string;
}

export interface SetupLocationBody {
  points: SetupPointJson[];
}

export interface SetupLocationReply {
  zone: ZoneJson;
}

/** The circle the server made of the readings; anything but a circle is an unexpected reply. */
export function readSetupZone(reply: unknown): CircleZone {
  const zone = circleOf(isObject(reply) ? reply['zone'] : undefined);
  if (zone === undefined) throw unexpectedReply();
  return zone;
}

/** GET with `open` "true", POST a new request. */
export const remoteSetupsPath = '/v1/site-setups';

/** DELETE: cancels the request. */
export function remoteSetupPath(setupId: string): string {
  return pathOf(remoteSetupsPath, setupId);
}

/** POST {zone, name?}: the circle becomes the site's zone, or a new site's. */
export function remoteSetupApprovePath(setupId: string): string {
  return pathOf(remoteSetupsPath, setupId, 'approve');
}

/** POST {reason}: the person is asked for new readings. */
export function remoteSetupRetryPath(setupId: string): string {
  return pathOf(remoteSetupsPath, setupId, 'retry');
}

export interface RemoteSetupJson {
  id: string;
  site_name: string;
  site_id: string | null;
  status: string;
  person: string;
  points: SetupPointJson[];
  zone: ZoneJson | null;
}

export interface RemoteSetupsReply {
  setups: RemoteSetupJson[];
}

/** The request's keys in the order the server reads them: the site, then who, then the note. */
export type NewRemoteSetupBody = ({ siteId: string } | { siteName: string }) & {
  address?: string;
  membershipId: string;
  note?: string;
};

export interface ApproveSetupBody {
  zone: { kind: 'circle'; center: LatLngJson; radiusM: number };
  name?: string;
}

export interface RemoteSetup {
  id: string;
  siteName: string;
  /** The existing site whose zone is replaced; none for a new site. */
  siteId: string | undefined;
  status: string;
  person: string;
  points: LatLng[];
  /** The circle the server proposes; a zone of another kind is not used. */
  zone: CircleZone | undefined;
}

/** A missing list holds none; requests without an id are left out, readings without both numbers too. */
export function readRemoteSetups(reply: unknown): RemoteSetup[] {
  return objectItems(listAt(reply, 'setups')).flatMap((setup) => {
    const id = idAt(setup, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        siteName: textAt(setup, 'site_name') ?? '',
        siteId: idAt(setup, 'site_id'),
        status: textAt(setup, 'status') ?? '',
        person: textAt(setup, 'person') ?? '',
        points: objectItems(listAt(setup, 'points')).flatMap((point) => {
          const lat = numberAt(point, 'lat');
          const lng = numberAt(point, 'lng');
          return lat === undefined || lng === undefined ? [] : [new LatLng(lat, lng)];
        }),
        zone: circleOf(setup['zone']),
      },
    ];
  });
}

function circleOf(value: unknown): CircleZone | undefined {
  const zone = zoneOf(value);
  return zone?.kind === 'circle' ? zone : undefined;
}

function presentText(json: unknown, key: string): string | undefined {
  const value = textAt(json, key);
  return value === '' ? undefined : value;
}
