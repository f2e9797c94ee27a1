import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CategoryEntry } from '@/services/backend/types';
import { spacing } from '@/theme/tokens';

import { CategoryItem } from './CategoryItem';
import { categoryTitle } from './categoryTitle';
import { tileKeys } from './tileKeys';

/** A few category tiles in catalogue order, in centred rows that wrap, told apart by `id`. */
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
      {categories.map((category) => (
        <CategoryItem
          key={keys.get(category)}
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
