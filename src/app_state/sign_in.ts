import type { AppState } from '../app_state';
import { readTokens, type Tokens } from '../core/contract/common';
import { kioskPairPath, readKioskPair } from '../core/contract/kiosk';
import {
  appSignInPath,
  joinPath,
  readJoin,
  readTeamJoin,
  teamJoinPath,
  type TeamJoined,
} from '../core/contract/sign_in';
import type { JsonObject } from '../core/json';
import type { Fix } from '../core/location';
import { Session, type SessionKind } from '../core/session';
import { prefsKeys } from '../core/stored_keys';
import { report } from '../core/report';

/** Which legal document versions the person accepted: {key: version}. */
export type AcceptMap = Readonly<Record<string, string>>;

export interface SessionNames {
  companyName?: string;
  siteName?: string;
}

/**
 * Every way an employee or a kiosk gets a session. Each sends one request, stores the session and
 * notifies; none navigates: the root follows the stored session.
 */
export class SignIn {
  constructor(private readonly app: AppState) {}

  /** By company code and staff ID. */
  async withCode(companyCode: string, staffCode: string, pin: string): Promise<void> {
    const { api, device } = this.app.services;
    const reply = await api.post(appSignInPath, {
      companyCode: companyCode.trim(),
      staffCode: staffCode.trim(),
      pin,
      device: device.toJson(),
    });
    await this.start('app', readTokens(reply));
  }

  withPhone(
    phone: string,
    pin: string,
    { companyCode }: { companyCode?: string } = {},
  ): Promise<void> {
    return this.remembered('phone', phone, pin, companyCode);
  }

  withEmail(
    email: string,
    pin: string,
    { companyCode }: { companyCode?: string } = {},
  ): Promise<void> {
    return this.remembered('email', email, pin, companyCode);
  }

  /** Joins the company of an invite with a new PIN and the documents accepted. */
  async join(inviteToken: string, pin: string, accept: AcceptMap): Promise<void> {
    const { api, device } = this.app.services;
    const reply = await api.post(joinPath, { inviteToken, pin, device: device.toJson(), accept });
    const { tokens, companyName } = readJoin(reply);
    await this.start('app', tokens, { companyName });
  }

  /**
   * Registers through a team link. While the company has to approve, the reply holds `pending`
   * and no session is made; the phone or e-mail is remembered either way.
   */
  async teamJoin(token: string, form: JsonObject): Promise<TeamJoined> {
    const { api, prefs, device } = this.app.services;
    // The token goes in the body: a path lands in access logs.
    const reply = await api.post(teamJoinPath, { token, ...form, device: device.toJson() });
    const phone = textOf(form['phone']);
    const email = textOf(form['email']);
    if (phone !== '') await prefs.write(prefsKeys.lastPhone, phone);
    if (email !== '') await prefs.write(prefsKeys.lastEmail, email);
    const joined = readTeamJoin(reply);
    if (!joined.pending) {
      await this.start('app', joined.tokens, { companyName: joined.companyName });
    }
    return joined;
  }

  /** Makes this phone a kiosk of the site whose pairing code was typed. */
  async pairKiosk(companyCode: string, pairingCode: string, fix: Fix): Promise<void> {
    const { api, device } = this.app.services;
    const reply = await api.post(kioskPairPath, {
      companyCode: companyCode.trim(),
      pairingCode: pairingCode.trim(),
      deviceId: device.deviceId,
      fix: fix.toPunchJson(),
    });
    const { tokens, siteName } = readKioskPair(reply);
    await this.start('kiosk', tokens, { siteName });
  }

  /** The phone number of the last sign-in by phone or team link on this phone. */
  lastPhone(): Promise<string | undefined> {
    return this.app.services.prefs.read(prefsKeys.lastPhone);
  }

  lastEmail(): Promise<string | undefined> {
    return this.app.services.prefs.read(prefsKeys.lastEmail);
  }

  /**
   * Stores the session and notifies, so the root switches at once; then starts an employee's
   * day. The session stands from the moment it is stored: a first refresh that fails is the home
   * screen's to show, never a failed sign-in.
   */
  private async start(
    kind: SessionKind,
    tokens: Tokens,
    { companyName, siteName }: SessionNames = {},
  ): Promise<void> {
    const { app } = this;
    const session = new Session(
      kind,
      tokens.accessToken,
      tokens.refreshToken,
      companyName,
      siteName,
    );
    await app.services.sessionStore.save(session);
    app.notify();
    if (kind !== 'app') return;
    await app.day.refresh().catch(report);
    void app.day.setUpSms();
    void app.services.push.register();
  }

  /** By phone or e-mail, which is remembered for the next sign-in once the server accepts it. */
  private async remembered(
    by: 'phone' | 'email',
    contact: string,
    pin: string,
    companyCode: string | undefined,
  ): Promise<void> {
    const { api, prefs, device } = this.app.services;
    const tokens = readTokens(
      await api.post(appSignInPath, {
        [by]: contact.trim(),
        pin,
        ...(companyCode === undefined ? {} : { companyCode }),
        device: device.toJson(),
      }),
    );
    await prefs.write(by === 'phone' ? prefsKeys.lastPhone : prefsKeys.lastEmail, contact.trim());
    await this.start('app', tokens);
  }
}

/** A form value as the text it was typed as; anything but a text or a number is no text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}
