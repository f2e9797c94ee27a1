import { chooseLocale } from '@/i18n';
import { deviceLanguages, showLanguage } from '@/i18n/deviceLanguages.web';

describe("the browser's preferred languages", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  function browserWith(languages: readonly string[], language = languages[0] ?? '') {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { languages, language },
    });
  }

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['FR'], 'fr'],
    [['en-GB', 'fr-FR'], 'en'],
    [['ar-DZ', 'fr'], 'ar'],
    [['he-IL', 'ar'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (languages, locale) => {
    browserWith(languages);
    expect(chooseLocale(deviceLanguages())).toBe(locale);
  });

  it('falls back to navigator.language when the list is empty', () => {
    browserWith([], 'fr-BE');
    expect(deviceLanguages()).toEqual([{ languageCode: 'fr' }]);
  });
});

describe("the page's language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'document');

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'document', original);
    else delete (globalThis as { document?: unknown }).document;
  });

  it.each([
    ['fr', false, 'ltr'],
    ['en', false, 'ltr'],
    ['ar', true, 'rtl'],
  ])('becomes %s (right to left: %s)', (locale, rightToLeft, dir) => {
    const page = { documentElement: { lang: 'xx', dir: rightToLeft ? 'ltr' : 'rtl' } };
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
    showLanguage(locale, rightToLeft);
    expect(page.documentElement).toEqual({ lang: locale, dir });
  });

  it('is left alone where there is no page', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(() => showLanguage('ar', true)).not.toThrow();
  });
});
