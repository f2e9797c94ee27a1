import type { CategoryEntry } from '@/services/backend/types';

// A category's lower-cased texts (its titles in French, English and Arabic, then its tags) joined
// into one line, so that a keystroke costs one search per category. The joint is a character that
// typing cannot produce; a query that holds it anyway is searched text by text.
const JOINT = '\u0000';

type Searched = {
  /** Each category's texts, joined. */
  lines: string[];
  /** The last query and the places of its matches, which a longer query only narrows. */
  last: { needle: string; places: number[] } | null;
};

// Computed once per catalogue array: the store replaces the list whole, so its identity changes
// exactly when the texts must be computed again, and not on every keystroke.
const searchedByCatalogue = new WeakMap<readonly CategoryEntry[], Searched>();

function searchTexts(category: CategoryEntry): string[] {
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

function searched(categories: readonly CategoryEntry[]): Searched {
  let found = searchedByCatalogue.get(categories);
  if (!found) {
    const lines = categories.map((category) =>
      category && typeof category === 'object' ? searchTexts(category).join(JOINT) : '',
    );
    found = { lines, last: null };
    searchedByCatalogue.set(categories, found);
  }
  return found;
}

/**
 * Works out the search texts of a catalogue ahead of the first query, so that the first keystroke
 * does not pay for it.
 */
export function prepareCategorySearch(categories: readonly CategoryEntry[]): void {
  searched(categories);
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

  const catalogue = searched(categories);
  const { lines, last } = catalogue;
  const holds = needle.includes(JOINT)
    ? (place: number) => lines[place].split(JOINT).some((text) => text.includes(needle))
    : (place: number) => lines[place].includes(needle);
  const places: number[] = [];
  // Whatever contains the new query contains any part of it: typing on only narrows the last list.
  if (last && needle.includes(last.needle)) {
    for (const place of last.places) if (holds(place)) places.push(place);
  } else {
    for (let place = 0; place < lines.length; place++) if (holds(place)) places.push(place);
  }
  catalogue.last = { needle, places };
  return places.map((place) => categories[place]);
}
