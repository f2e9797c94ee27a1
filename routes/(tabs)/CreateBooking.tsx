import { useLocalSearchParams } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CreateBookingHeader } from '@/components/bookings/CreateBookingHeader';
import { DatePicker } from '@/components/bookings/DatePicker';
import { LocationPicker } from '@/components/bookings/LocationPicker';
import { translate } from '@/i18n';
import { useCreateNewBooking } from '@/operations/useCreateNewBooking';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { colors } from '@/theme/colors';

export default function CreateBooking() {
  const { categoryId } = useLocalSearchParams<{ categoryId?: string }>();
  const categories = useCategoriesStore((s) => s.categories);
  const OpenCategoriesModal = useCategoriesModalStore((s) => s.OpenCategoriesModal);
  const category = categories.find((entry) => entry.id === categoryId);

  const [immediateBookingState, setImmediateBookingState] = useState(false);
  const [dueDate, setDueDate] = useState<Date>(() => new Date());
  const [location, setLocation] = useState('');
  const [moreInfo, setMoreInfo] = useState('');

  const { createNewBooking } = useCreateNewBooking({
    category: categoryId ?? '',
    dueDate,
    location,
    moreInfo,
  });

  // Only a new categoryId asks again; a catalogue arriving later just fills the screen in.
  const checkCategoryFound = useEffectEvent(() => {
    if (category) return;
    console.log('no category found, opening modal');
    OpenCategoriesModal();
  });
  useEffect(() => {
    checkCategoryFound();
  }, [categoryId]);

  if (!category) return <View style={styles.screen} />;

  const notesLabel = translate('Add Notes');
  const confirm = translate('Confirm The Appointment');
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CreateBookingHeader category={category} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.immediate}>
          <Text style={styles.label}>{translate('Immediate Booking')}</Text>
          <Switch
            accessibilityLabel={translate('Immediate Booking')}
            value={immediateBookingState}
            onValueChange={() => setImmediateBookingState((on) => !on)}
            thumbColor={immediateBookingState ? colors['main-yellow'] : 'white'}
            trackColor={{ false: colors['main-dark'], true: colors['main-dark'] }}
            style={styles.switch}
          />
        </View>
        <DatePicker
          date={dueDate}
          setDate={setDueDate}
          immediateBookingState={immediateBookingState}
        />
        <LocationPicker fullAddress={location} onLocationInputChange={setLocation} />
        <View style={styles.notes}>
          <Text style={styles.notesLabel}>{notesLabel}</Text>
          <TextInput
            accessibilityLabel={notesLabel}
            multiline
            onChangeText={setMoreInfo}
            placeholder={translate('Additional information you want us to know')}
            placeholderTextColor={colors['main-blue-light']}
            style={styles.notesInput}
            textAlignVertical="top"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirm}
          onPress={createNewBooking}
          style={styles.confirm}
        >
          <Text style={styles.confirmText}>{confirm}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 20, gap: 20 },
  immediate: { alignItems: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'], textAlign: 'center' },
  switch: { transform: [{ scale: 1.25 }] },
  notes: { gap: 8 },
  notesLabel: { fontSize: 16, fontWeight: 'bold', color: colors['main-blue'] },
  notesInput: {
    height: 96,
    padding: 12,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: colors['main-blue'],
    color: colors['main-blue'],
  },
  confirm: {
    minHeight: 48,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors['main-dark'],
  },
  confirmText: {
    fontSize: 18,
    fontWeight: 'bold',
    textTransform: 'capitalize',
    color: colors['main-yellow'],
  },
});
