import { asText } from './asText';
import { i18n, translate } from '@/i18n';

import { capped } from './cappedText';

// First-strong isolate and its end: the price keeps its own order inside an Arabic sentence.
const ISOLATE = '\u2068';
const END_ISOLATE = '\u2069';

/**
 * The price line of a booking: the translated label, ": ", the stored `totalPrice` as text (a
 * value that is not a text or a number stands as nothing) and " DA" (in Arabic " دج"). The
 * information sheet draws it in capitals through its style.
 */
export function priceLine(totalPrice: unknown): string {
  const price = capped(asText(totalPrice));
  if (i18n.locale === 'ar') {
    return translate('total price') + ': ' + ISOLATE + price + END_ISOLATE + ' دج';
  }
  return translate('total price') + ': ' + price + ' DA';
}

/** The price line as the client sees it, in capitals, for places that have no style to do it. */
export function priceLineInCapitals(totalPrice: unknown): string {
  return priceLine(totalPrice).toLocaleUpperCase();
}
