import { isObject } from '../json';
import { readChallenge, readReferral, type CodeChallenge, type Referral } from './auth_manager';
import { readTokenPair, type Tokens } from './common';

// Partner sign-up and the partner-code look-up under /v1/partners.

export const partnerPaths = {
  signUpStart: '/v1/partners/signup/start',
  signUpFinish: '/v1/partners/signup/finish',
  /** The partner who owns a code; the code is sent as typed here, so it is encoded. */
  code: (code: string) => `/v1/partners/code/${encodeURIComponent(code)}`,
} as const;

export interface PartnerSignUpStartReply extends CodeChallenge {
  /** The phone is already known (a partner or a manager): no name or agreement is asked. */
  existing: boolean;
}

/** A partner session, or a manager session when the phone runs a company (its token has "cid"). */
export interface PartnerSignUpFinishReply {
  tokens: Tokens;
}

export type PartnerCodeReply = Referral;

export function readPartnerSignUpStart(reply: unknown): PartnerSignUpStartReply {
  return { ...readChallenge(reply), existing: isObject(reply) && reply['existing'] === true };
}

export function readPartnerSignUpFinish(reply: unknown): PartnerSignUpFinishReply {
  return { tokens: readTokenPair(isObject(reply) ? reply['tokens'] : undefined) };
}

/** The partner of a code look-up; none for a reply of another shape. */
export function readPartnerCode(reply: unknown): PartnerCodeReply | undefined {
  return readReferral(reply);
}
