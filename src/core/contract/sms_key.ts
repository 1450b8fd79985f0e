import { isObject, textAt } from '../json';

/** POST {deviceId}: this phone's number and key for SMS clock-ins. */
export const smsKeyPath = '/v1/app/sms-key';

export interface SmsKeyReply {
  number: string;
  key: string;
}

/** The number to text and the key that signs the line. The key is a secret: never shown or logged. */
export interface SmsKey {
  key: string;
  number: string;
}

/**
 * The number and key of a reply, or of what was stored of one; none without both. A number we
 * would not dare put into an address is no number: the usual spacing is taken out, and then only
 * a leading "+" and digits may remain, so that nothing can slip its own query into it.
 */
export function readSmsKey(value: unknown): SmsKey | undefined {
  if (!isObject(value)) return undefined;
  const key = textAt(value, 'key');
  const number = textAt(value, 'number')?.replace(numberSpacing, '');
  if (key === undefined || key === '' || number === undefined) return undefined;
  return numberForm.test(number) ? { key, number } : undefined;
}

const numberForm = /^\+?[0-9]{3,20}$/;
const numberSpacing = /[\s\-.()]/g;
