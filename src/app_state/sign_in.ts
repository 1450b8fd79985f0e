import type { AppState } from '../app_state';
import { readTokens, type Tokens } from '../core/contract/common';
import { readKioskPair, kioskPairPath } from '../core/contract/kiosk';
import { deleteAccountPath, legalAcceptPath } from '../core/contract/me';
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

// Every way an employee or a kiosk gets a session. Each sends one request, stores the session and
// notifies; none navigates: the root follows the stored session.

/** Which legal document versions the person accepted: {key: version}. */
export type AcceptMap = Readonly<Record<string, string>>;

export interface SessionNames {
  companyName?: string;
  siteName?: string;
}

export async function signIn(
  state: AppState,
  companyCode: string,
  staffCode: string,
  pin: string,
): Promise<void> {
  const reply = await state.services.api.post(appSignInPath, {
    companyCode: companyCode.trim(),
    staffCode: staffCode.trim(),
    pin,
    device: state.services.device.toJson(),
  });
  await state._start('app', readTokens(reply));
}

export function signInWithPhone(
  state: AppState,
  phone: string,
  pin: string,
  { companyCode }: { companyCode?: string } = {},
): Promise<void> {
  return signInRemembered(state, 'phone', phone, pin, companyCode);
}

export function signInWithEmail(
  state: AppState,
  email: string,
  pin: string,
  { companyCode }: { companyCode?: string } = {},
): Promise<void> {
  return signInRemembered(state, 'email', email, pin, companyCode);
}

/** Joins the company of an invite with a new PIN and the documents accepted. */
export async function join(
  state: AppState,
  inviteToken: string,
  pin: string,
  accept: AcceptMap,
): Promise<void> {
  const reply = await state.services.api.post(joinPath, {
    inviteToken,
    pin,
    device: state.services.device.toJson(),
    accept,
  });
  const { tokens, companyName } = readJoin(reply);
  await state._start('app', tokens, { companyName });
}

/**
 * Registers through a team link. The reply is answered whole: while the company has to approve,
 * it holds `pending` and no session is made; the phone or e-mail is remembered either way.
 */
export async function teamJoin(
  state: AppState,
  token: string,
  form: JsonObject,
): Promise<TeamJoined> {
  const { api, prefs, device } = state.services;
  const reply = await api.post(teamJoinPath(token), {
    ...form,
    device: device.toJson(),
  });
  const phone = textOf(form['phone']);
  const email = textOf(form['email']);
  if (phone !== '') await prefs.write(prefsKeys.lastPhone, phone);
  if (email !== '') await prefs.write(prefsKeys.lastEmail, email);
  const joined = readTeamJoin(reply);
  if (!joined.pending) {
    await state._start('app', joined.tokens, { companyName: joined.companyName });
  }
  return joined;
}

/** Makes this phone a kiosk of the site whose pairing code was typed. */
export async function pairKiosk(
  state: AppState,
  companyCode: string,
  pairingCode: string,
  fix: Fix,
): Promise<void> {
  const { api, device } = state.services;
  const reply = await api.post(kioskPairPath, {
    companyCode: companyCode.trim(),
    pairingCode: pairingCode.trim(),
    deviceId: device.deviceId,
    fix: fix.toPunchJson(),
  });
  const { tokens, siteName } = readKioskPair(reply);
  await state._start('kiosk', tokens, { siteName });
}

export async function acceptLegal(state: AppState, accept: AcceptMap): Promise<void> {
  await state.services.api.post(legalAcceptPath, { accept });
  state.legalPending = state.legalPending.filter((key) => !Object.hasOwn(accept, key));
  state.notify();
  const kind = state.session?.kind;
  if (kind === 'manager' || kind === 'partner') void state.loadMe();
  else if (kind === 'app') void state.refresh().catch(() => undefined);
}

/** A refusal (such as "sole_owner") leaves everything in place. */
export async function deleteAccount(state: AppState): Promise<void> {
  await state.services.api.post(deleteAccountPath, { confirm: 'DELETE' });
  await state._clearLocal();
}

export function lastPhone(state: AppState): Promise<string | undefined> {
  return state.services.prefs.read(prefsKeys.lastPhone);
}

export function lastEmail(state: AppState): Promise<string | undefined> {
  return state.services.prefs.read(prefsKeys.lastEmail);
}

/**
 * Stores the session and notifies, so the root switches at once; then starts an employee's day.
 * The session stands from the moment it is stored: a first refresh that fails is the home
 * screen's to show, never a failed sign-in.
 */
export async function start(
  state: AppState,
  kind: SessionKind,
  tokens: Tokens,
  { companyName, siteName }: SessionNames = {},
): Promise<void> {
  const session = new Session(kind, tokens.accessToken, tokens.refreshToken, companyName, siteName);
  await state.services.sessionStore.save(session);
  state.notify();
  if (kind !== 'app') return;
  await state.refresh().catch(() => undefined);
  void state._setUpSms();
  void state.services.push.register();
}

/** Fetches this phone's SMS clock-in key; a failure keeps what was known, silently. */
export async function setUpSms(state: AppState): Promise<void> {
  try {
    state.smsReady = await state.services.sms.refreshKey();
    state.notify();
  } catch {
    // Fetched again by the next refresh.
  }
}

/** A sign-in by phone or e-mail, which is remembered for the next one once the server accepts it. */
async function signInRemembered(
  state: AppState,
  by: 'phone' | 'email',
  contact: string,
  pin: string,
  companyCode: string | undefined,
): Promise<void> {
  const { api, prefs, device } = state.services;
  const tokens = readTokens(
    await api.post(appSignInPath, {
      [by]: contact.trim(),
      pin,
      ...(companyCode === undefined ? {} : { companyCode }),
      device: device.toJson(),
    }),
  );
  await prefs.write(by === 'phone' ? prefsKeys.lastPhone : prefsKeys.lastEmail, contact.trim());
  await state._start('app', tokens);
}

/** A form value as the text it was typed as; anything but a text or a number is no text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}
