import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors } from '@/theme/colors';

import { CategoryItem } from './CategoryItem';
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

  return (
    <Modal
      transparent
      visible={isOpen}
      animationType="fade"
      // Only the back arrow and a tile close the picker, never the system back key.
      onRequestClose={() => {}}
      onShow={() => inputRef.current?.focus()}
    >
      <View style={styles.backdrop} />
      <SafeAreaView testID="categories-modal" style={styles.sheet}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Back')}
          onPress={closeCategoriesModal}
          hitSlop={8}
          style={styles.iconButton}
        >
          <FontAwesome5 name="arrow-left" size={24} color={colors['main-yellow']} />
        </Pressable>
        <Text style={styles.title}>{translate('Pick a service')}</Text>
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
        <ScrollView contentContainerStyle={styles.tiles}>
          {shown.map((category) => (
            <CategoryItem
              key={category.id}
              id={category.id}
              enTitle={category.entitle}
              frTitle={category.frtitle}
              icon={category.imgreftitle}
            />
          ))}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

export default CategoriesModal;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors['main-dark'],
    opacity: 0.9,
  },
  sheet: { flex: 1, paddingHorizontal: 16, gap: 12 },
  iconButton: {
    alignSelf: 'flex-start',
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 16,
  },
});
