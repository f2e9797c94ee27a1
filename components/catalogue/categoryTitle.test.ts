import { i18n } from '@/i18n';

import { categoryTitle } from './categoryTitle';

const entry = { entitle: 'Plumbing', frtitle: 'Plomberie', artitle: 'سباكة' };

afterEach(() => {
  i18n.locale = 'en';
});

describe('categoryTitle', () => {
  it.each([
    ['en', entry, 'Plumbing'],
    ['fr', entry, 'Plomberie'],
    // Any other language reads the English title, never the Arabic one.
    ['ar', entry, 'Plumbing'],
    ['fr', { entitle: 'Plumbing' }, ''],
    ['en', { entitle: { text: 'Plumbing' }, frtitle: 'Plomberie' }, ''],
    ['en', { entitle: 7 }, '7'],
    ['en', null, ''],
  ])('in %s, %j is titled %p', (locale, given, title) => {
    i18n.locale = locale;
    expect(categoryTitle(given)).toBe(title);
  });
});
