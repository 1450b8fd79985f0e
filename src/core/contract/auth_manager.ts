import { ApiError } from '../api';
import { isObject } from '../json';

// Manager sign-in and company sign-up under /v1/auth: what each reply holds, read once here.

export const authManagerPaths = {
  signIn: '/v1/auth/signin',
  signInCode: '/v1/auth/signin/code',
  signInVerify: '/v1/auth/signin/verify',
  signInCodeVerify: '/v1/auth/signin/code/verify',
  signUpStart: '/v1/auth/signup/start',
  signUpVerify: '/v1/auth/signup/verify',
  signUpFinish: '/v1/auth/signup/finish',
} as const;

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface CompanyRef {
  id: string;
  name: string;
}

/** Every reply that makes a manager session: a sign-in, its second step, a code, a sign-up. */
export interface ManagerSessionReply {
  tokens: SessionTokens;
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

export function decodeSignIn(reply: unknown): SignInReply {
  if (isObject(reply) && reply['twoStep'] === true) {
    return { twoStep: true, ...decodeChallenge(reply) };
  }
  return decodeManagerSession(reply);
}

export function decodeManagerSession(reply: unknown): ManagerSessionReply {
  if (!isObject(reply)) throw unexpected();
  const companies = Array.isArray(reply['companies']) ? (reply['companies'] as unknown[]) : [];
  const current = idText(reply['currentCompanyId']);
  return {
    tokens: decodeTokens(reply['tokens']),
    companies: companies.flatMap((company) => {
      const id = isObject(company) ? idText(company['id']) : undefined;
      if (!isObject(company) || id === undefined) return [];
      const name = company['name'];
      return [{ id, name: typeof name === 'string' ? name : '' }];
    }),
    ...(current === undefined ? {} : { currentCompanyId: current }),
  };
}

export function decodeChallenge(reply: unknown): CodeChallenge {
  const challengeId = isObject(reply) ? idText(reply['challengeId']) : undefined;
  if (!isObject(reply) || challengeId === undefined) throw unexpected();
  const sentTo = reply['sentTo'];
  return { challengeId, sentTo: typeof sentTo === 'string' ? sentTo : '' };
}

export function decodeSignUpVerify(reply: unknown): SignUpVerifyReply {
  const ticket = isObject(reply) ? reply['signupTicket'] : undefined;
  if (typeof ticket !== 'string' || ticket === '') throw unexpected();
  return { signupTicket: ticket };
}

export function decodeSignUpFinish(reply: unknown): SignUpFinishReply {
  const session = decodeManagerSession(reply);
  const referral = isObject(reply) ? decodeReferral(reply['referral']) : undefined;
  return referral === undefined ? session : { ...session, referral };
}

/** A partner as the code look-up names them; none for anything else. */
export function decodeReferral(value: unknown): Referral | undefined {
  if (!isObject(value) || typeof value['code'] !== 'string') return undefined;
  const firstName = value['firstName'];
  return { code: value['code'], firstName: typeof firstName === 'string' ? firstName : '' };
}

/** The token pair of a reply that makes a session; a reply without both is unusable. */
export function decodeTokens(value: unknown): SessionTokens {
  const accessToken = isObject(value) ? value['accessToken'] : undefined;
  const refreshToken = isObject(value) ? value['refreshToken'] : undefined;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') throw unexpected();
  return { accessToken, refreshToken };
}

/** The phone check or the texted code ran out: the person has to start again. */
export function isCodeExpired(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === 'code_expired';
}

/** Ids travel as texts; a number is read as its text. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function unexpected(): ApiError {
  return new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
}
