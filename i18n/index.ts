import { I18n } from 'i18n-js';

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

type TableLookup = (key: TranslationKey) => string;

/** The translator, whose lookups take only the tables' keys. */
export type AppI18n = Omit<I18n, 't' | 'translate'> & { t: TableLookup; translate: TableLookup };

/** The app's language from the device's preferred languages: French or English, nothing else. */
export function chooseLocale(preferred: readonly DeviceLanguage[]): AppLocale {
  return preferred[0]?.languageCode === 'fr' ? 'fr' : 'en';
}

const translator = new I18n({ en, fr });
translator.enableFallback = true;
translator.defaultLocale = 'en';
// A key that neither table holds is itself a readable English sentence: show it as it stands.
translator.missingTranslation.register('asKey', (_i18n, scope) => String(scope));
translator.missingBehavior = 'asKey';
// Keys are whole sentences, never scopes: no text may be split at a dot.
translator.defaultSeparator = '\u0000';
translator.locale = chooseLocale(deviceLanguages());
showPageLanguage(translator.locale);

export const i18n: AppI18n = translator;

export function translate(key: TranslationKey): string {
  return translator.t(key);
}

export function translateUntabled(key: UntabledKey): string {
  return translator.t(key);
}
