import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { asText } from '@/utils/asText';
import { startSide } from '@/components/shared/direction';
import { useGetIconUrl } from '@/operations/useGetIconUrl';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

import { withSoftHyphens } from './softHyphens';

// The stored fields are handed over as they are: the tile shows only what is text.
type CategoryItemProps = {
  id: unknown;
  title: string;
  icon?: unknown;
  /** Kept mounted, with its picture, but not drawn: it lies past the tiles a list has drawn. */
  hidden?: boolean;
};

// A phone hyphenates by its own dictionaries; a browser only where it holds one, so the web gets
// the break points in the text as well.
const shownTitle = Platform.OS === 'web' ? withSoftHyphens : (title: string) => title;
// CSS of the web only, which React Native's style types do not list.
const webHyphens = Platform.OS === 'web' ? ({ hyphens: 'auto' } as TextStyle) : null;

/**
 * A category tile: its picture and its title in the app's language; a press books it. Drawn
 * again only when its own settings change, not each time the list around it does.
 */
export const CategoryItem = memo(function CategoryItem({
  id,
  title,
  icon,
  hidden = false,
}: CategoryItemProps) {
  const router = useRouter();
  const closeCategoriesModal = useCategoriesModalStore((s) => s.closeCategoriesModal);
  const { iconUrl } = useGetIconUrl(icon);
  const categoryId = asText(id);
  const drawnTitle = shownTitle(title);

  const handlePress = () => {
    router.push({ pathname: '/(tabs)/CreateBooking', params: { categoryId } });
    closeCategoriesModal();
  };

  return (
    <Pressable
      accessibilityRole="button"
      // Named by the title as drawn, so that its name holds its visible text: readers skip the
      // soft hyphens.
      accessibilityLabel={drawnTitle}
      testID={`category-item-${categoryId}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed, hidden && styles.hidden]}
    >
      <Image
        testID="category-picture"
        source={{ uri: iconUrl }}
        resizeMode="contain"
        style={styles.picture}
      />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        android_hyphenationFrequency="full"
        style={[styles.title, { textAlign: startSide() }, webHyphens]}
      >
        {drawnTitle}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: '30%',
    minHeight: touchTarget,
    padding: spacing.sm,
    gap: 6,
    borderRadius: radii.card,
    backgroundColor: colors['main-blue'],
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  hidden: { display: 'none' },
  picture: { width: '100%', height: 64 },
  title: {
    fontWeight: 'bold',
    color: colors['main-yellow'],
  },
});
