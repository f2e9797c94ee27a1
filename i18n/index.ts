import { deviceLanguages, showPageLanguage, type DeviceLanguage } from '@/i18n/deviceLanguages';
import en, { type TranslationKey } from '@/i18n/en';
import fr from '@/i18n/fr';

export type { TranslationKey };

export type AppLocale = 'en' | 'fr';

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

/** The translator: the two tables, the current locale, and a lookup that takes only the tables' keys. */
export type AppI18n = {
  get locale(): AppLocale;
  /** Any locale but French reads as English, the app's only other language. */
  set locale(value: string);
  t: TableLookup;
  translate: TableLookup;
};

/** The app's language from the device's preferred languages: French or English, nothing else. */
export function chooseLocale(preferred: readonly DeviceLanguage[]): AppLocale {
  return preferred[0]?.languageCode === 'fr' ? 'fr' : 'en';
}

const tables: Readonly<Record<AppLocale, Table>> = { en, fr };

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
    current = value === 'fr' ? 'fr' : 'en';
  },
  t: lookup,
  translate: lookup,
};
showPageLanguage(current);

export function translate(key: TranslationKey): string {
  return lookup(key);
}

export function translateUntabled(key: UntabledKey): string {
  return lookup(key);
}
