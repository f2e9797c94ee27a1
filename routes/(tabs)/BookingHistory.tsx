import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { BookingHistoryHeader } from '@/components/bookings/BookingHistoryHeader';
import { BookingHistoryItem } from '@/components/bookings/BookingHistoryItem';
import { sortBookings } from '@/components/bookings/sortBookings';
import { AppText } from '@/components/shared/AppText';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { useGetBookings } from '@/operations/useGetBookings';
import type { BookingEntry } from '@/services/backend/types';
import { colors, shades } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

// About four rows fill a phone's screen. Only mounted rows read their category and picture, so
// the list keeps little more than two screens mounted beyond what is in view.
const FIRST_ROWS = 6;
const ROWS_PER_BATCH = 6;
const SCREENS_MOUNTED = 5;

const renderRow: ListRenderItem<BookingEntry> = ({ item }) => (
  <BookingHistoryItem bookingsItem={item} />
);

// Rows follow places in the sorted list, so a row keeps its picture until the next loads.
const keyOfPlace = (_entry: BookingEntry, place: number) => String(place);

function RowGap() {
  return <View style={styles.rowGap} />;
}

function EmptyHistory() {
  return (
    <View style={styles.empty}>
      <Image source={require('@/assets/empty_cart.png')} style={styles.emptyPicture} />
      <AppText preset="label" style={styles.emptyText}>
        {translate('No Booking History Found')}
      </AppText>
      <AppText preset="label" style={styles.emptyText}>
        {translate('Try To Book a service')}
      </AppText>
    </View>
  );
}

export default function BookingHistory() {
  usePageTitle(translate('My Bookings'));
  const { bookingsList, getBookings } = useGetBookings();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await getBookings();
    setRefreshing(false);
  }, [getBookings]);

  const rows = useMemo(() => sortBookings(bookingsList), [bookingsList]);
  return (
    <View style={styles.screen}>
      <BookingHistoryHeader />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOfPlace}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={EmptyHistory}
        contentContainerStyle={rows.length > 0 ? styles.list : styles.emptyList}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={SCREENS_MOUNTED}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.white },
  list: { padding: spacing.lg },
  rowGap: { height: spacing.lg },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  empty: { alignItems: 'center', gap: spacing.sm },
  emptyPicture: { width: 200, height: 200 },
  emptyText: { textAlign: 'center', color: colors['main-blue'] },
});
