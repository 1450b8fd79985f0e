import { zoneOf, type Zone, type ZoneJson } from '../geo';
import { listAt, objectItems, textAt } from '../json';

/** GET: the site set-ups HR asked this employee for, not yet approved. */
export const siteSetupsPath = '/v1/app/site-setups';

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
    const id = textAt(setup, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        siteName: textAt(setup, 'site_name') ?? '',
        note: textAt(setup, 'note'),
        rejectReason: textAt(setup, 'reject_reason'),
        status: textAt(setup, 'status') ?? '',
        zone: zoneOf(setup['zone']),
      },
    ];
  });
}
