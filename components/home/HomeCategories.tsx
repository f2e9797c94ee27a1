import { StyleSheet, View } from 'react-native';

import { CategoryTiles } from '@/components/catalogue/CategoryTiles';
import { AppText } from '@/components/shared/AppText';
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
      <AppText preset="section" style={styles.title}>
        {translate('Categories')}
      </AppText>
      <HomeCategoriesSearch />
      <CategoryTiles categories={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md, paddingHorizontal: spacing.lg },
  title: { color: colors['main-blue'] },
});
