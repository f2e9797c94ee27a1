import { I18nManager, Platform } from 'react-native';

import { isRightToLeft } from '@/i18n';

export type PagerOffsets = {
  /** The horizontal scroll offset that shows `page`. */
  offsetOf: (page: number) => number;
  /** The page nearest to a scroll offset. */
  pageAt: (offset: number) => number;
};

/**
 * Where each of `count` pages of `width` lies in a horizontal scroller. Laid out from right to
 * left the first page stands at the right, and the platforms count from different edges: a browser
 * from the right, at 0 and going negative to the left; Android from the left edge, as always.
 */
export function pagerOffsets(count: number, width: number): PagerOffsets {
  const web = Platform.OS === 'web';
  const rightToLeft = web ? isRightToLeft() : I18nManager.isRTL;
  if (!rightToLeft) {
    return { offsetOf: (page) => page * width, pageAt: (offset) => Math.round(offset / width) };
  }
  if (web) {
    return { offsetOf: (page) => -page * width, pageAt: (offset) => Math.round(-offset / width) };
  }
  return {
    offsetOf: (page) => (count - 1 - page) * width,
    pageAt: (offset) => count - 1 - Math.round(offset / width),
  };
}
