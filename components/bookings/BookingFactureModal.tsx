import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { startSide } from '@/components/shared/direction';
import { scrollRegion } from '@/components/shared/scrollRegion';
import { DimmedSheet } from '@/components/shell/DimmedSheet';
import { translate } from '@/i18n';
import {
  isCancelable,
  useCancelBooking,
  useWaitingBookingIds,
} from '@/operations/useCancelBooking';
import { useSingleRun } from '@/operations/useSingleRun';
import type { BookingEntry } from '@/services/backend/types';
import { useBookingFactureModalStore } from '@/stores/useBookingFactureModalStore';
import { colors, shades } from '@/theme/colors';
import { radii, spacing } from '@/theme/tokens';

import { CancelBookingConfirm } from './CancelBookingConfirm';
import { SheetButton } from './SheetButton';
import { capped } from '@/utils/cappedText';
import { formatDateTime } from '@/utils/formatDateTime';
import { priceLine } from '@/utils/priceLine';

export { CELL_TEXT_LIMIT } from '@/utils/cappedText';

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

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** The create-booking screen for the booking's category, with its address and notes filled in. */
function bookAgain(booking: BookingEntry): void {
  router.push({
    pathname: '/(tabs)/CreateBooking',
    params: {
      categoryId: textOr(booking.category),
      location: textOr(booking.location),
      moreInfo: textOr(booking.moreInfo),
      // Each press fills the screen anew, also for the same booking twice.
      again: String(Date.now()),
    },
  });
}

export function BookingFactureModal() {
  const isOpen = useBookingFactureModalStore((s) => s.bookingFactureModalIsOpen);
  const activeBooking = useBookingFactureModalStore((s) => s.activeBooking);
  const closeBookingFactureModal = useBookingFactureModalStore((s) => s.closeBookingFactureModal);
  const waitingIds = useWaitingBookingIds();
  const { cancelBooking } = useCancelBooking();
  const [confirming, setConfirming] = useState<BookingEntry | null>(null);
  const cancelRef = useRef<View>(null);
  // Asked about another booking, or the sheet closed: the question goes with it.
  if (confirming !== null && confirming !== activeBooking) setConfirming(null);

  const cancelConfirmed = useSingleRun(async () => {
    const booking = confirming;
    setConfirming(null);
    if (booking === null) return;
    const done = await cancelBooking(booking);
    // The history's row shows the new status; the sheet would still show the old one.
    if (done && useBookingFactureModalStore.getState().activeBooking === booking) {
      closeBookingFactureModal();
    }
  });

  // The question is gone: the keyboard goes back to the button that asked it.
  const onKeep = () => {
    setConfirming(null);
    if (Platform.OS === 'web') {
      requestAnimationFrame(() => (cancelRef.current as unknown as HTMLElement | null)?.focus?.());
    }
  };

  const onBookAgain = () => {
    if (activeBooking === null) return;
    const booking = activeBooking;
    closeBookingFactureModal();
    bookAgain(booking);
  };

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
        <AppText preset="heading" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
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
                <Text role="rowheader" style={[styles.name, { textAlign: startSide() }]}>
                  {label}
                </Text>
                <Text role="cell" style={[styles.value, { textAlign: startSide() }]}>
                  {text}
                </Text>
              </View>
            );
          })}
        </View>
        <AppText preset="emphasis" style={styles.price}>
          {priceLine(activeBooking?.totalPrice)}
        </AppText>
        {activeBooking !== null ? (
          <View style={styles.actions}>
            <SheetButton
              label={translate('Book again')}
              onPress={onBookAgain}
              style={styles.again}
              textStyle={styles.againText}
            />
            {isCancelable(activeBooking, waitingIds) ? (
              <SheetButton
                ref={cancelRef}
                label={translate('Cancel booking')}
                onPress={() => setConfirming(activeBooking)}
                style={styles.cancel}
                textStyle={styles.cancelText}
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      {confirming !== null ? (
        <CancelBookingConfirm onKeep={onKeep} onCancel={cancelConfirmed} />
      ) : null}
    </DimmedSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, paddingHorizontal: spacing.md },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  title: { textAlign: 'center', color: colors['main-yellow'] },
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
    textDecorationLine: 'underline',
    textTransform: 'uppercase',
    color: colors['main-yellow'],
  },
  actions: { gap: spacing.md },
  again: { backgroundColor: colors['main-yellow'] },
  againText: { color: colors['main-dark'] },
  cancel: { borderWidth: 2, borderColor: shades.white },
  cancelText: { color: shades.white },
});
