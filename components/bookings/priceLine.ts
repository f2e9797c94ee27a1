import { asText } from '@/components/shared/asText';
import { translate } from '@/i18n';

import { capped } from './cappedText';

/**
 * The price line of a booking: the translated label, ": ", the stored `totalPrice` as text (a
 * value that is not a text or a number stands as nothing) and " DA". The information sheet draws
 * it in capitals through its style.
 */
export function priceLine(totalPrice: unknown): string {
  return translate('total price') + ': ' + capped(asText(totalPrice)) + ' DA';
}

/** The price line as the client sees it, in capitals, for places that have no style to do it. */
export function priceLineInCapitals(totalPrice: unknown): string {
  return priceLine(totalPrice).toLocaleUpperCase();
}
