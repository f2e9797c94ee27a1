import { getLocales } from 'expo-localization';

import { alignLayoutDirection } from './layoutDirection';

export type DeviceLanguage = { languageCode?: string | null };

/** The device's preferred languages, the most preferred first; none when it cannot tell. */
export function deviceLanguages(): readonly DeviceLanguage[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}

/** A phone screen has no page language: what it takes from the app's language is the layout's direction. */
export function showLanguage(_locale: string, rightToLeft: boolean): void {
  void alignLayoutDirection(rightToLeft);
}
