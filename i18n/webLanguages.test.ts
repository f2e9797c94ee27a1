import { chooseLocale } from '@/i18n';
import { deviceLanguages, showPageLanguage } from '@/i18n/deviceLanguages.web';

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
    [['ar-DZ', 'fr'], 'en'],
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

  it.each(['fr', 'en'])('becomes %s', (locale) => {
    const page = { documentElement: { lang: locale === 'en' ? 'fr' : 'en' } };
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
    showPageLanguage(locale);
    expect(page.documentElement.lang).toBe(locale);
  });

  it('is left alone where there is no page', () => {
    delete (globalThis as { document?: unknown }).document;
    expect(() => showPageLanguage('fr')).not.toThrow();
  });
});
