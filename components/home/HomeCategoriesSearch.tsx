import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { colors } from '@/theme/colors';

/** Looks like a search field but only opens the category picker, which has the real one. */
export function HomeCategoriesSearch() {
  const OpenCategoriesModal = useCategoriesModalStore((s) => s.OpenCategoriesModal);
  const label = translate('Search for home services');

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="search"
        accessibilityLabel={label}
        testID="home-search-field"
        onPress={OpenCategoriesModal}
        style={styles.field}
      >
        <Text numberOfLines={1} style={styles.placeholder}>
          {label}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="home-search-button"
        onPress={OpenCategoriesModal}
        style={styles.button}
      >
        <FontAwesome5 name="search" size={20} color={colors['main-yellow']} />
      </Pressable>
    </View>
  );
}

export default HomeCategoriesSearch;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors['main-blue'],
    backgroundColor: '#E2E8F0',
  },
  placeholder: { color: colors['main-blue-light'] },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors['main-blue'],
  },
});
