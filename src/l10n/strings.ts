import { createContext, createElement, use, type ReactElement, type ReactNode } from 'react';
import { en } from './en';
import { fr } from './fr';

export type Locale = 'en' | 'fr';

/** A placeholder's value; null and undefined read "null". */
export type TextValue = string | number | bigint | boolean | null | undefined;

/** Placeholder values by name, filled in in the order given. */
export type TextParams = Readonly<Record<string, TextValue>>;

export const texts: Record<Locale, Record<string, string>> = { en, fr };

/**
 * The text of `key` in `locale`, else in English, else the key itself (screens build keys from
 * server codes, and an unknown code shows its key). Each `{name}` takes the text form of its value;
 * an absent value reads "null", and a placeholder without a value stays as it is.
 */
export function tr(locale: string, key: string, params: TextParams = {}): string {
  let text = entry(locale, key) ?? entry('en', key) ?? key;
  // One entry at a time, so that a value holding a later entry's placeholder is filled by it.
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(textForm(value));
  }
  return text;
}

/** Holds the language for everything below it; its readers re-render exactly when it changes. */
export function LocaleScope({
  locale,
  children,
}: {
  locale: Locale;
  children?: ReactNode;
}): ReactElement {
  return createElement(LocaleContext, { value: locale }, children);
}

/**
 * The language of the nearest `LocaleScope`, "en" without one. Read during rendering only: the
 * calling component re-renders when the language changes. Event handlers read the language from
 * the app state instead.
 */
LocaleScope.of = useLocale;

/** Texts of the key tables for the component being rendered, in its current language. */
export const Tr = {
  t(key: string, params?: TextParams): string {
    return tr(LocaleScope.of(), key, params);
  },
};

/** The inline text pair of a manager, settings, partner or map screen, for the current language. */
export function tx(english: string, french: string): string {
  return LocaleScope.of() === 'fr' ? french : english;
}

/** The same choice outside rendering, for a language in hand (a page's, the app state's). */
export function txIn(locale: Locale, english: string, french: string): string {
  return locale === 'fr' ? french : english;
}

const LocaleContext = createContext<Locale>('en');

// `use` rather than `useContext`: the language may then be read anywhere inside a component,
// conditions and loops included.
function useLocale(): Locale {
  return use(LocaleContext);
}

function entry(locale: string, key: string): string | undefined {
  // Own keys only: neither a language nor a key may reach Object.prototype ("constructor" …).
  if (!Object.hasOwn(texts, locale)) return undefined;
  const table = texts[locale as Locale];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function textForm(value: TextValue): string {
  return value === undefined || value === null ? 'null' : String(value);
}
