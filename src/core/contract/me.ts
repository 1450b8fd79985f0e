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

// The signed-in account's own record, for every session kind.

/** GET the record; PATCH {email} the sign-in e-mail; PUT {locale} the language. */
export const mePath = '/v1/me';
export const legalAcceptPath = '/v1/me/legal/accept';
export const deleteAccountPath = '/v1/me/delete';

/** Who the person is, as they sign in. */
export interface MeUserJson {
  name: string;
  email: string | null;
  phone: string | null;
}

/** One of the person's memberships: a company and the role held in it ("staff" for an employee). */
export interface MembershipJson {
  id: string;
  name: string;
  role: string;
}

export interface MeReply {
  id: string;
  role: string;
  /** The legal documents still to accept. */
  legalPending: string[];
  user?: MeUserJson;
  locale?: string;
  companies?: MembershipJson[];
  /** A partner's own code. */
  code?: string;
}

export interface LocaleReply {
  ok: true;
  locale: string;
}

export interface EmailReply {
  ok: true;
  email: string | null;
}

export interface Membership {
  readonly id: string;
  readonly name: string;
  /** None when the server did not say. */
  readonly role: string | undefined;
}

/** A manager's or partner's own record. */
export interface Me {
  readonly name: string | undefined;
  /** Texts or none: an empty one counts as none. */
  readonly email: string | undefined;
  readonly phone: string | undefined;
  readonly role: string | undefined;
  /** The companies the account belongs to; one without an id is left out. */
  readonly companies: readonly Membership[];
  readonly legalPending: string[];
  /** The record as received, for the manager and partner screens. */
  readonly raw: JsonObject;
}

/** None for a reply that is no record. */
export function readMe(reply: unknown): Me | undefined {
  if (!isObject(reply)) return undefined;
  const user = objectAt(reply, 'user');
  return {
    name: textAt(user, 'name'),
    email: nonEmpty(textAt(user, 'email')),
    phone: nonEmpty(textAt(user, 'phone')),
    role: textAt(reply, 'role'),
    companies: objectItems(listAt(reply, 'companies')).flatMap((company) => {
      const id = idAt(company, 'id');
      if (id === undefined) return [];
      return [{ id, name: textAt(company, 'name') ?? '', role: textAt(company, 'role') }];
    }),
    legalPending: textItems(reply['legalPending']),
    raw: reply,
  };
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === '' ? undefined : text;
}
