/** A JSON object (not a list, not null). */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text, answering undefined instead of throwing on anything unreadable. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Texts as they are; numbers and anything else as their JSON. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// Field readers: each reads `key` of whatever it is given and answers undefined for a value that
// is missing or of another type (or for something that is no object), so that a decoder states
// once what it needs and what it can do without.

/**
 * A whole number read leniently: a number cut to a whole one, a text holding a whole number
 * parsed, anything else `fallback`.
 */
export function intOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^[+-]?[0-9]+$/.test(value.trim())) {
    return Number.parseInt(value.trim(), 10);
  }
  return fallback;
}

/** The text at `key`. */
export function textAt(json: unknown, key: string): string | undefined {
  const value = valueAt(json, key);
  return typeof value === 'string' ? value : undefined;
}

/** The finite number at `key`, fraction and all. */
export function numberAt(json: unknown, key: string): number | undefined {
  const value = valueAt(json, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The finite number at `key`, a fraction cut off. */
export function wholeAt(json: unknown, key: string): number | undefined {
  const value = numberAt(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** The instant of the ISO 8601 text at `key`; none for a text that is not a time. */
export function instantAt(json: unknown, key: string): Date | undefined {
  const value = textAt(json, key);
  const time = value === undefined ? undefined : new Date(value);
  return time === undefined || Number.isNaN(time.getTime()) ? undefined : time;
}

export function objectAt(json: unknown, key: string): JsonObject | undefined {
  const value = valueAt(json, key);
  return isObject(value) ? value : undefined;
}

/** The list at `key`. */
export function listAt(json: unknown, key: string): unknown[] | undefined {
  const value = valueAt(json, key);
  return Array.isArray(value) ? (value as unknown[]) : undefined;
}

/** The id at `key` (see `idText`). */
export function idAt(json: unknown, key: string): string | undefined {
  return idText(valueAt(json, key));
}

/** Ids travel as texts; a number is read as its text. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** Exactly `true` at `key` is true. */
export function flagAt(json: unknown, key: string): boolean {
  return valueAt(json, key) === true;
}

/** The text items of a list; anything else gives none. */
export function textItems(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter((item): item is string => typeof item === 'string');
}

/** The object items of a list; anything else gives none. */
export function objectItems(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isObject);
}

/** The object a reply must be; a TypeError naming `what` otherwise. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

/** The list at `key` that a reply must carry; a TypeError otherwise. */
export function requireListAt(json: unknown, key: string): unknown[] {
  const list = listAt(json, key);
  if (list === undefined) throw new TypeError(`The reply needs the list "${key}"`);
  return list;
}

/** The text at `key` that a record must carry; a TypeError otherwise. */
export function requireTextAt(json: unknown, key: string, what: string): string {
  const value = textAt(json, key);
  if (value === undefined) throw new TypeError(`${what} needs the text "${key}"`);
  return value;
}

function valueAt(json: unknown, key: string): unknown {
  return isObject(json) ? json[key] : undefined;
}

/**
 * A map of texts: every key and value in its text form (objects and lists as JSON, null as
 * "null"); anything that is no object gives an empty map.
 */
export function textMap(value: unknown): Record<string, string> {
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, textOf(item)]));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
