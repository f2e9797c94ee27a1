import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { RoundIconButton } from '@/components/shared/RoundIconButton';
import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

import { CategoryGrid } from './CategoryGrid';
import { filterCategories, prepareCategorySearch } from './filterCategories';

const PREPARE_AFTER_MS = 100;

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
  // Once the sheet has been drawn, while the client has yet to type.
  useEffect(() => {
    if (!isOpen) return;
    const soon = setTimeout(() => prepareCategorySearch(categories), PREPARE_AFTER_MS);
    return () => clearTimeout(soon);
  }, [isOpen, categories]);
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
      <AppText preset="heading" accessibilityRole="header" style={styles.centredYellow}>
        {title}
      </AppText>
      <View style={styles.searchRow}>
        <TextInput
          ref={inputRef}
          autoFocus
          value={query}
          onChangeText={handleSearchChange}
          placeholder={searchLabel}
          placeholderTextColor={colors['main-blue-light']}
          accessibilityLabel={searchLabel}
          style={[styles.searchField, { textAlign: startSide() }]}
        />
        <RoundIconButton icon="search" label={searchLabel} />
      </View>
      {shown.length === 0 && query.trim() !== '' ? (
        <AppText preset="body" role="status" style={styles.centredYellow}>
          {translate('No service found')}
        </AppText>
      ) : null}
      <CategoryGrid categories={shown} catalogue={categories} />
    </DimmedSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.lg, gap: spacing.md },
  centredYellow: { textAlign: 'center', color: colors['main-yellow'] },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchField: {
    flex: 1,
    height: touchTarget,
    paddingHorizontal: 14,
    borderRadius: radii.control,
    backgroundColor: shades.fieldGrey,
    color: colors['main-blue'],
  },
});
