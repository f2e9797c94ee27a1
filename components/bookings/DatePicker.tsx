import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { AppText } from '@/components/shared/AppText';
import { translate } from '@/i18n';
import { spacing } from '@/theme/tokens';

import { latestDay, startOfToday } from '@/utils/days';

import { DatePickerButton, type DatePickerProps } from './DatePickerButton';

export function DatePicker({ date, setDate, immediateBookingState }: DatePickerProps) {
  const [isOpen, setIsOpen] = useState(false);

  return (
    <View style={styles.block}>
      <AppText preset="label">{translate('selectDate')}</AppText>
      <DatePickerButton
        date={date}
        immediateBookingState={immediateBookingState}
        onOpen={() => setIsOpen(true)}
      />
      <DateTimePickerModal
        isVisible={isOpen}
        mode="date"
        minimumDate={startOfToday()}
        maximumDate={latestDay()}
        onConfirm={(picked) => {
          setDate(picked);
          setIsOpen(false);
        }}
        onCancel={() => setIsOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
});
