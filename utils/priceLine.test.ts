import { i18n } from '@/i18n';

import { priceLine } from './priceLine';

afterEach(() => {
  i18n.locale = 'en';
});

describe('priceLine', () => {
  it.each([
    ['en', 2500, 'Total price: 2500 DA'],
    ['fr', '2500', 'prix total: 2500 DA'],
    // The price is isolated so that its digits and signs keep their order between Arabic words.
    ['ar', 2500, 'السعر الإجمالي: \u20682500\u2069 دج'],
    ['ar', '-1 500,50', 'السعر الإجمالي: \u2068-1 500,50\u2069 دج'],
    ['ar', { amount: 2500 }, 'السعر الإجمالي: \u2068\u2069 دج'],
    ['en', null, 'Total price:  DA'],
  ])('in %s, %j reads %p', (locale, price, line) => {
    i18n.locale = locale;
    expect(priceLine(price)).toBe(line);
  });
});
