import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CategoryEntry } from '@/services/backend/types';

import { CategoryItem } from './CategoryItem';

/** Category tiles in catalogue order, in centred rows that wrap, told apart by `id`. */
export function CategoryTiles({
  categories,
  style,
}: {
  categories: readonly CategoryEntry[];
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.tiles, style]}>
      {categories.map((category) => (
        <CategoryItem
          key={category.id}
          id={category.id}
          enTitle={category.entitle}
          frTitle={category.frtitle}
          icon={category.imgreftitle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
