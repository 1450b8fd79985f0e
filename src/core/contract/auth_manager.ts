import { ApiError } from '../api_errors';
import { idText, isObject } from '../json';
import { readTokenPair, unexpectedReply, type CompanyRef, type Tokens } from './common';

// Manager sign-in and company sign-up under /v1/auth: what each reply holds, read once here.

export const authManagerPaths = {
  signIn: '/v1/auth/signin',
  signInCode: '/v1/auth/signin/code',
  signInVerify: '/v1/auth/signin/verify',
  signInCodeVerify: '/v1/auth/signin/code/verify',
  signUpStart: '/v1/auth/signup/start',
  signUpVerify: '/v1/auth/signup/verify',
  signUpFinish: '/v1/auth/signup/finish',
  /** POST {companyId}: a manager session in another company of the account. */
  switchCompany: '/v1/auth/switch',
} as const;

/** Every reply that makes a manager session: a sign-in, its second step, a code, a sign-up. */
export interface ManagerSessionReply {
  tokens: Tokens;
  companies: CompanyRef[];
  /** The company the tokens are for. */
  currentCompanyId?: string;
}

/** A code texted to a phone: what to send back with the code, and the number it went to. */
export interface CodeChallenge {
  challengeId: string;
  sentTo: string;
}

/** The password was right and the account asks for a texted code as well. */
export interface TwoStepReply extends CodeChallenge {
  twoStep: true;
}

export type SignInReply = TwoStepReply | ManagerSessionReply;

export interface SignUpVerifyReply {
  signupTicket: string;
}

/** The partner whose code a new company was created with. */
export interface Referral {
  code: string;
  firstName: string;
}

export interface SignUpFinishReply extends ManagerSessionReply {
  referral?: Referral;
}

export function readSignIn(reply: unknown): SignInReply {
  if (isObject(reply) && reply['twoStep'] === true) {
    return { twoStep: true, ...readChallenge(reply) };
  }
  return readManagerSession(reply);
}

export function readManagerSession(reply: unknown): ManagerSessionReply {
  if (!isObject(reply)) throw unexpectedReply();
  const companies = Array.isArray(reply['companies']) ? (reply['companies'] as unknown[]) : [];
  const current = idText(reply['currentCompanyId']);
  return {
    tokens: readTokenPair(reply['tokens']),
    companies: companies.flatMap((company) => {
      const id = isObject(company) ? idText(company['id']) : undefined;
      if (!isObject(company) || id === undefined) return [];
      const name = company['name'];
      return [{ id, name: typeof name === 'string' ? name : '' }];
    }),
    ...(current === undefined ? {} : { currentCompanyId: current }),
  };
}

export function readChallenge(reply: unknown): CodeChallenge {
  const challengeId = isObject(reply) ? idText(reply['challengeId']) : undefined;
  if (!isObject(reply) || challengeId === undefined) throw unexpectedReply();
  const sentTo = reply['sentTo'];
  return { challengeId, sentTo: typeof sentTo === 'string' ? sentTo : '' };
}

export function readSignUpVerify(reply: unknown): SignUpVerifyReply {
  const ticket = isObject(reply) ? reply['signupTicket'] : undefined;
  if (typeof ticket !== 'string' || ticket === '') throw unexpectedReply();
  return { signupTicket: ticket };
}

export function readSignUpFinish(reply: unknown): SignUpFinishReply {
  const session = readManagerSession(reply);
  const referral = isObject(reply) ? readReferral(reply['referral']) : undefined;
  return referral === undefined ? session : { ...session, referral };
}

/** A partner as the code look-up names them; none for anything else. */
export function readReferral(value: unknown): Referral | undefined {
  if (!isObject(value) || typeof value['code'] !== 'string') return undefined;
  const firstName = value['firstName'];
  return { code: value['code'], firstName: typeof firstName === 'string' ? firstName : '' };
}

/** The phone check or the texted code ran out: the person has to start again. */
export function isCodeExpired(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === 'code_expired';
}
