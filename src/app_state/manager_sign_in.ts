import type { AppState } from '../app_state';
import { ApiError } from '../core/api_errors';
import {
  authManagerPaths as paths,
  readChallenge,
  readManagerSession,
  readSignIn,
  readSignUpFinish,
  readSignUpVerify,
  type CodeChallenge,
  type ManagerSessionReply,
  type Referral,
} from '../core/contract/auth_manager';
import {
  readPartnerCode,
  readPartnerSignUpFinish,
  readPartnerSignUpStart,
  partnerPaths,
  type PartnerCodeReply,
  type PartnerSignUpStartReply,
} from '../core/contract/partners';
import { idText } from '../core/json';
import { Session, tokenClaims } from '../core/session';
import type { AcceptMap } from './sign_in';

/** The manager permissions the manager screens test; the server checks each right itself. */
export type ManagerPermission = 'owner' | 'configure' | 'staff';

/** Which manager roles hold each permission; anything not listed is refused. */
const grants: Readonly<Record<ManagerPermission, readonly string[]>> = {
  owner: ['owner'],
  configure: ['owner', 'admin'],
  staff: ['owner', 'admin', 'hr'],
};

export interface SignUpForm {
  accept: AcceptMap;
  companyName: string;
  country: string;
  email: string;
  name: string;
  password: string;
  referralCode: string;
  signupTicket: string;
}

export interface PartnerSignUpForm {
  challengeId: string;
  code: string;
  /** For a new phone only: who the partner is, and the documents agreed to. */
  name?: string;
  accept?: AcceptMap;
}

/** What a partner-code look-up found: the partner, nobody with that code, or no answer. */
export type PartnerLookup =
  { kind: 'found'; partner: PartnerCodeReply } | { kind: 'missing' } | { kind: 'unknown' };

/**
 * Every way a manager, a new owner or a partner gets a session, and the manager's role and
 * permissions. Each flow stores the session, loads the account's record and notifies; none
 * navigates: the root follows the stored session.
 */
export class ManagerSignIn {
  private partnerHome = false;

  constructor(private readonly state: AppState) {}

  /** The manager role: the account record's, else the access token's claim "r". */
  get role(): string | undefined {
    return this.state.me?.role ?? this.state.session?.role;
  }

  /** Whether the screens offer what `permission` covers; an unknown role or key gets nothing. */
  can(permission: string): boolean {
    const role = this.role;
    const roles = Object.hasOwn(grants, permission)
      ? grants[permission as ManagerPermission]
      : undefined;
    return role !== undefined && roles !== undefined && roles.includes(role);
  }

  /** Whether the partner page should open over the new root screen; answers true once. */
  takePartnerHome(): boolean {
    const take = this.partnerHome;
    this.partnerHome = false;
    return take;
  }

  /** Answers the challenge of the second step when the account asks for one, else signs in. */
  async managerSignIn(identifier: string, password: string): Promise<CodeChallenge | undefined> {
    const reply = readSignIn(
      await this.state.services.api.post(paths.signIn, { identifier: identifier.trim(), password }),
    );
    if ('twoStep' in reply) return { challengeId: reply.challengeId, sentTo: reply.sentTo };
    await this.startManager(reply);
    return undefined;
  }

  async managerCodeStart(identifier: string): Promise<CodeChallenge> {
    return readChallenge(
      await this.state.services.api.post(paths.signInCode, { identifier: identifier.trim() }),
    );
  }

  /** The texted code of a code sign-in (`codeSignIn`) or of a second step. */
  async managerVerify(challengeId: string, code: string, codeSignIn: boolean): Promise<void> {
    const path = codeSignIn ? paths.signInCodeVerify : paths.signInVerify;
    const reply = await this.state.services.api.post(path, { challengeId, code });
    await this.startManager(readManagerSession(reply));
  }

  async signUpStart(phone: string, country: string): Promise<CodeChallenge> {
    return readChallenge(
      await this.state.services.api.post(paths.signUpStart, { phone: phone.trim(), country }),
    );
  }

  /** The ticket that lets the checked phone create a company. */
  async signUpVerify(challengeId: string, code: string): Promise<string> {
    const reply = await this.state.services.api.post(paths.signUpVerify, { challengeId, code });
    return readSignUpVerify(reply).signupTicket;
  }

