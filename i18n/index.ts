import ar from '@/i18n/ar';
import { deviceLanguages, showLanguage, type DeviceLanguage } from '@/i18n/deviceLanguages';
import en, { type TranslationKey } from '@/i18n/en';
import fr from '@/i18n/fr';

export type { TranslationKey };

export type AppLocale = 'en' | 'fr' | 'ar';

/**
 * Texts looked up on purpose with no entry in either table, so that the sentence itself shows in
 * English whatever the language.
 */
export const UNTABLED_KEYS = [
  "Sorry, we couldn't verify your credentials",
  'Please check your email and password and try again',
] as const;

export type UntabledKey = (typeof UNTABLED_KEYS)[number];

type Table = Readonly<Record<string, string>>;
type TableLookup = (key: TranslationKey) => string;

/** The translator: the tables, the current locale, and a lookup that takes only the tables' keys. */
export type AppI18n = {
  get locale(): AppLocale;
  /** Any locale but French or Arabic reads as English. */
  set locale(value: string);
  t: TableLookup;
  translate: TableLookup;
};

function asLocale(code: string | null | undefined): AppLocale {
  return code === 'fr' || code === 'ar' ? code : 'en';
}

/**
 * The app's language from the device's first preferred language, whatever its region: French or
 * Arabic when it is one of them, else English.
 */
export function chooseLocale(preferred: readonly DeviceLanguage[]): AppLocale {
  return asLocale(preferred[0]?.languageCode);
}

/** Whether the app's language, the current one unless told, is written from right to left. */
export function isRightToLeft(locale: AppLocale = current): boolean {
  return locale === 'ar';
}

const tables: Readonly<Record<AppLocale, Table>> = { en, fr, ar };

function textIn(table: Table, key: string): string | undefined {
  // Own entries only: a key such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

// Keys are whole sentences, never scopes: a dot in a key is just a dot. A key missing from the
// current table falls back to English; one that neither table holds is itself a readable English
// sentence and shows as it stands.
function lookup(key: string): string {
  return textIn(tables[current], key) ?? textIn(tables.en, key) ?? key;
}

let current = chooseLocale(deviceLanguages());

export const i18n: AppI18n = {
  get locale(): AppLocale {
    return current;
  },
  set locale(value: string) {
    current = asLocale(value);
  },
  t: lookup,
  translate: lookup,
};
showLanguage(current, isRightToLeft(current));

export function translate(key: TranslationKey): string {
  return lookup(key);
}

export function translateUntabled(key: UntabledKey): string {
  return lookup(key);
}
