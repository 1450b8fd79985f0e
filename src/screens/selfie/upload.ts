import type { AppState } from '../../app_state';
import {
  selfieEnrollBody,
  selfieEnrollPath,
  readUploadAddress,
  uploadUrlPath,
  type MediaPurpose,
} from '../../core/contract/media';

export type PutFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Puts one JPEG to a one-time address the server gives for `purpose` and answers the media key
 * that names it from then on. The photo goes straight there with the plain HTTP client, carrying
 * no session or other header of the REST client. A failed address request fails as every REST
 * call does; a failed put (status, network, 25 s without an answer) fails as it came.
 */
export async function uploadSelfie(
  state: AppState,
  jpeg: Uint8Array,
  purpose: MediaPurpose,
  put: PutFn = (url, init) => fetch(url, init),
): Promise<string> {
  const address = readUploadAddress(await state.services.api.post(uploadUrlPath, { purpose }));
  const status = await putJpeg(address.uploadUrl, jpeg, UPLOAD_LIMIT_MS, put);
  if (status >= 300) throw new Error(`upload ${status}`);
  return address.key;
}

/**
 * Puts JPEG bytes to a one-time address with the plain HTTP client and answers the status. A
 * network failure fails as it came; no answer within `limitMs` fails with `UploadTimeout`.
 */
export async function putJpeg(
  url: string,
  jpeg: Uint8Array,
  limitMs: number,
  put: PutFn = (address, init) => fetch(address, init),
): Promise<number> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new UploadTimeout()), limitMs);
  try {
    const answer = await put(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: jpeg as Uint8Array<ArrayBuffer>,
      signal: abort.signal,
    });
    return answer.status;
  } catch (failure) {
    throw abort.signal.aborted ? (abort.signal.reason as unknown) : failure;
  } finally {
    clearTimeout(timer);
  }
}

/** Registers an uploaded photo as the employee's reference photo; the reply is not read. */
export async function enrollSelfie(
  state: AppState,
  key: string,
  liveness: string | undefined,
): Promise<void> {
  await state.services.api.post(selfieEnrollPath, selfieEnrollBody(key, liveness));
}

export class UploadTimeout extends Error {
  constructor() {
    super('the upload got no answer in time');
    this.name = 'UploadTimeout';
  }
}

const UPLOAD_LIMIT_MS = 25_000;
