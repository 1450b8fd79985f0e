import { format, isValid, parse, type Locale as DateLocale } from 'date-fns';
import { enGB, fr } from 'date-fns/locale';
import type { Locale } from '../../l10n/strings';

/** An instant as the phone's local 24-hour time, e.g. 14:05 (the same in both languages). */
export function hm(instant: Date): string {
  return format(instant, 'HH:mm');
}

/** Both fall on one local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** A day as "EEE d MMM" in the language, e.g. "Mon 5 Feb", "lun. 5 févr.". */
export function dayLabel(locale: Locale, date: Date): string {
  return format(date, 'EEE d MMM', { locale: dateLocales[locale] });
}

/** A day and month as "d MMM", e.g. "5 Feb", "5 févr.". */
export function dayMonthLabel(locale: Locale, date: Date): string {
  return format(date, 'd MMM', { locale: dateLocales[locale] });
}

/** A day in full as "EEEE d MMMM", e.g. "Monday 5 February", "lundi 5 février". */
export function fullDayLabel(locale: Locale, date: Date): string {
  return format(date, 'EEEE d MMMM', { locale: dateLocales[locale] });
}

/** A day as "yyyy-MM-dd", the form days travel in. */
export function ymd(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local midnight of a "yyyy-MM-dd" day; none for a text that names no such day. */
export function fromYmd(text: string): Date | undefined {
  const day = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(day) && ymd(day) === text ? day : undefined;
}

/** The weekday abbreviated, without the point French abbreviations end with. */
export function dow(locale: Locale, date: Date): string {
  return format(date, 'EEE', { locale: dateLocales[locale] }).replaceAll('.', '');
}

/** The weekday's stand-alone short name as the locale writes it, e.g. "Mon", "lun.". */
export function shortWeekday(locale: Locale, date: Date): string {
  return format(date, 'ccc', { locale: dateLocales[locale] });
}

/** Whole minutes as hours and two-digit minutes: 125 → "2h 05". */
export function durationHm(minutes: number): string {
  if (minutes < 0) return `-${durationHm(-minutes)}`;
  const hours = Math.floor(minutes / 60);
  return `${hours}h ${String(minutes % 60).padStart(2, '0')}`;
}

const dateLocales: Record<Locale, DateLocale> = { en: enGB, fr };
