import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { asText } from '@/components/shared/asText';
import { useGetIconUrl } from '@/operations/useGetIconUrl';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

// The stored fields are handed over as they are: the tile shows only what is text.
type CategoryItemProps = {
  id: unknown;
  title: string;
  icon?: unknown;
};

/**
 * A category tile: its picture and its title in the app's language; a press books it. Drawn
 * again only when its own settings change, not each time the list around it does.
 */
export const CategoryItem = memo(function CategoryItem({ id, title, icon }: CategoryItemProps) {
  const router = useRouter();
  const closeCategoriesModal = useCategoriesModalStore((s) => s.closeCategoriesModal);
  const { iconUrl } = useGetIconUrl(icon);
  const categoryId = asText(id);

  const handlePress = () => {
    router.push({ pathname: '/(tabs)/CreateBooking', params: { categoryId } });
    closeCategoriesModal();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`category-item-${categoryId}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image
        testID="category-picture"
        source={{ uri: iconUrl }}
        resizeMode="contain"
        style={styles.picture}
      />
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
        {title}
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
  picture: { width: '100%', height: 64 },
  title: {
    fontWeight: 'bold',
    textAlign: 'left',
    color: colors['main-yellow'],
  },
});
