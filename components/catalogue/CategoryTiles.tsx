import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CategoryEntry } from '@/services/backend/types';
import { spacing } from '@/theme/tokens';

import { CategoryItem } from './CategoryItem';
import { categoryTitle } from '@/utils/categoryTitle';
import { tileKeys } from './tileKeys';

/**
 * Category tiles in the order given, in centred rows that wrap, told apart by `id` unless `keys`
 * (worked out over a longer list they were narrowed from) says otherwise. Tiles from `hiddenFrom`
 * on stay mounted but are not drawn.
 */
export function CategoryTiles({
  categories,
  keys = tileKeys(categories),
  hiddenFrom = Infinity,
  style,
}: {
  categories: readonly CategoryEntry[];
  keys?: ReadonlyMap<CategoryEntry, string>;
  hiddenFrom?: number;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.tiles, style]}>
      {categories.map((category, at) => (
        <CategoryItem
          key={keys.get(category)}
          id={category.id}
          title={categoryTitle(category)}
          icon={category.imgreftitle}
          hidden={at >= hiddenFrom}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.lg },
});
