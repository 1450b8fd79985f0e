import { isObject, listAt, objectItems, textAt, textForm, type JsonObject } from '../json';

/** GET, open to anybody: the current documents. */
export const legalPath = '/v1/legal';
/** GET, signed in: what the person accepted. */
export const acceptancesPath = '/v1/me/legal';

export interface LegalDocumentJson {
  key: string;
  version: string;
  /** By language code, or one English text. */
  title: Record<string, string> | string;
  summary: Record<string, string> | string;
  url: string;
}

export interface LegalReply {
  documents: LegalDocumentJson[];
}

export interface AcceptanceJson {
  key: string;
  version: string;
  acceptedAt: string;
}

export interface AcceptancesReply {
  acceptances: AcceptanceJson[];
}

/** One document the person accepted, as the server recorded it. */
export interface Acceptance {
  /** "" when the server named none. */
  key: string;
  /** None when absent or unreadable. */
  acceptedAt: Date | undefined;
  /** "" when absent. */
  version: string;
  /** By language code; only for a document the app may not know. */
  titles: Record<string, string> | undefined;
}

/**
 * The acceptances of a reply, read tolerantly: the list itself or under one of the keys servers
 * have used for it, and each field under any of its known names, the first present one counting.
 */
export function readAcceptances(reply: unknown): Acceptance[] {
  const list = isObject(reply)
    ? acceptanceListKeys.map((key) => reply[key]).find((value) => value !== undefined)
    : reply;
  return objectItems(list).map((item) => {
    const at = firstPresent(item, ['acceptedAt', 'accepted_at', 'at']);
    const time = typeof at === 'string' ? new Date(at) : undefined;
    const version = item['version'];
    const title = item['title'];
    return {
      key: textForm(firstPresent(item, ['key', 'document', 'doc']) ?? ''),
      acceptedAt: time === undefined || Number.isNaN(time.getTime()) ? undefined : time,
      version: version === undefined || version === null ? '' : textForm(version),
      titles: isObject(title) ? textsOf(title) : undefined,
    };
  });
}

const acceptanceListKeys = ['acceptances', 'history', 'items', 'documents', 'legal'];

function firstPresent(item: JsonObject, keys: readonly string[]): unknown {
  return keys.map((key) => item[key]).find((value) => value !== undefined && value !== null);
}

/** What the server said of one document; what it left out comes from the built-in one. */
export interface ServedLegalDoc {
  key: string;
  version: string | undefined;
  titles: Record<string, string> | undefined;
  /** Only a web page: anything else counts as not given. */
  url: string | undefined;
  summaries: Record<string, string> | undefined;
}

/** The documents of a reply with a key; a `url` that is not a text makes the whole list unusable. */
export function readLegal(reply: unknown): ServedLegalDoc[] {
  return (listAt(reply, 'documents') ?? []).flatMap((item) => readLegalDoc(item) ?? []);
}

/** One document of the list; none for an item without a key. */
export function readLegalDoc(item: unknown): ServedLegalDoc | undefined {
  const key = textAt(item, 'key');
  if (!isObject(item) || key === undefined) return undefined;
  const { version, title, summary, url } = item;
  if (url !== undefined && url !== null && typeof url !== 'string') {
    throw new TypeError(`the url of the legal document "${key}" is not a text`);
  }
  return {
    key,
    version: version === undefined || version === null ? undefined : textForm(version),
    titles: textsOf(title),
    url: webPage(url),
    summaries: textsOf(summary),
  };
}

/** The keys of the documents a "terms_required" refusal lists, by key or as `{key}` items. */
export function readTermsRequired(details: unknown): string[] {
  return (listAt(details, 'documents') ?? []).flatMap((item) => {
    const key = typeof item === 'string' ? item : textAt(item, 'key');
    return key === undefined ? [] : [key];
  });
}

/** A text counts as the English text; an object's values by language; none when empty. */
function textsOf(value: unknown): Record<string, string> | undefined {
  if (typeof value === 'string') return value === '' ? undefined : { en: value };
  if (!isObject(value)) return undefined;
  const texts = Object.fromEntries(
    Object.entries(value).map(([language, text]) => [language, textForm(text)]),
  );
  return Object.keys(texts).length === 0 ? undefined : texts;
}

// The address is opened in a browser view: only a web page, never a script or another scheme.
function webPage(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
