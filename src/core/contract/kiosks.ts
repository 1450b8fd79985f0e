import { idAt, instantAt, intOf, isObject, listAt, objectItems, textAt } from '../json';
import { pathOf, unexpectedReply } from './common';

// The company's kiosk phones as its managers list, add and remove them, and a new one's codes.

export const kiosksPath = '/v1/kiosks';

export function kioskPath(kioskId: string): string {
  return pathOf(kiosksPath, kioskId);
}

export interface KioskJson {
  id: string;
  name: string;
  /** Its site's name. */
  site: string;
  paired_at: string | null;
  last_seen_at: string | null;
  revoked_at: string | null;
}

export interface KiosksReply {
  kiosks: KioskJson[];
}

/** The body of POST /v1/kiosks. */
export interface NewKioskBody {
  siteId: string;
  name: string;
}

/** What POST /v1/kiosks answers: what is typed on the kiosk phone. */
export interface KioskPairingReply {
  companyCode: string;
  pairingCode: string;
  expiresInMin: number;
}

export interface Kiosk {
  id: string;
  name: string;
  site: string;
  pairedAt: Date | undefined;
  lastSeenAt: Date | undefined;
  revokedAt: Date | undefined;
}

/** A reply without its list is unexpected; records without an id are skipped. */
export function readKiosks(reply: unknown): Kiosk[] {
  if (listAt(reply, 'kiosks') === undefined) throw unexpectedReply();
  return objectItems(listAt(reply, 'kiosks')).flatMap((record) => {
    const id = idAt(record, 'id');
    if (id === undefined) return [];
    return [
      {
        id,
        name: textAt(record, 'name') ?? '',
        site: textAt(record, 'site') ?? '',
        pairedAt: instantAt(record, 'paired_at'),
        lastSeenAt: instantAt(record, 'last_seen_at'),
        revokedAt: instantAt(record, 'revoked_at'),
      },
    ];
  });
}

/** A new kiosk's codes; a pairing code is valid 15 minutes unless the reply says otherwise. */
export interface KioskPairing {
  companyCode: string;
  pairingCode: string;
  expiresInMin: number;
}

export function readKioskPairing(reply: unknown): KioskPairing {
  const companyCode = textAt(reply, 'companyCode');
  const pairingCode = textAt(reply, 'pairingCode');
  if (companyCode === undefined || pairingCode === undefined) throw unexpectedReply();
  const minutes = isObject(reply) ? reply['expiresInMin'] : undefined;
  return { companyCode, pairingCode, expiresInMin: intOf(minutes ?? 15, 15) };
}
