/*
 * Checks the conversion between pages and scroll offsets for both reading directions on Android
 * and in a browser.
 */
import { I18nManager, Platform } from 'react-native';

import { i18n } from '@/i18n';

import { pagerOffsets } from './pagerOffsets';

afterEach(() => {
  jest.restoreAllMocks();
  // The locale is assigned directly, so restoring the mocks does not bring it back.
  i18n.locale = 'en';
});

describe('pagerOffsets', () => {
  // Four pages of 400: where the second page (1) stands, and what an offset of 800 shows.
  it.each([
    ['a phone from left to right', 'android', false, 'en', 400, 2],
    ['a browser from left to right', 'web', false, 'en', 400, 2],
    ['a phone from right to left', 'android', true, 'ar', 800, 1],
    ['a browser from right to left', 'web', false, 'ar', -400, -2],
  ])('on %s', (_case, os, nativeRightToLeft, locale, secondPage, at800) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.replaceProperty(I18nManager, 'isRTL', nativeRightToLeft);
    i18n.locale = locale;
    const { offsetOf, pageAt } = pagerOffsets(4, 400);
    expect(offsetOf(1)).toBe(secondPage);
    // From right to left Android gives 4 - 1 - 2 = 1. The browser gives -2, a page that does not
    // exist and that the pager ignores.
    expect(pageAt(800)).toBe(at800);
    for (const page of [0, 1, 2, 3]) expect(pageAt(offsetOf(page))).toBe(page);
  });
});
