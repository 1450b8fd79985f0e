import { isObject } from '../json';

/** POST {purpose}: a one-time address to put one photo to, and the key that names it then. */
export const uploadUrlPath = '/v1/app/media/upload-url';
/** POST {key, liveness?}: the employee's new reference photo. */
export const selfieEnrollPath = '/v1/app/selfie-enroll';

/** What a photo is for: a clock-in or clock-out selfie, or the reference photo. */
export type MediaPurpose = 'punch' | 'enroll';

export interface UploadAddress {
  /** Absolute, its own query included; used unchanged. */
  readonly uploadUrl: string;
  readonly key: string;
}

/**
 * The upload address reply. An address the photo must not go to (anything but https, or http
 * on this very machine) is refused like a malformed reply: a selfie never travels in clear text
 * to another host.
 */
export function readUploadAddress(reply: unknown): UploadAddress {
  if (!isObject(reply)) throw new TypeError('the upload address reply is not an object');
  const { uploadUrl, key } = reply;
  if (typeof uploadUrl !== 'string' || typeof key !== 'string') {
    throw new TypeError('the upload address reply lacks "uploadUrl" or "key"');
  }
  if (!isSafeUploadUrl(uploadUrl)) throw new TypeError('the upload address is not a safe one');
  return { uploadUrl, key };
}

export function selfieEnrollBody(
  key: string,
  liveness: string | undefined,
): Record<string, string> {
  return liveness === undefined ? { key } : { key, liveness };
}

/** https anywhere, plain http only to a loopback host (the stand-in on this machine). */
export function isSafeUploadUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
