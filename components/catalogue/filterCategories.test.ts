import type { CategoryEntry } from '@/services/backend/types';

import { filterCategories } from './filterCategories';

const catalogue: CategoryEntry[] = [
  {
    id: 'plumbing',
    entitle: 'Plumbing',
    frtitle: 'Plomberie',
    artitle: 'سباكة',
    tags: ['pipes', 'Leak'],
  },
  {
    id: 'electricity',
    entitle: 'Electricity',
    frtitle: 'Électricité',
    artitle: 'كهرباء',
    tags: ['wiring'],
  },
  { id: 'cleaning', entitle: 'Cleaning', frtitle: 'Ménage', artitle: 'تنظيف' },
  { id: 'garden', entitle: 'Gardening', frtitle: 'Jardinage', artitle: 'بستنة', tags: [] },
];

function ids(query: string, categories: CategoryEntry[] = catalogue): string[] {
  return filterCategories(categories, query).map((category) => category.id);
}

describe('filterCategories', () => {
  it.each([
    ['capitals and surrounding blanks', '  PLOMB  ', ['plumbing']],
    ['one letter anywhere in a title or tag', 'y', ['electricity']],
    ['a tag-only match, in any case', 'leak', ['plumbing']],
    ['a category without tags found by its titles', 'ménage', ['cleaning']],
    ['an unaccented query does not match an accented title', 'menage', []],
    ['the accented form matches, lower-cased', 'ÉLEC', ['electricity']],
    ['an Arabic-only match', 'تنظيف', ['cleaning']],
    [
      'several matches keep catalogue order',
      'ing',
      ['plumbing', 'electricity', 'cleaning', 'garden'],
    ],
    ['inner blanks are compared as typed', 'garden ing', []],
    ['nothing matches', 'xyz', []],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([[''], ['   '], ['\t\n']])(
    'shows the whole catalogue for the blank query %j',
    (query) => {
      expect(filterCategories(catalogue, query)).toEqual(catalogue);
    },
  );

  it('gives an empty list for an empty catalogue', () => {
    expect(filterCategories([], 'a')).toEqual([]);
    expect(filterCategories([], '')).toEqual([]);
  });

  it('matches a malformed category on the texts it has, without crashing', () => {
    const malformed = [
      { id: 'no-titles', tags: ['carpet'] },
      { id: 'number-title', entitle: 42, frtitle: 'Tapis', tags: 'carpet' },
      {
        id: 'mixed-tags',
        entitle: 'Moving',
        tags: [7, null, { name: 'carpet' }, 'Carpet-cleaning'],
      },
      { id: 'tags-object', entitle: 'Painting', tags: { 0: 'carpet' } },
    ] as unknown as CategoryEntry[];

    expect(ids('carpet', malformed)).toEqual(['no-titles', 'mixed-tags']);
    expect(ids('tapis', malformed)).toEqual(['number-title']);
    expect(ids('42', malformed)).toEqual([]);
    expect(ids('7', malformed)).toEqual([]);
  });

  it('follows a replaced catalogue instead of the texts computed for the previous one', () => {
    expect(ids('wiring')).toEqual(['electricity']);
    const replaced = catalogue.map((category) =>
      category.id === 'electricity' ? { ...category, tags: ['cables'] } : category,
    );
    expect(ids('wiring', replaced)).toEqual([]);
    expect(ids('cables', replaced)).toEqual(['electricity']);
  });

  it('gives the same list while typing on, deleting and typing anew as a first search would', () => {
    const typed = [
      'p',
      'pl',
      'plo',
      'pl',
      'l',
      'le',
      'leak',
      'eak',
      'ing',
      'in',
      'ni',
      'g',
      'ga',
      'x',
    ];
    for (const query of typed) {
      // A copy is a new catalogue: its first search has nothing to narrow.
      expect(ids(query)).toEqual(ids(query, [...catalogue]));
    }
    expect(ids('pl')).toEqual(['plumbing']);
    expect(ids('l')).toEqual(['plumbing', 'electricity', 'cleaning']);
  });

  it('does not match across two texts of a category', () => {
    // "plomberie" then "plumbing": their joint must never read as part of a query.
    expect(ids('rieplumb')).toEqual([]);
    expect(ids('ie\u0000pl')).toEqual([]);
  });
});