  /** Creates the company and signs its owner in; answers the partner the code named, if any. */
  async signUpFinish(form: SignUpForm): Promise<Referral | undefined> {
    const email = form.email.trim();
    const referralCode = form.referralCode.trim();
    const reply = readSignUpFinish(
      await this.state.services.api.post(paths.signUpFinish, {
        signupTicket: form.signupTicket,
        name: form.name.trim(),
        companyName: form.companyName.trim(),
        ...(email === '' ? {} : { email }),
        password: form.password,
        country: form.country,
        accept: form.accept,
        ...(referralCode === '' ? {} : { referralCode }),
      }),
    );
    await this.startManager(reply);
    return reply.referral;
  }

  async partnerSignUpStart(phone: string, country: string): Promise<PartnerSignUpStartReply> {
    return readPartnerSignUpStart(
      await this.state.services.api.post(partnerPaths.signUpStart, {
        phone: phone.trim(),
        country,
      }),
    );
  }

  /**
   * A partner session; or, for a phone that also runs a company (its token names one), a manager
   * session with the partner page to open once over the manager shell.
   */
  async partnerSignUpFinish({ challengeId, code, name, accept }: PartnerSignUpForm): Promise<void> {
    const { api, sessionStore } = this.state.services;
    const trimmed = name?.trim() ?? '';
    const { tokens } = readPartnerSignUpFinish(
      await api.post(partnerPaths.signUpFinish, {
        challengeId,
        code,
        ...(trimmed === '' ? {} : { name: trimmed }),
        ...(accept === undefined ? {} : { accept }),
      }),
    );
    const companyId = idText(tokenClaims(tokens.accessToken)['cid']);
    if (companyId === undefined) {
      await sessionStore.save(new Session('partner', tokens.accessToken, tokens.refreshToken));
      await this.state.loadMe();
    } else {
      this.partnerHome = true;
      await sessionStore.save(new Session('manager', tokens.accessToken, tokens.refreshToken));
      await this.state.loadMe();
      // The record's request may have renewed the tokens meanwhile: keep the renewed ones.
      const now =
        sessionStore.session ?? new Session('manager', tokens.accessToken, tokens.refreshToken);
      await sessionStore.save(
        new Session('manager', now.accessToken, now.refreshToken, this.companyNamed(companyId)),
      );
    }
    this.signedIn();
  }

  /**
   * A session in another company of the account, named after it: every request after the save is
   * made for that company. Notifies also when the record then fails to load, so that every
   * screen follows the new session.
   */
  async switchCompany(companyId: string): Promise<void> {
    const { api, sessionStore } = this.state.services;
    const { tokens } = readManagerSession(await api.post(paths.switchCompany, { companyId }));
    const name = this.state.me?.companies.find((company) => company.id === companyId)?.name;
    await sessionStore.save(new Session('manager', tokens.accessToken, tokens.refreshToken, name));
    await this.state.loadMe();
    this.state.notify();
  }

  /** The partner who owns `code`, looked up while it is typed at company sign-up. */
  async lookUpPartner(code: string): Promise<PartnerLookup> {
    try {
      const partner = readPartnerCode(await this.state.services.api.get(partnerPaths.code(code)));
      return partner === undefined ? { kind: 'unknown' } : { kind: 'found', partner };
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 404) return { kind: 'missing' };
      return { kind: 'unknown' };
    }
  }

  private async startManager(reply: ManagerSessionReply): Promise<void> {
    const company = reply.companies.find((c) => c.id === reply.currentCompanyId);
    const { accessToken, refreshToken } = reply.tokens;
    await this.state.services.sessionStore.save(
      new Session('manager', accessToken, refreshToken, company?.name),
    );
    await this.state.loadMe();
    this.signedIn();
  }

  private signedIn(): void {
    const { push } = this.state.services;
    this.state.notify();
    push.forManager = true;
    void push.register().catch(() => undefined);
  }

  private companyNamed(id: string): string | undefined {
    return this.state.me?.companies.find((company) => company.id === id)?.name;
  }
}
