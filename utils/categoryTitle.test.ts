import { i18n } from '@/i18n';

import { bookedServiceTitle, categoryTitle } from './categoryTitle';

const entry = { entitle: 'Plumbing', frtitle: 'Plomberie', artitle: 'سباكة' };

afterEach(() => {
  i18n.locale = 'en';
});

describe('categoryTitle', () => {
  it.each([
    ['en', entry, 'Plumbing'],
    ['fr', entry, 'Plomberie'],
    ['ar', entry, 'سباكة'],
    // Any other language reads the English title.
    ['de', entry, 'Plumbing'],
    ['fr', { entitle: 'Plumbing' }, ''],
    // An Arabic title that is missing, blank or not a text gives way to the English one.
    ['ar', { entitle: 'Plumbing', frtitle: 'Plomberie' }, 'Plumbing'],
    ['ar', { entitle: 'Plumbing', artitle: '  ' }, 'Plumbing'],
    ['ar', { entitle: 'Plumbing', artitle: ['سباكة'] }, 'Plumbing'],
    ['ar', { artitle: '' }, ''],
    ['en', { entitle: { text: 'Plumbing' }, frtitle: 'Plomberie' }, ''],
    ['en', { entitle: 7 }, '7'],
    ['en', null, ''],
    ['ar', null, ''],
  ])('in %s, %j is titled %p', (locale, given, title) => {
    i18n.locale = locale;
    expect(categoryTitle(given)).toBe(title);
  });
});

describe('bookedServiceTitle', () => {
  it.each([
    ['en', entry, 'Plumbing'],
    // French clients read the service's English name, as before the app spoke Arabic.
    ['fr', entry, 'Plumbing'],
    ['ar', entry, 'سباكة'],
    ['ar', { entitle: 'Plumbing', artitle: '' }, 'Plumbing'],
  ])('in %s, %j is titled %p', (locale, given, title) => {
    i18n.locale = locale;
    expect(bookedServiceTitle(given)).toBe(title);
  });
});
