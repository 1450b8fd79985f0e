import { textAt } from '../json';
import { readTokens, type StatusJson, type Tokens, type TokensReply } from './common';
import type { ClockInRefusedJson } from './punch';

// A shared phone at a site: its pairing, and the clock-ins and new PINs of the staff using it.

export const kioskPairPath = '/v1/kiosk/pair';
/** POST: a `KioskPunchReply`, read like the app's own clock-ins (`readClockIn`). */
export const kioskPunchPath = '/v1/kiosk/punch';
export const kioskPinCodePath = '/v1/kiosk/pin-code';

export interface KioskPairReply extends TokensReply {
  /** The site's name. */
  site: string;
}

export type KioskPunchReply = { ok: true; at: string; status: StatusJson } | ClockInRefusedJson;

export interface KioskPinCodeReply {
  ok: true;
  firstName: string;
}

export interface KioskPaired {
  tokens: Tokens;
  siteName: string | undefined;
}

export function readKioskPair(reply: unknown): KioskPaired {
  return { tokens: readTokens(reply), siteName: textAt(reply, 'site') };
}

/** The first name of the person whose PIN was set, when the reply gives it. */
export function readKioskPinCode(reply: unknown): string | undefined {
  return textAt(reply, 'firstName');
}
