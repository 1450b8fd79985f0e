import { requireTextAt, textAt } from '../json';

// A forgotten PIN, replaced while signed out: by a code texted to the phone on file, or by a
// one-time code from HR with the company code and staff ID.

/** POST {phone}: a `PinResetStartReply`. */
export const pinResetStartPath = '/v1/app/pin-reset/start';
/** POST {challengeId, code, pin}: a `DoneReply`. */
export const pinResetFinishPath = '/v1/app/pin-reset/finish';
/** POST {companyCode, staffCode, code, pin, device, accept?}: a `DoneReply`. */
export const pinCodePath = '/v1/app/pin-code';

export interface PinResetStartReply {
  challengeId: string;
  /** Where the code went, as the person may be shown it. */
  sentTo: string;
}

export interface PinResetStarted {
  challengeId: string;
  sentTo: string | undefined;
}

/** Without a challenge there is nothing to send the code against: an unexpected reply. */
export function readPinResetStart(reply: unknown): PinResetStarted {
  return {
    challengeId: requireTextAt(reply, 'challengeId', 'A PIN reset'),
    sentTo: textAt(reply, 'sentTo'),
  };
}
