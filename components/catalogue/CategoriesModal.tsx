import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors } from '@/theme/colors';

import { CategoryTiles } from './CategoryTiles';
import { filterCategories } from './filterCategories';

/** The category picker: every category as a tile, narrowed by a search over titles and tags. */
export function CategoriesModal() {
  const isOpen = useCategoriesModalStore((s) => s.categoriesModalIsOpen);
  const closeCategoriesModal = useCategoriesModalStore((s) => s.closeCategoriesModal);
  const categories = useCategoriesStore((s) => s.categories);
  const [query, setQuery] = useState('');
  const inputRef = useRef<TextInput>(null);

  // Cleared on closing: the field starts empty each time the sheet shows, and so must the filter.
  if (!isOpen && query !== '') setQuery('');

  const shown = useMemo(() => filterCategories(categories, query), [categories, query]);
  const handleSearchChange = (text: string) => setQuery(text);
  const searchLabel = translate('Search for home services');
  const title = translate('Pick a service');

  return (
    <DimmedSheet
      visible={isOpen}
      label={title}
      onBack={closeCategoriesModal}
      onShow={() => inputRef.current?.focus()}
      testID="categories-modal"
      style={styles.sheet}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.searchRow}>
        <TextInput
          ref={inputRef}
          autoFocus
          value={query}
          onChangeText={handleSearchChange}
          placeholder={searchLabel}
          placeholderTextColor={colors['main-blue-light']}
          accessibilityLabel={searchLabel}
          style={styles.searchField}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={searchLabel}
          style={styles.searchButton}
        >
          <FontAwesome5 name="search" size={20} color={colors['main-yellow']} />
        </Pressable>
      </View>
      <ScrollView>
        <CategoryTiles categories={shown} style={styles.tiles} />
      </ScrollView>
    </DimmedSheet>
  );
}

export default CategoriesModal;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, gap: 12 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors['main-yellow'],
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: {
    flex: 1,
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: '#E2E8F0',
    color: colors['main-blue'],
  },
  searchButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors['main-blue'],
  },
  tiles: { paddingVertical: 16 },
});
