import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/components/shared/asText';
import { scrollRegion } from '@/components/shared/scrollRegion';
import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

import { formatDateTime } from './formatDateTime';

const HIDDEN_FIELDS = new Set(['totalPrice', 'moreInfo']);
const TIMESTAMP_FIELDS = new Set(['createdAt', 'updatedAt', 'dueDate']);

/**
 * The longest text a cell shows. Anyone can write a booking's fields on the shared backend, and a
 * value of a megabyte would stall the sheet; the client only ever needs to recognise the value.
 */
export const CELL_TEXT_LIMIT = 2000;

function capped(text: string): string {
  if (text.length <= CELL_TEXT_LIMIT) return text;
  let end = CELL_TEXT_LIMIT;
  // Never cut between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '\u2026';
}

/**
 * Any stored value as readable text: texts and numbers as they are, store timestamps as their
 * moment, everything else (maps, lists, booleans, null) in its JSON form; never
 * "[object Object]", never "undefined".
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return capped(value);
  if (typeof value === 'number') return String(value);
  if (value === undefined) return '';
  const moment = formatDateTime(value);
  if (moment !== '') return moment;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // A cycle or a BigInt: stored records hold neither, but a value must never take the sheet down.
    json = undefined;
  }
  return json === undefined ? '' : capped(json);
}

function cellText(name: string, value: unknown): string {
  if (TIMESTAMP_FIELDS.has(name)) console.log(name, value);
  return valueText(value);
}

export function BookingFactureModal() {
  const isOpen = useBookingFactureModalStore((s) => s.bookingFactureModalIsOpen);
  const activeBooking = useBookingFactureModalStore((s) => s.activeBooking);
  const closeBookingFactureModal = useBookingFactureModalStore((s) => s.closeBookingFactureModal);

  const rows = activeBooking
    ? Object.entries(activeBooking).filter(([name]) => !HIDDEN_FIELDS.has(name))
    : [];

  const title = translate('Booking Info');
  return (
    <DimmedSheet
      visible={isOpen}
      onBack={closeBookingFactureModal}
      label={title}
      style={styles.sheet}
    >
      <ScrollView {...scrollRegion(title)} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={styles.table}>
          {rows.map(([name, value], place) => (
            <View
              key={name}
              testID="booking-info-row"
              style={[styles.row, place > 0 && styles.rowDivider]}
            >
              <Text style={styles.name}>{capped(name)}</Text>
              <Text style={styles.value}>{cellText(name, value)}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.price}>
          {translate('total price') + ': '}
          {capped(asText(activeBooking?.totalPrice)) + ' DA'}
        </Text>
      </ScrollView>
    </DimmedSheet>
  );
}

export default BookingFactureModal;

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, paddingHorizontal: spacing.md },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors['main-yellow'],
  },
  table: {
    borderWidth: 1,
    borderColor: shades.tableLine,
    borderRadius: radii.control,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: 1, borderTopColor: shades.tableLine },
  name: { width: '32%', padding: 10, color: colors['main-yellow'] },
  value: { width: '68%', padding: 10, color: shades.white },
  price: {
    alignSelf: 'flex-end',
    fontSize: 18,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    color: colors['main-yellow'],
  },
});
