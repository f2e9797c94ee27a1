import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '@/i18n';
import { colors } from '@/theme/colors';

import { DatePickerButton, startOfToday, type DatePickerProps } from './DatePickerButton';

function dayText(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** The picked day at the current time of day, as the phone's picker gives it; null if invalid. */
export function parsePickedDay(value: string, earliest: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const now = new Date();
  const picked = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
  if (dayText(picked) !== value) return null;
  return picked >= earliest ? picked : null;
}

// The phone's modal picker draws nothing in a browser: a date input stands in for it.
export function DatePicker({ date, setDate, immediateBookingState }: DatePickerProps) {
  const [isOpen, setIsOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const earliest = startOfToday();

  useEffect(() => {
    if (!isOpen) return;
    inputRef.current?.focus();
    try {
      inputRef.current?.showPicker?.();
    } catch {
      // Browsers that refuse showPicker here still let the client use the input itself.
    }
  }, [isOpen]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parsePickedDay(event.target.value, earliest);
    if (!picked) return;
    setDate(picked);
    setIsOpen(false);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{translate('selectDate')}</Text>
      <DatePickerButton
        date={date}
        immediateBookingState={immediateBookingState}
        onOpen={() => setIsOpen(true)}
      />
      {isOpen ? (
        <View style={styles.pickerRow}>
          <input
            ref={inputRef}
            type="date"
            min={dayText(earliest)}
            aria-label={translate('selectDate')}
            onChange={onChange}
            // Leaving the input without a day is the cancel of the phone's picker.
            onBlur={() => setIsOpen(false)}
            style={inputStyle}
          />
        </View>
      ) : null}
    </View>
  );
}

export default DatePicker;

const inputStyle = {
  flex: 1,
  minHeight: 48,
  fontSize: 16,
  padding: 8,
  borderRadius: 10,
  border: `1px solid ${colors['main-blue']}`,
  color: colors['main-blue'],
};

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'] },
  pickerRow: { flexDirection: 'row', alignItems: 'center' },
});
