/*
 * Checks how a stored timestamp becomes display text, through the full date-and-time formatter and
 * the date-only writer it builds on. Expected strings come partly from the platform's own
 * formatting and partly from fixed patterns. The app language is shared state that picks the
 * default locale at call time, so tests that change it set it back to English afterwards.
 */
import { i18n } from '@/i18n';

import { formatDateTime, writeDate } from './formatDateTime';

// 2026-01-05 15:07:09.5 UTC
const stamp = { seconds: 1767625629, nanoseconds: 500_000_000 };

/**
 * Formats the same instant in the machine's own time zone, so the comparison holds wherever the
 * tests run. The 500 is the stamp's 500,000,000 nanoseconds in milliseconds.
 */
function expectedParts(locale: string) {
  const moment = new Date(stamp.seconds * 1000 + 500);
  return {
    date: moment.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
    time: moment.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', hour12: true }),
  };
}

describe('formatDateTime', () => {
  it.each(['en-US', 'fr-FR'])('writes date " At " time in %s', (locale) => {
    const { date, time } = expectedParts(locale);
    expect(formatDateTime(stamp, locale)).toBe(`${date} At ${time}`);
  });

  it('reads like "Jan 5, 2026 At 03:07 PM" in en-US', () => {
    const moment = new Date(stamp.seconds * 1000);
    const text = formatDateTime(stamp, 'en-US');
    const hour = moment.toLocaleTimeString('en-US', { hour: '2-digit', hour12: true });
    // `\s` rather than a plain space, because some engines put a narrow no-break space before AM
    // or PM.
    expect(text).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} At \d{2}:\d{2}\s[AP]M$/);
    expect(text).toContain(String(moment.getFullYear()));
    expect(text.split(' At ')[1].startsWith(hour.slice(0, 2))).toBe(true);
  });

  describe('with the app in Arabic', () => {
    beforeEach(() => {
      i18n.locale = 'ar';
    });
    afterEach(() => {
      i18n.locale = 'en';
    });

    it('writes Algerian Arabic with Western digits and an Arabic comma between date and time', () => {
      const text = formatDateTime(stamp);
      expect(text).toMatch(/^\d{1,2} جانفي 2026، \d{2}:\d{2} [صم]$/);
      expect(text).toBe(formatDateTime(stamp, 'ar-DZ'));
    });

    it('gives the date button Western digits too', () => {
      // Months count from 0, so 4 is May.
      expect(writeDate(new Date(2031, 4, 17), { day: 'numeric', month: 'long' })).toBe('17 ماي');
    });

    it('turns Arabic-Indic digits Western when an engine writes them anyway', () => {
      // Each digit's low four bits are its value: U+0665 & 0xf gives 5.
      const arabicIndic = '\u0665 \u062c\u0627\u0646\u0641\u064a \u0662\u0660\u0662\u0666';
      const spy = jest.spyOn(Date.prototype, 'toLocaleDateString').mockReturnValue(arabicIndic);
      try {
        expect(writeDate(new Date(), { day: 'numeric' })).toBe('5 جانفي 2026');
      } finally {
        // Restored even when the expectation fails, or later tests would read the mocked date.
        spy.mockRestore();
      }
    });

    it('keeps a fixed locale given by the caller', () => {
      const { date, time } = expectedParts('en-US');
      expect(formatDateTime(stamp, 'en-US')).toBe(`${date} At ${time}`);
    });
  });

  it('writes by the device locale in French, " At " between date and time', () => {
    i18n.locale = 'fr';
    try {
      // French has no date locale of its own here, so the expected parts use the runtime's
      // default.
      const { date, time } = expectedParts(Intl.DateTimeFormat().resolvedOptions().locale);
      expect(formatDateTime(stamp)).toBe(`${date} At ${time}`);
    } finally {
      i18n.locale = 'en';
    }
  });

  // Seconds as text would multiply into a valid date, so the timestamp check has to refuse them.
  // 1e16 seconds is 1e19 ms, beyond Date's limit of 8.64e15, which makes the time NaN.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'Jan 5, 2026'],
    ['a number of seconds', 1767625629],
    ['a list', [1767625629, 0]],
    ['a map without nanoseconds', { seconds: 1767625629 }],
    ['seconds as text', { seconds: '1767625629', nanoseconds: 0 }],
    ['an infinite second', { seconds: Infinity, nanoseconds: 0 }],
    ['NaN nanoseconds', { seconds: 1767625629, nanoseconds: NaN }],
    ['a moment past the end of the calendar', { seconds: 1e16, nanoseconds: 0 }],
  ])('gives "" for %s', (_case, value) => {
    expect(formatDateTime(value)).toBe('');
  });
});
