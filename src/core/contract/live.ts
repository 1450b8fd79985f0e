import { idAt, instantAt, isObject, listAt, numberAt, objectItems, textAt } from '../json';
import { unexpectedReply } from './common';

// Who is on shift right now, where and since when: each person's last clock-in or zone event.

export const livePath = '/v1/live';

export interface LivePersonJson {
  id: string;
  name: string;
  /** "late", "away", "asking", "unexplained"; anything else is in the zone. */
  state: string;
  site: string | null;
  site_id: string | null;
  at: string;
  lat: number;
  lng: number;
  in_at: string | null;
  accuracy_m: number | null;
  late_min: number | null;
  phone: string | null;
  staff_code: string | null;
}

export interface LiveReply {
  people: LivePersonJson[];
  at: string;
}

export interface LivePerson {
  id: string;
  name: string;
  state: string;
  site: string | undefined;
  siteId: string | undefined;
  at: Date | undefined;
  lat: number | undefined;
  lng: number | undefined;
  inAt: Date | undefined;
  accuracyM: number | undefined;
  lateMin: number;
  phone: string | undefined;
  staffCode: string | undefined;
}

export interface LiveSnapshot {
  people: LivePerson[];
  /** The server's time of the snapshot. */
  at: Date | undefined;
}

/** Values are read leniently; a reply that is no object is an unexpected one. */
export function readLive(reply: unknown): LiveSnapshot {
  if (!isObject(reply)) throw unexpectedReply();
  return {
    people: objectItems(listAt(reply, 'people')).map((person) => ({
      id: idAt(person, 'id') ?? '',
      name: textAt(person, 'name') ?? '',
      state: textAt(person, 'state') ?? '',
      site: textAt(person, 'site'),
      siteId: idAt(person, 'site_id'),
      at: instantAt(person, 'at'),
      lat: numberAt(person, 'lat'),
      lng: numberAt(person, 'lng'),
      inAt: instantAt(person, 'in_at'),
      accuracyM: numberAt(person, 'accuracy_m'),
      lateMin: numberAt(person, 'late_min') ?? 0,
      phone: textAt(person, 'phone'),
      staffCode: textAt(person, 'staff_code'),
    })),
    at: instantAt(reply, 'at'),
  };
}
