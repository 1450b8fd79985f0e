import { isObject, textMap } from '../json';

/** GET ?platform=android&version=<installed>: whether this version must or may be updated. */
export const appVersionPath = '/v1/app/version';

export interface AppVersionReply {
  update: 'required' | 'optional' | 'none';
  latest: string;
  /** The app's page in the store. */
  url: string;
  /** Shown instead of the standard explanation when not empty. */
  notes?: string | null;
}

export interface AppVersion {
  /** "required", "optional", or anything else for no update. */
  update: string;
  latest: string;
  url: string;
  notes: string;
}

/**
 * Every value read as its text form, an absent one as "null", as the version check compares and
 * remembers them; absent notes are empty. A reply that is no object is refused.
 */
export function readAppVersion(reply: unknown): AppVersion {
  if (!isObject(reply)) throw new TypeError('the version reply must be an object');
  const texts = textMap(reply);
  const text = (key: string) => texts[key] ?? 'null';
  const notes = reply['notes'];
  return {
    update: text('update'),
    latest: text('latest'),
    url: text('url'),
    notes: typeof notes === 'string' ? notes : '',
  };
}
