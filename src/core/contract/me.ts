import {
  idAt,
  isObject,
  listAt,
  objectAt,
  objectItems,
  textAt,
  textItems,
  type JsonObject,
} from '../json';
import type { CompanyRef } from './common';

// The signed-in account's own record, for every session kind.

/** GET the record; PUT {locale} the language; PATCH {email} the sign-in e-mail. */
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
  companies?: CompanyRef[];
  /** A person's sign-in details. */
  user?: { name: string; email: string | null; phone: string | null };
  /** A partner's own code. */
  code?: string;
}

/** PATCH {email}: the sign-in e-mail, "" to remove it. */
export interface EmailReply {
  ok: true;
  email: string | null;
}

export interface LocaleReply {
  ok: true;
  locale: string;
}

/** The signed-in account's own record. */
export interface Me {
  readonly name: string | undefined;
  readonly role: string | undefined;
  /** The companies the account belongs to; one without an id is left out. */
  readonly companies: readonly CompanyRef[];
  readonly legalPending: string[];
  /** The sign-in e-mail on record; "" when there is none. */
  readonly email: string;
  /** The record as received, for the manager and partner screens. */
  readonly raw: JsonObject;
}

/** None for a reply that is no record. */
export function readMe(reply: unknown): Me | undefined {
  if (!isObject(reply)) return undefined;
  return {
    name: textAt(reply, 'name'),
    role: textAt(reply, 'role'),
    companies: objectItems(listAt(reply, 'companies')).flatMap((company) => {
      const id = idAt(company, 'id');
      return id === undefined ? [] : [{ id, name: textAt(company, 'name') ?? '' }];
    }),
    legalPending: textItems(reply['legalPending']),
    email: textAt(objectAt(reply, 'user'), 'email') ?? '',
    raw: reply,
  };
}
