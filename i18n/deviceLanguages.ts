import { getLocales } from 'expo-localization';

export type DeviceLanguage = { languageCode?: string | null };

/** The device's preferred languages, the most preferred first; none when it cannot tell. */
export function deviceLanguages(): readonly DeviceLanguage[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}

/** Tells the page which language it is in; a phone screen has no page, so there is nothing to do. */
export function showPageLanguage(_locale: string): void {}
