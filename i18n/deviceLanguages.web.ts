import type { DeviceLanguage } from './deviceLanguages';

/**
 * The browser's preferred languages: the same list that expo-localization reads on the web, without
 * the number-formatting probes it runs for every entry, which cost a noticeable share of the time to
 * the first screen. Only the language part is needed here.
 */
export function deviceLanguages(): readonly DeviceLanguage[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags
    .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0)
    .map((tag) => ({ languageCode: tag.split('-')[0].toLowerCase() }));
}

/**
 * Gives the page the app's language and its direction, so that screen readers read French with
 * French rules and the browser lays Arabic out from right to left. The exported index.html starts
 * as "en" and nothing rewrites it after this.
 */
export function showLanguage(locale: string, rightToLeft: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = locale;
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
}
