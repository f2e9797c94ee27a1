import type { CategoryEntry } from '@/services/backend/types';

/** The lower-cased texts a category is searched by: its titles (French, English, Arabic), then its tags. */
type SearchTexts = readonly string[];

// One set of lower-cased texts per catalogue array: the store replaces the list whole, so its
// identity changes exactly when the texts must be computed again, and not on every keystroke.
const textsByCatalogue = new WeakMap<readonly CategoryEntry[], SearchTexts[]>();

function searchTexts(category: CategoryEntry): SearchTexts {
  const texts: string[] = [];
  for (const title of [category.frtitle, category.entitle, category.artitle]) {
    if (typeof title === 'string') texts.push(title.toLowerCase());
  }
  // Stored data may lack tags or hold something other than a list of texts: use what is text.
  if (Array.isArray(category.tags)) {
    for (const tag of category.tags) {
      if (typeof tag === 'string') texts.push(tag.toLowerCase());
    }
  }
  return texts;
}

function catalogueTexts(categories: readonly CategoryEntry[]): SearchTexts[] {
  let texts = textsByCatalogue.get(categories);
  if (!texts) {
    texts = categories.map((category) =>
      category && typeof category === 'object' ? searchTexts(category) : [],
    );
    textsByCatalogue.set(categories, texts);
  }
  return texts;
}

/**
 * Works out the search texts of a catalogue ahead of the first query, so that the first keystroke
 * does not pay for it.
 */
export function prepareCategorySearch(categories: readonly CategoryEntry[]): void {
  catalogueTexts(categories);
}

/**
 * The categories whose titles in any language, or whose tags, contain the query, in catalogue
 * order. Only lower-casing is applied: accents and punctuation must match as typed. A blank query
 * gives the whole catalogue (the same array).
 */
export function filterCategories(
  categories: readonly CategoryEntry[],
  query: string,
): readonly CategoryEntry[] {
  const needle = query.toLowerCase().trim();
  if (needle === '') return categories;

  const texts = catalogueTexts(categories);
  const matches: CategoryEntry[] = [];
  for (let index = 0; index < categories.length; index++) {
    const own = texts[index];
    for (let t = 0; t < own.length; t++) {
      if (own[t].includes(needle)) {
        matches.push(categories[index]);
        break;
      }
    }
  }
  return matches;
}
