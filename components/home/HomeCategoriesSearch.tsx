import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RoundIconButton } from '@/components/shared/RoundIconButton';
import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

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
      <RoundIconButton
        icon="search"
        label={label}
        testID="home-search-button"
        onPress={OpenCategoriesModal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: {
    flex: 1,
    height: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors['main-blue'],
    backgroundColor: shades.fieldGrey,
  },
  placeholder: { color: colors['main-blue-light'] },
});
