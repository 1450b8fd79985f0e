import type { AppState } from '../app_state';
import { ApiError } from '../core/api';
import { isObject, type JsonObject } from '../core/json';
import type { Fix } from '../core/location';
import { Session, type SessionKind } from '../core/session';

// Every way an employee or a kiosk gets a session. Each sends one request, stores the session and
// notifies; none navigates: the root follows the stored session.

export const lastPhoneKey = 'tamru.lastPhone';
export const lastEmailKey = 'tamru.lastEmail';

/** The token pair of a reply that makes a session. */
export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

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
  const reply = await state.services.api.post('/v1/app/signin', {
    companyCode: companyCode.trim(),
    staffCode: staffCode.trim(),
    pin,
    device: state.services.device.toJson(),
  });
  await state._start('app', tokensOf(reply));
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
  const reply = await state.services.api.post('/v1/app/join', {
    inviteToken,
    pin,
    device: state.services.device.toJson(),
    accept,
  });
  await state._start('app', tokensOf(reply), { companyName: companyNameOf(reply) });
}

/**
 * Registers through a team link. The reply is answered whole: while the company has to approve,
 * it holds `pending` and no session is made; the phone or e-mail is remembered either way.
 */
export async function teamJoin(
  state: AppState,
  token: string,
  form: JsonObject,
): Promise<JsonObject> {
  const { api, prefs, device } = state.services;
  // The token goes in the body: a path lands in access logs.
  const reply = await api.post('/v1/app/team/join', {
    token,
    ...form,
    device: device.toJson(),
  });
  const phone = textOf(form['phone']);
  const email = textOf(form['email']);
  if (phone !== '') await prefs.write(lastPhoneKey, phone);
  if (email !== '') await prefs.write(lastEmailKey, email);
  const answer = isObject(reply) ? reply : {};
  if (answer['pending'] !== true) {
    await state._start('app', tokensOf(answer), { companyName: companyNameOf(answer) });
  }
  return answer;
}

/** Makes this phone a kiosk of the site whose pairing code was typed. */
export async function pairKiosk(
  state: AppState,
  companyCode: string,
  pairingCode: string,
  fix: Fix,
): Promise<void> {
  const { api, device } = state.services;
  const reply = await api.post('/v1/kiosk/pair', {
    companyCode: companyCode.trim(),
    pairingCode: pairingCode.trim(),
    deviceId: device.deviceId,
    fix: fix.toPunchJson(),
  });
  const site = isObject(reply) ? reply['site'] : undefined;
  await state._start('kiosk', tokensOf(reply), {
    siteName: typeof site === 'string' ? site : undefined,
  });
}

export async function acceptLegal(state: AppState, accept: AcceptMap): Promise<void> {
  await state.services.api.post('/v1/me/legal/accept', { accept });
  state.legalPending = state.legalPending.filter((key) => !Object.hasOwn(accept, key));
  state.notify();
  const kind = state.session?.kind;
  if (kind === 'manager' || kind === 'partner') void state.loadMe();
  else if (kind === 'app') void state.refresh().catch(() => undefined);
}

/** A refusal (such as "sole_owner") leaves everything in place. */
export async function deleteAccount(state: AppState): Promise<void> {
  await state.services.api.post('/v1/me/delete', { confirm: 'DELETE' });
  await state._clearLocal();
}

export function lastPhone(state: AppState): Promise<string | undefined> {
  return state.services.prefs.read(lastPhoneKey);
}

export function lastEmail(state: AppState): Promise<string | undefined> {
  return state.services.prefs.read(lastEmailKey);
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
  const tokens = tokensOf(
    await api.post('/v1/app/signin', {
      [by]: contact.trim(),
      pin,
      ...(companyCode === undefined ? {} : { companyCode }),
      device: device.toJson(),
    }),
  );
  await prefs.write(by === 'phone' ? lastPhoneKey : lastEmailKey, contact.trim());
  await state._start('app', tokens);
}

function tokensOf(reply: unknown): Tokens {
  const tokens = isObject(reply) ? reply['tokens'] : undefined;
  const accessToken = isObject(tokens) ? tokens['accessToken'] : undefined;
  const refreshToken = isObject(tokens) ? tokens['refreshToken'] : undefined;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new ApiError(200, 'bad_response', 'Unexpected reply from the server.');
  }
  return { accessToken, refreshToken };
}

function companyNameOf(reply: unknown): string | undefined {
  const company = isObject(reply) ? reply['company'] : undefined;
  const name = isObject(company) ? company['name'] : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** A form value as the text it was typed as; anything but a text or a number is no text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}
