import { isObject, textAt, textItems, type JsonObject } from '../json';

// The signed-in account's own record, for every session kind.

/** GET the record; PUT {locale} the language. */
export const mePath = '/v1/me';
export const legalAcceptPath = '/v1/me/legal/accept';
export const deleteAccountPath = '/v1/me/delete';

export interface MeReply {
  id: string;
  role: string;
  /** The legal documents still to accept. */
  legalPending: string[];
  name?: string;
  email?: string | null;
  phone?: string | null;
  locale?: string;
  companies?: { id: string; name: string }[];
}

export interface LocaleReply {
  ok: true;
  locale: string;
}

/** A manager's or partner's own record. */
export interface Me {
  readonly name: string | undefined;
  readonly role: string | undefined;
  readonly legalPending: string[];
  /** The record as received, for the manager and partner screens. */
  readonly raw: JsonObject;
}

/** None for a reply that is no record. */
export function readMe(reply: unknown): Me | undefined {
  if (!isObject(reply)) return undefined;
  return {
    name: textAt(reply, 'name'),
    role: textAt(reply, 'role'),
    legalPending: textItems(reply['legalPending']),
    raw: reply,
  };
}
