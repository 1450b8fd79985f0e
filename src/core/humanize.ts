/*
 * Rewrites a summary in three passes: days, then fixed phrases, then codes. Each pass works on the
 * text the one before it left, and whatever has no translation goes through unchanged. Phrases and
 * codes take their words from the same table, so a new phrase needs an entry there as well as in
 * the phrase list.
 */
import { format, isValid } from 'date-fns';
import { enGB, fr } from 'date-fns/locale';

/**
 * A request summary as the server writes it (plain English mixed with codes such as
 * `missing_out` and days as "yyyy-MM-dd") in words of the language: French for "fr", else
 * English. Days become "EEE d MMM"; known phrases and codes become their words; the rest stays.
 */
export function humanSummary(summary: string | null | undefined, language: string): string {
  if (summary === null || summary === undefined || summary === '') return '';
  const french = language === 'fr';
  const dateLocale = french ? fr : enGB;
  let text = summary.replace(datePattern, (match, y: string, m: string, d: string) => {
    const day = calendarDay(Number(y), Number(m), Number(d));
    // An impossible day stays as written, while 2026-03-02 becomes "Mon 2 Mar" or "lun. 2 mars".
    return day === undefined ? match : format(day, 'EEE d MMM', { locale: dateLocale });
  });
  // The code pass cannot find these, as they contain spaces and some start with a capital.
  for (const phrase of phrases) {
    if (text.includes(phrase)) text = text.replaceAll(phrase, wordOf(phrase, french));
  }
  return text.replace(codePattern, (match) => {
    // The match may include blanks before the first word. They are trimmed for the lookup and put
    // back after it: "  errand" is looked up as "errand" and becomes "  Work errand".
    const code = match.trim();
    const word = words.get(code);
    if (word === undefined) return match;
    const leading = /^\s*/.exec(match)?.[0] ?? '';
    return leading + (french ? word.fr : word.en);
  });
}

const datePattern = /\b(\d{4})-(\d{2})-(\d{2})\b/g;
/**
 * A code with an underscore matches anywhere, a single lowercase word only at the very start. In
 * "weekly · give" only "weekly" is translated, so ordinary words later in a sentence are left
 * alone.
 */
const codePattern = /\b[a-z]+(?:_[a-z]+)+\b|^\s*[a-z]+\b/g;

/** The local midnight of a day that exists on the calendar (no 30 February); else none. */
function calendarDay(year: number, month: number, day: number): Date | undefined {
  // Date rolls an impossible day over instead of failing: 30 February 2026 becomes 2 March, and
  // the comparison of the parts notices it.
  const date = new Date(year, month - 1, day);
  const exists =
    isValid(date) &&
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day;
  return exists ? date : undefined;
}

function wordOf(code: string, french: boolean): string {
  const word = words.get(code);
  if (word === undefined) return code;
  return french ? word.fr : word.en;
}

/**
 * A Map has no inherited keys, so a first word such as "constructor" finds nothing and stays as it
 * is.
 */
const words = new Map<string, { en: string; fr: string }>([
  ['missing_out', { en: 'Missed clock-out', fr: 'Pointage de sortie oublié' }],
  ['missed_out', { en: 'Missed clock-out', fr: 'Pointage de sortie oublié' }],
  ['missing_in', { en: 'Missed clock-in', fr: 'Pointage d’entrée oublié' }],
  ['missed_in', { en: 'Missed clock-in', fr: 'Pointage d’entrée oublié' }],
  ['wrong_time', { en: 'Wrong time', fr: 'Mauvaise heure' }],
  ['annual', { en: 'Annual leave', fr: 'Congé annuel' }],
  ['sick', { en: 'Sick leave', fr: 'Congé maladie' }],
  ['family', { en: 'Family leave', fr: 'Congé familial' }],
  ['other', { en: 'Other leave', fr: 'Autre congé' }],
  ['errand', { en: 'Work errand', fr: 'Course pour le travail' }],
  ['personal', { en: 'Personal', fr: 'Personnel' }],
  ['after_end', { en: 'After the shift', fr: 'Après le service' }],
  ['before_start', { en: 'Before the shift', fr: 'Avant le service' }],
  ['rest_day', { en: 'Rest day', fr: 'Jour de repos' }],
  ['holiday', { en: 'Public holiday', fr: 'Jour férié' }],
  ['weekly', { en: 'Over weekly hours', fr: 'Au-delà des heures hebdo' }],
  ['swap', { en: 'Swap', fr: 'Échange' }],
  ['give', { en: 'Give away', fr: 'Cession' }],
  ['cover', { en: 'Cover', fr: 'Remplacement' }],
  ['accepted by colleague', { en: 'accepted by the colleague', fr: 'accepté par le collègue' }],
  ['New phone', { en: 'New phone', fr: 'Nouveau téléphone' }],
  ['Home location', { en: 'Home location', fr: 'Domicile' }],
  ['Remote day', { en: 'Remote day', fr: 'Jour en télétravail' }],
]);

const phrases = ['accepted by colleague', 'New phone', 'Home location', 'Remote day'];
