import { StyleSheet, Text, View } from 'react-native';

import { CategoryItem } from '@/components/catalogue/CategoryItem';
import { translate } from '@/i18n';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors } from '@/theme/colors';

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
      <View style={styles.tiles}>
        {shown.map((category) => (
          <CategoryItem
            key={category.id}
            id={category.id}
            enTitle={category.entitle}
            frTitle={category.frtitle}
            icon={category.imgreftitle}
          />
        ))}
      </View>
    </View>
  );
}

export default HomeCategories;

const styles = StyleSheet.create({
  block: { gap: 12, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors['main-blue'] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
