import { isObject } from '../json';
import {
  decodeChallenge,
  decodeReferral,
  decodeTokens,
  type CodeChallenge,
  type Referral,
  type SessionTokens,
} from './auth_manager';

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
  tokens: SessionTokens;
}

export type PartnerCodeReply = Referral;

export function decodePartnerSignUpStart(reply: unknown): PartnerSignUpStartReply {
  return { ...decodeChallenge(reply), existing: isObject(reply) && reply['existing'] === true };
}

export function decodePartnerSignUpFinish(reply: unknown): PartnerSignUpFinishReply {
  return { tokens: decodeTokens(isObject(reply) ? reply['tokens'] : undefined) };
}

/** The partner of a code look-up; none for a reply of another shape. */
export function decodePartnerCode(reply: unknown): PartnerCodeReply | undefined {
  return decodeReferral(reply);
}
