import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { translate } from '@/i18n';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';
import { writeDate } from '@/utils/formatDateTime';

export type DatePickerProps = {
  date: Date | null | undefined;
  setDate: (date: Date) => void;
  immediateBookingState: boolean;
};

/** Day and month by the app's date locale, with the year whenever it is not the current one. */
export function dayLabel(date: Date): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  if (date.getFullYear() !== new Date().getFullYear()) options.year = 'numeric';
  return writeDate(date, options);
}

type Props = { date: Date | null | undefined; immediateBookingState: boolean; onOpen: () => void };

/** The date button shared by both date pickers: greyed and inert while booking immediately. */
export function DatePickerButton({ date, immediateBookingState, onOpen }: Props) {
  const label = immediateBookingState
    ? translate('now')
    : date
      ? dayLabel(date)
      : translate('tapToSelectDate');
  const tint = immediateBookingState ? GREY_TEXT : colors['main-yellow'];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: immediateBookingState }}
      disabled={immediateBookingState}
      onPress={onOpen}
      style={[styles.button, immediateBookingState ? styles.greyed : styles.active]}
    >
      <FontAwesome5 name="calendar-alt" size={20} color={tint} />
      <AppText preset="button" style={{ color: tint }}>
        {label}
      </AppText>
    </Pressable>
  );
}

const GREY_TEXT = '#e5e7eb';

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
  },
  active: { backgroundColor: colors['main-blue'] },
  greyed: { backgroundColor: '#6c757d' },
});
