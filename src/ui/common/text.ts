import { tr, type Locale } from '../../l10n/strings';

/** The initials of a person's name: first and last word, "?" when there is none. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const first = words[0];
  const last = words.at(-1);
  if (first === undefined || last === undefined) return '?';
  return (
    words.length === 1 ? firstLetter(first) : firstLetter(first) + firstLetter(last)
  ).toUpperCase();
}

/** Good morning, afternoon or evening, by the hour of `time` as it stands. */
export function greeting(locale: Locale, time: Date): string {
  const hour = time.getHours();
  const key = hour < 12 ? 'greet.morning' : hour < 17 ? 'greet.afternoon' : 'greet.evening';
  return tr(locale, key);
}

// By code point, so that a letter outside the basic plane is not cut in half.
function firstLetter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0x3f);
}
