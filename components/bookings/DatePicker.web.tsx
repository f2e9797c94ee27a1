import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/shared/AppText';
import { translate } from '@/i18n';
import { toastError } from '@/services/notices';
import { colors } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

import { latestDay, startOfToday } from '@/utils/days';

import { DatePickerButton, type DatePickerProps } from './DatePickerButton';

function dayText(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/**
 * The picked day at the current time of day, as the phone's picker gives it; null if invalid or
 * outside the days that may be picked.
 */
export function parsePickedDay(value: string, earliest: Date, latest: Date): Date | null {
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
  return picked >= earliest && picked <= latest ? picked : null;
}

// Keys that end typing rather than change the day.
const SETTLING_KEYS = new Set(['Enter', 'Escape', 'Tab']);

/**
 * The phone's modal picker draws nothing in a browser: a date input stands in for it. The input
 * already holds a whole date while the client is still typing one (each digit of the year makes a
 * valid year), so a typed day is taken only on Enter or on leaving the input; a day chosen in the
 * browser's calendar is taken at once.
 */
export function DatePicker({ date, setDate, immediateBookingState }: DatePickerProps) {
  const [isOpen, setIsOpen] = useState(false);
  const heldText = date ? dayText(date) : '';
  const [draft, setDraft] = useState(heldText);
  const typing = useRef(false);
  const open = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const earliest = startOfToday();
  const latest = latestDay();

  useEffect(() => {
    open.current = isOpen;
    if (!isOpen) return;
    inputRef.current?.focus();
    try {
      inputRef.current?.showPicker?.();
    } catch {
      // Browsers that refuse showPicker here still let the client use the input itself.
    }
  }, [isOpen]);

  const close = () => {
    open.current = false;
    typing.current = false;
    setIsOpen(false);
  };

  const openInput = () => {
    setDraft(heldText);
    typing.current = false;
    setIsOpen(true);
  };

  /** Takes `value` if it is a whole day that may be picked; else shows the held day again and says so. */
  const settle = (value: string, leaving: boolean) => {
    typing.current = false;
    const picked = value === heldText ? null : parsePickedDay(value, earliest, latest);
    if (picked) {
      setDate(picked);
      close();
      return;
    }
    if (value !== heldText) {
      setDraft(heldText);
      toastError({ title: translate('Please select a date') });
    }
    if (leaving) close();
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value } = event.target;
    setDraft(value);
    if (!typing.current && value !== '') settle(value, false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      settle(event.currentTarget.value, false);
    } else if (event.key === 'Escape') {
      close();
    } else if (!SETTLING_KEYS.has(event.key)) {
      typing.current = true;
    }
  };

  return (
    <View style={styles.block}>
      <AppText preset="label">{translate('selectDate')}</AppText>
      <DatePickerButton
        date={date}
        immediateBookingState={immediateBookingState}
        onOpen={openInput}
      />
      {isOpen ? (
        <View style={styles.pickerRow}>
          <input
            ref={inputRef}
            type="date"
            min={dayText(earliest)}
            max={dayText(latest)}
            value={draft}
            aria-label={translate('selectDate')}
            onChange={onChange}
            onKeyDown={onKeyDown}
            // A press on the calendar button starts a choice in the calendar, not in the digits.
            onMouseDown={() => (typing.current = false)}
            onBlur={(event) => {
              if (open.current) settle(event.currentTarget.value, true);
            }}
            style={inputStyle}
          />
        </View>
      ) : null}
    </View>
  );
}

const inputStyle = {
  flex: 1,
  minHeight: touchTarget,
  fontSize: 16,
  padding: spacing.sm,
  borderRadius: radii.control,
  border: `1px solid ${colors['main-blue']}`,
  color: colors['main-blue'],
};

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  pickerRow: { flexDirection: 'row', alignItems: 'center' },
});
