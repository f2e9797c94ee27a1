import { useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BookingHistoryHeader } from '@/components/bookings/BookingHistoryHeader';
import { BookingHistoryItem } from '@/components/bookings/BookingHistoryItem';
import { sortBookings } from '@/components/bookings/sortBookings';
import { translate } from '@/i18n';
import { useGetBookings } from '@/operations/useGetBookings';
import { colors, shades } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

export default function BookingHistory() {
  const { bookingsList, getBookings } = useGetBookings();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    await getBookings();
    setRefreshing(false);
  };

  const rows = sortBookings(bookingsList);
  return (
    <View style={styles.screen}>
      <BookingHistoryHeader />
      <ScrollView
        contentContainerStyle={rows.length > 0 ? styles.list : styles.emptyList}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {rows.length > 0 ? (
          // Rows follow places in the sorted list, so a row keeps its picture until the next loads.
          rows.map((entry, place) => <BookingHistoryItem key={place} bookingsItem={entry} />)
        ) : (
          <View style={styles.empty}>
            <Image source={require('@/assets/empty_cart.png')} style={styles.emptyPicture} />
            <Text style={styles.emptyText}>{translate('No Booking History Found')}</Text>
            <Text style={styles.emptyText}>{translate('Try To Book a service')}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.white },
  list: { padding: spacing.lg, gap: spacing.lg },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  empty: { alignItems: 'center', gap: spacing.sm },
  emptyPicture: { width: 200, height: 200 },
  emptyText: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors['main-blue'],
  },
});
