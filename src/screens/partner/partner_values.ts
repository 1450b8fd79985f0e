import { isObject, objectItems, type JsonObject } from '../../core/json';
import { tr, type Locale } from '../../l10n/strings';
import { dayLabel, hm, sameDay } from '../../ui/common/dates';

// Readers of the partner document's loosely typed values. None ever fails: a missing text reads
// as "", a missing number as 0, a missing list as empty. The phone never computes money: amounts
// are the server's texts, numbers serve only for rates, counts and signs.

/** The maps of a list, in order; anything else gives none. */
export function items(value: unknown): JsonObject[] {
  return objectItems(value);
}

/** An object, or an empty one for anything else. */
export function objectOf(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** An object, or none for anything else. */
export function maybeObject(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

/** The text form of a value; none gives "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

/** A number as it is, or a text that reads as one; anything else 0. */
export function numOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value).trim();
  return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : 0;
}

/** `numOf` as a whole number, the fraction dropped. */
export function wholeOf(value: unknown): number {
  return Math.trunc(numOf(value));
}

/** A per-cent rate without a needless fraction: 15.0 gives "15", 12.5 "12.5"; no sign added. */
export function pctOf(value: unknown): string {
  return String(numOf(value));
}

/** "Today 14:05", "Yesterday", or the day, of an ISO 8601 instant; "" when it is none. */
export function whenLabel(locale: Locale, value: unknown, now = new Date()): string {
  const text = textOf(value);
  const instant = text === '' ? undefined : new Date(text);
  if (instant === undefined || Number.isNaN(instant.getTime())) return '';
  if (sameDay(instant, now)) {
    return `${locale === 'fr' ? 'Aujourd’hui' : 'Today'} ${hm(instant)}`;
  }
  if (sameDay(instant, new Date(now.getTime() - 24 * 3_600_000))) {
    return tr(locale, 'notif.yesterday');
  }
  return dayLabel(locale, instant);
}

/** Where a payout went: "<name> ••<last four>", the parts there are; else the entry's title. */
export function destination(entry: JsonObject): string {
  const name = textOf(entry['accountName']);
  const last4 = textOf(entry['accountLast4']);
  if (name === '' && last4 === '') return textOf(entry['title']);
  return [name, last4 === '' ? '' : `••${last4}`].filter((part) => part !== '').join(' ');
}

/** "<shop> paid <amount>" for a commission that names both; none otherwise. */
export function shopPaid(locale: Locale, entry: JsonObject): string | undefined {
  const company = textOf(entry['company']);
  const paid = textOf(entry['paid']);
  if (textOf(entry['kind']) !== 'commission' || company === '' || paid === '') return undefined;
  return locale === 'fr' ? `${company} a payé ${paid}` : `${company} paid ${paid}`;
}

/** Phrases for a sentence: "a", "a and b", "a, b and c". */
export function joinPhrases(locale: Locale, parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  const and = locale === 'fr' ? ' et ' : ' and ';
  return `${parts.slice(0, -1).join(', ')}${and}${parts.at(-1) ?? ''}`;
}
