/*
 * Rewrites a summary in three passes over one string: real dates first, then fixed phrases, then
 * machine codes. The last two take their wording from `words`, English at index 0 and French at 1.
 * Text that no pass recognises comes through unchanged, so a new server code shows raw until it
 * has an entry.
 */
import { format, isValid } from 'date-fns';
import { enGB, fr } from 'date-fns/locale';

/**
 * The server's short English summary of a request in the reader's language: its days
 * ("yyyy-MM-dd") as "EEE d MMM", its known phrases and machine codes as words; the rest stays.
 * French for "fr", English otherwise; nothing for no summary.
 */
export function humanSummary(summary: string | null | undefined, language: string): string {
  if (summary === undefined || summary === null || summary === '') return '';
  const french = language === 'fr';
  let text = summary.replace(datePattern, (match, y: string, m: string, d: string) => {
    // Built from parts, the date is local midnight, and `format` reads local time too, so the time
    // zone can't shift the day. Parts out of range roll over instead of failing: 2026-02-30
    // becomes 2 March, which the month check catches.
    const date = new Date(Number(y), Number(m) - 1, Number(d));
    const real = isValid(date) && date.getMonth() === Number(m) - 1 && date.getDate() === Number(d);
    return real ? format(date, 'EEE d MMM', { locale: french ? fr : enGB }) : match;
  });
  for (const phrase of phrases) {
    if (text.includes(phrase)) text = text.replaceAll(phrase, word(phrase, french));
  }
  return text.replace(codePattern, (match) => {
    // The match may begin with the summary's leading spaces; they are trimmed for the lookup and
    // put back in the result.
    const code = match.trim();
    const known = words[code];
    if (known === undefined) return match;
    return `${/^\s*/.exec(match)?.[0] ?? ''}${french ? known[1] : known[0]}`;
  });
}

const datePattern = /\b(\d{4})-(\d{2})-(\d{2})\b/g;
/**
 * A code with underscores is found anywhere, a plain word only at the very start, so “sick” later
 * in a sentence stays.
 */
const codePattern = /\b[a-z]+(?:_[a-z]+)+\b|^\s*[a-z]+\b/g;

const words: Readonly<Record<string, readonly [en: string, fr: string]>> = {
  missing_out: ['Missed clock-out', 'Pointage de sortie oublié'],
  missed_out: ['Missed clock-out', 'Pointage de sortie oublié'],
  missing_in: ['Missed clock-in', 'Pointage d’entrée oublié'],
  missed_in: ['Missed clock-in', 'Pointage d’entrée oublié'],
  wrong_time: ['Wrong time', 'Mauvaise heure'],
  annual: ['Annual leave', 'Congé annuel'],
  sick: ['Sick leave', 'Congé maladie'],
  family: ['Family leave', 'Congé familial'],
  other: ['Other leave', 'Autre congé'],
  errand: ['Work errand', 'Course pour le travail'],
  personal: ['Personal', 'Personnel'],
  after_end: ['After the shift', 'Après le service'],
  before_start: ['Before the shift', 'Avant le service'],
  rest_day: ['Rest day', 'Jour de repos'],
  holiday: ['Public holiday', 'Jour férié'],
  weekly: ['Over weekly hours', 'Au-delà des heures hebdo'],
  swap: ['Swap', 'Échange'],
  give: ['Give away', 'Cession'],
  cover: ['Cover', 'Remplacement'],
  'accepted by colleague': ['accepted by the colleague', 'accepté par le collègue'],
  'New phone': ['New phone', 'Nouveau téléphone'],
  'Home location': ['Home location', 'Domicile'],
  'Remote day': ['Remote day', 'Jour en télétravail'],
};

/**
 * `codePattern` can't match across spaces, so these are searched for literally; a phrase added
 * here needs an entry in `words`, or it stays as sent.
 */
const phrases = ['accepted by colleague', 'New phone', 'Home location', 'Remote day'] as const;

function word(code: string, french: boolean): string {
  const known = words[code];
  return known === undefined ? code : known[french ? 1 : 0];
}
