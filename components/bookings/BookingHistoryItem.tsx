import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/components/shared/asText';
import { i18n } from '@/i18n';
import { useGetBookingCategory } from '@/operations/getBookingCategory';
import type { BookingEntry } from '@/services/backend/types';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors } from '@/theme/colors';

import { lowerCasedStatus, statusLook } from './bookingStatus';
import { formatDateTime } from './formatDateTime';

export function BookingHistoryItem({ bookingsItem }: { bookingsItem: BookingEntry }) {
  const openBookingFactureModal = useBookingFactureModalStore((s) => s.openBookingFactureModal);
  const { categoryInfo } = useGetBookingCategory(bookingsItem);

  const status = lowerCasedStatus(bookingsItem.status);
  console.log(status);
  const { color, label } = statusLook(status);

  const title = asText(i18n.locale === 'fr' ? categoryInfo?.frtitle : categoryInfo?.entitle);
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
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
      <View testID="booking-status-band" style={[styles.band, { backgroundColor: color }]}>
        <Text style={styles.createdAt}>{createdAt}</Text>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export default BookingHistoryItem;

const styles = StyleSheet.create({
  card: {
    borderWidth: 2,
    borderColor: colors['main-blue'],
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  picture: { width: 80, height: 80 },
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: 'bold',
    textTransform: 'capitalize',
    color: colors['main-blue'],
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  createdAt: { flexShrink: 1, fontWeight: 'bold', color: colors['main-dark'] },
  tag: {
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors['main-blue'],
  },
  tagText: { fontSize: 12, fontWeight: 'bold', color: colors['main-yellow'] },
});
