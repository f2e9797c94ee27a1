import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { translate } from '@/i18n';
import { colors } from '@/theme/colors';

import { DatePickerButton, startOfToday, type DatePickerProps } from './DatePickerButton';

export function DatePicker({ date, setDate, immediateBookingState }: DatePickerProps) {
  const [isOpen, setIsOpen] = useState(false);

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{translate('selectDate')}</Text>
      <DatePickerButton
        date={date}
        immediateBookingState={immediateBookingState}
        onOpen={() => setIsOpen(true)}
      />
      <DateTimePickerModal
        isVisible={isOpen}
        mode="date"
        minimumDate={startOfToday()}
        onConfirm={(picked) => {
          setDate(picked);
          setIsOpen(false);
        }}
        onCancel={() => setIsOpen(false)}
      />
    </View>
  );
}

export default DatePicker;

const styles = StyleSheet.create({
  block: { gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'] },
});
