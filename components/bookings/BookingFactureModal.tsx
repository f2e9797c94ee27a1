import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { scrollRegion } from '@/components/shared/scrollRegion';
import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

import { capped } from './cappedText';
import { formatDateTime } from './formatDateTime';
import { priceLine } from './priceLine';

export { CELL_TEXT_LIMIT } from './cappedText';

const HIDDEN_FIELDS = new Set(['totalPrice', 'moreInfo']);
const TIMESTAMP_FIELDS = new Set(['createdAt', 'updatedAt', 'dueDate']);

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
        <View role="table" aria-label={title} style={styles.table}>
          {rows.map(([name, value], place) => {
            const label = capped(name);
            const text = cellText(name, value);
            // A row reads as one "name: value" on a phone; the browser reads it as a table row.
            return (
              <View
                key={name}
                testID="booking-info-row"
                role="row"
                accessible
                accessibilityLabel={`${label}: ${text}`}
                style={[styles.row, place > 0 && styles.rowDivider]}
              >
                <Text role="rowheader" style={styles.name}>
                  {label}
                </Text>
                <Text role="cell" style={styles.value}>
                  {text}
                </Text>
              </View>
            );
          })}
        </View>
        <Text style={styles.price}>{priceLine(activeBooking?.totalPrice)}</Text>
      </ScrollView>
    </DimmedSheet>
  );
}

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
