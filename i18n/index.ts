import { I18n } from 'i18n-js';

import { deviceLanguages, showPageLanguage, type DeviceLanguage } from '@/i18n/deviceLanguages';
import en from '@/i18n/en';
import fr from '@/i18n/fr';

export type AppLocale = 'en' | 'fr';

/** The app's language from the device's preferred languages: French or English, nothing else. */
export function chooseLocale(preferred: readonly DeviceLanguage[]): AppLocale {
  return preferred[0]?.languageCode === 'fr' ? 'fr' : 'en';
}

export const i18n = new I18n({ en, fr });
i18n.enableFallback = true;
i18n.defaultLocale = 'en';
// A key that neither table holds is itself a readable English sentence: show it as it stands.
i18n.missingTranslation.register('asKey', (_i18n, scope) => String(scope));
i18n.missingBehavior = 'asKey';
// Keys are whole sentences, never scopes: no text may be split at a dot.
i18n.defaultSeparator = '\u0000';
i18n.locale = chooseLocale(deviceLanguages());
showPageLanguage(i18n.locale);

export function translate(key: string): string {
  return i18n.t(key);
}
