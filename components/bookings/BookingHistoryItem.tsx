import { memo } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { categoryTitle } from '@/utils/categoryTitle';
import { useGetBookingCategory } from '@/operations/useGetBookingCategory';
import type { BookingEntry } from '@/services/backend/types';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

import { lowerCasedStatus, statusLook } from '@/utils/bookingStatus';
import { formatDateTime } from '@/utils/formatDateTime';

/** One booking of the history; drawn again only when it is handed another entry. */
export const BookingHistoryItem = memo(function BookingHistoryItem({
  bookingsItem,
}: {
  bookingsItem: BookingEntry;
}) {
  const openBookingFactureModal = useBookingFactureModalStore((s) => s.openBookingFactureModal);
  const { categoryInfo } = useGetBookingCategory(bookingsItem);

  const status = lowerCasedStatus(bookingsItem.status);
  console.log(status);
  const { color, label } = statusLook(status);

  const title = categoryTitle(categoryInfo);
  const createdAt = formatDateTime(bookingsItem.createdAt);
  const spokenLabel = [title, label, createdAt].filter(Boolean).join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      // A browser names the card from the texts it shows, in the order seen; a label of its own
      // would have to repeat them word for word, or a voice command by what is seen would miss it.
      accessibilityLabel={Platform.OS === 'web' ? undefined : spokenLabel}
      onPress={() => openBookingFactureModal(bookingsItem)}
      style={styles.card}
    >
      <View style={styles.upper}>
        {categoryInfo?.imgUrl ? (
          <Image
            source={{ uri: categoryInfo.imgUrl }}
            resizeMode="contain"
            style={styles.picture}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <AppText preset="emphasis" style={styles.title} numberOfLines={2}>
          {title}
        </AppText>
      </View>
      <View testID="booking-status-band" style={[styles.band, { backgroundColor: color }]}>
        <Text style={styles.createdAt}>{createdAt}</Text>
        <View style={styles.tag}>
          <AppText preset="tag" style={styles.tagText}>
            {label}
          </AppText>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderWidth: 2,
    borderColor: colors['main-blue'],
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: shades.white,
  },
  upper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: 10 },
  picture: { width: 80, height: 80 },
  title: {
    flex: 1,
    textTransform: 'capitalize',
    color: colors['main-blue'],
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: 10,
    paddingVertical: spacing.sm,
  },
  createdAt: { flexShrink: 1, fontWeight: 'bold', color: colors['main-dark'] },
  tag: {
    borderRadius: radii.control,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    backgroundColor: colors['main-blue'],
  },
  tagText: { color: colors['main-yellow'] },
});
