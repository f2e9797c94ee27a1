import { asText } from '@/components/shared/asText';
import { i18n } from '@/i18n';

type Titled = { entitle?: unknown; frtitle?: unknown };

/** A category's title in the app's language: French when the app is in French, else English. */
export function categoryTitle(entry: Titled | null | undefined): string {
  return asText(i18n.locale === 'fr' ? entry?.frtitle : entry?.entitle);
}
