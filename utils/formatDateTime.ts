import { i18n } from '@/i18n';
import { isStoreTimestamp } from '@/services/backend/timestamps';

// Algerian Arabic with Western digits, as Algerian apps write dates; the month names are the
// Algerian ones ("جانفي", "فيفري").
const ARABIC_DATES = 'ar-DZ-u-nu-latn';
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * The locale that dates are written in: Algerian Arabic when the app is in Arabic, else the
 * device's own (undefined), which may differ from the app's language.
 */
export function dateLocale(): string | undefined {
  return i18n.locale === 'ar' ? ARABIC_DATES : undefined;
}

function isArabic(locale: string | string[] | undefined): boolean {
  const first = Array.isArray(locale) ? locale[0] : locale;
  return typeof first === 'string' && /^ar(-|$)/i.test(first);
}

// Arabic asks for Western digits, and gets them even from an engine that ignores the numbering
// asked for; other locales write their digits as the device does.
function written(
  locale: string | string[] | undefined,
  write: (options: Intl.DateTimeFormatOptions) => string,
): string {
  if (!isArabic(locale)) return write({});
  return write({ numberingSystem: 'latn' }).replace(EASTERN_DIGITS, (digit) =>
    String(digit.charCodeAt(0) & 0xf),
  );
}

/** A date written by `locale`, the app's date locale unless told. */
export function writeDate(
  moment: Date,
  options: Intl.DateTimeFormatOptions,
  locale: string | string[] | undefined = dateLocale(),
): string {
  return written(locale, (digits) => moment.toLocaleDateString(locale, { ...options, ...digits }));
}

/**
 * A stored moment as "<date> At <time>" (in Arabic "<date>، <time>"), written by the app's date
 * locale. `locale` is for callers that need a fixed one. Anything that is not a store timestamp of a
 * representable moment gives the empty text.
 */
export function formatDateTime(
  timestamp: unknown,
  locale: string | string[] | undefined = dateLocale(),
): string {
  if (!isStoreTimestamp(timestamp)) return '';
  const moment = new Date(timestamp.seconds * 1000 + timestamp.nanoseconds / 1e6);
  if (Number.isNaN(moment.getTime())) return '';
  const date = writeDate(moment, { day: 'numeric', month: 'short', year: 'numeric' }, locale);
  const time = written(locale, (digits) =>
    moment.toLocaleTimeString(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
      ...digits,
    }),
  );
  return date + (isArabic(locale) ? '، ' : ' At ') + time;
}
