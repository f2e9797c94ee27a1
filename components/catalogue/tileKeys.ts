import type { CategoryEntry } from '@/services/backend/types';

// Entries whose `id` is not a text, or repeats one already given, are told apart by the entry
// itself: the store replaces the list whole, so an entry object lasts as long as its catalogue.
const entryKeys = new WeakMap<CategoryEntry, string>();
let nextEntryKey = 0;

function entryKey(category: CategoryEntry): string {
  let key = entryKeys.get(category);
  if (key === undefined) {
    nextEntryKey += 1;
    key = `entry-${nextEntryKey}`;
    entryKeys.set(category, key);
  }
  return key;
}

/** The key of each entry of a list: `id-<id>` for the first entry of each text `id`. */
export function tileKeys(categories: readonly CategoryEntry[]): Map<CategoryEntry, string> {
  const keys = new Map<CategoryEntry, string>();
  const used = new Set<string>();
  for (const category of categories) {
    if (keys.has(category)) continue;
    const own = typeof category.id === 'string' ? `id-${category.id}` : null;
    const key = own !== null && !used.has(own) ? own : entryKey(category);
    used.add(key);
    keys.set(category, key);
  }
  return keys;
}

// Worked out once per catalogue, so that narrowing it by a query costs no key work, and a tile
// keeps its key (and with it its picture) whatever the query.
const keysByCatalogue = new WeakMap<readonly CategoryEntry[], Map<CategoryEntry, string>>();

/** The keys of a catalogue's entries, which hold for every list narrowed from it. */
export function catalogueTileKeys(catalogue: readonly CategoryEntry[]): Map<CategoryEntry, string> {
  let keys = keysByCatalogue.get(catalogue);
  if (!keys) {
    keys = tileKeys(catalogue);
    keysByCatalogue.set(catalogue, keys);
  }
  return keys;
}
