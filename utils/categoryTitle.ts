import { asText } from './asText';
import { i18n } from '@/i18n';

type Titled = { entitle?: unknown; frtitle?: unknown; artitle?: unknown };

// A catalogue may not have every Arabic title yet: a blank one reads the English title.
function arabicTitle(entry: Titled | null | undefined): string {
  const arabic = asText(entry?.artitle);
  return arabic.trim() === '' ? asText(entry?.entitle) : arabic;
}

/** A category's title in the app's language: French, Arabic, or else English. */
export function categoryTitle(entry: Titled | null | undefined): string {
  switch (i18n.locale) {
    case 'fr':
      return asText(entry?.frtitle);
    case 'ar':
      return arabicTitle(entry);
    default:
      return asText(entry?.entitle);
  }
}

/**
 * The title of the service being booked: English whatever the app's language, as the business
 * names its services, except in Arabic, whose clients read the Arabic title.
 */
export function bookedServiceTitle(entry: Titled | null | undefined): string {
  return i18n.locale === 'ar' ? arabicTitle(entry) : asText(entry?.entitle);
}
