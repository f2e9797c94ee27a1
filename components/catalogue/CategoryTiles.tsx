import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CategoryEntry } from '@/services/backend/types';
import { spacing } from '@/theme/tokens';

import { CategoryItem } from './CategoryItem';
import { categoryTitle } from './categoryTitle';

// Entries whose `id` is not a text, or repeats one already shown, are told apart by the entry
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

function tileKeys(categories: readonly CategoryEntry[]): string[] {
  const used = new Set<string>();
  return categories.map((category) => {
    const own = typeof category.id === 'string' ? `id-${category.id}` : null;
    const key = own !== null && !used.has(own) ? own : entryKey(category);
    used.add(key);
    return key;
  });
}

/** Category tiles in catalogue order, in centred rows that wrap, told apart by `id`. */
export function CategoryTiles({
  categories,
  style,
}: {
  categories: readonly CategoryEntry[];
  style?: ViewStyle;
}) {
  const keys = tileKeys(categories);
  return (
    <View style={[styles.tiles, style]}>
      {categories.map((category, place) => (
        <CategoryItem
          key={keys[place]}
          id={category.id}
          title={categoryTitle(category)}
          icon={category.imgreftitle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.lg },
});
