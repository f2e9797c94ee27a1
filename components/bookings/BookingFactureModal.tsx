import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors } from '@/theme/colors';

import { formatDateTime, isStoreTimestamp } from './formatDateTime';

const HIDDEN_FIELDS = new Set(['totalPrice', 'moreInfo']);
const TIMESTAMP_FIELDS = new Set(['createdAt', 'updatedAt', 'dueDate']);

/** Any stored value as readable text: never "[object Object]", never "undefined". */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function cellText(name: string, value: unknown): string {
  if (TIMESTAMP_FIELDS.has(name)) {
    console.log(name, value);
    if (isStoreTimestamp(value)) return formatDateTime(value);
  }
  return valueText(value);
}

export function BookingFactureModal() {
  const isOpen = useBookingFactureModalStore((s) => s.bookingFactureModalIsOpen);
  const activeBooking = useBookingFactureModalStore((s) => s.activeBooking);
  const closeBookingFactureModal = useBookingFactureModalStore((s) => s.closeBookingFactureModal);

  const rows = activeBooking
    ? Object.entries(activeBooking).filter(([name]) => !HIDDEN_FIELDS.has(name))
    : [];

  return (
    <DimmedSheet visible={isOpen} onBack={closeBookingFactureModal} style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{translate('Booking Info')}</Text>
        <View style={styles.table}>
          {rows.map(([name, value], place) => (
            <View
              key={name}
              testID="booking-info-row"
              style={[styles.row, place > 0 && styles.rowDivider]}
            >
              <Text style={styles.name}>{name}</Text>
              <Text style={styles.value}>{cellText(name, value)}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.price}>
          {translate('total price') + ': '}
          {valueText(activeBooking?.totalPrice) + ' DA'}
        </Text>
      </ScrollView>
    </DimmedSheet>
  );
}

export default BookingFactureModal;

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, paddingHorizontal: 12 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors['main-yellow'],
  },
  table: { borderWidth: 1, borderColor: '#ccc', borderRadius: 10, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: 1, borderTopColor: '#ccc' },
  name: { width: '32%', padding: 10, color: colors['main-yellow'] },
  value: { width: '68%', padding: 10, color: 'white' },
  price: {
    alignSelf: 'flex-end',
    fontSize: 18,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    color: colors['main-yellow'],
  },
});
