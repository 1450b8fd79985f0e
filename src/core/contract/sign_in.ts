import { flagAt, objectAt, objectItems, listAt, textAt } from '../json';
import { readTokens, type Tokens, type TokensReply } from './common';

// The ways an employee gets a session: sign-in, an invite, a team link.

/** POST: a `TokensReply`. */
export const appSignInPath = '/v1/app/signin';
export const joinPath = '/v1/app/join';

/** POST {token, …form, device}: registers through a team link. */
export const teamJoinPath = '/v1/app/team/join';

/** A company the phone or e-mail belongs to, as the "choose_company" refusal lists it. */
export interface CompanyChoice {
  name: string;
  code: string;
}

/** The `details` of the "choose_company" refusal of a sign-in. */
export interface ChooseCompanyDetails {
  companies: CompanyChoice[];
}

export interface JoinReply extends TokensReply {
  company: { name: string };
}

export type TeamJoinReply =
  { pending: true; staffCode: string | null } | (JoinReply & { pending: false });

/** The tokens of a join, and the company joined. */
export interface Joined {
  tokens: Tokens;
  companyName: string | undefined;
}

export type TeamJoined =
  { pending: true; staffCode: string | undefined } | (Joined & { pending: false });

export function readJoin(reply: unknown): Joined {
  return { tokens: readTokens(reply), companyName: textAt(objectAt(reply, 'company'), 'name') };
}

/** While the company has to approve, the reply holds `pending` and no tokens. */
export function readTeamJoin(reply: unknown): TeamJoined {
  if (flagAt(reply, 'pending')) return { pending: true, staffCode: textAt(reply, 'staffCode') };
  return { pending: false, ...readJoin(reply) };
}

/** The companies of a "choose_company" refusal; a name or code that is no text reads as empty. */
export function readCompanyChoices(details: unknown): CompanyChoice[] {
  return objectItems(listAt(details, 'companies')).map((company) => ({
    name: textAt(company, 'name') ?? '',
    code: textAt(company, 'code') ?? '',
  }));
}
