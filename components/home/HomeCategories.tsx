import { StyleSheet, Text, View } from 'react-native';

import { CategoryTiles } from '@/components/catalogue/CategoryTiles';
import { translate } from '@/i18n';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

import { HomeCategoriesSearch } from './HomeCategoriesSearch';

const SHOWN_ON_HOME = 9;

/** The first categories of the catalogue; the picker reaches the rest. */
export function HomeCategories() {
  const categories = useCategoriesStore((s) => s.categories);
  const shown = categories.slice(0, SHOWN_ON_HOME);

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{translate('Categories')}</Text>
      <HomeCategoriesSearch />
      <CategoryTiles categories={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md, paddingHorizontal: spacing.lg },
  title: { fontSize: 20, fontWeight: 'bold', color: colors['main-blue'] },
});
