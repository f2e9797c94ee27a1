import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { startSide } from '@/components/shared/direction';
import { AppText } from '@/components/shared/AppText';
import { CreateBookingHeader } from '@/components/bookings/CreateBookingHeader';
import { DatePicker } from '@/components/bookings/DatePicker';
import { ImmediateBookingSwitch } from '@/components/bookings/ImmediateBookingSwitch';
import { LocationPicker } from '@/components/bookings/LocationPicker';
import { categoryTitle } from '@/utils/categoryTitle';
import { usePageTitle } from '@/components/shared/usePageTitle';
import { translate } from '@/i18n';
import { useCreateNewBooking } from '@/operations/useCreateNewBooking';
import { TEXT_LIMITS } from '@/services/backend/limits';
import { useCategoriesModalStore } from '@/stores/useCategoriesModalStore';
import { useCategoriesStore } from '@/stores/useCategoriesStore';
import { startOfToday } from '@/utils/days';
import { colors, shades } from '@/theme/colors';
import { radii, spacing, touchTarget } from '@/theme/tokens';

// A search parameter given twice comes as a list; anything but one text counts as none.
const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

export default function CreateBooking() {
  const params = useLocalSearchParams<{
    categoryId?: string;
    location?: string;
    moreInfo?: string;
    again?: string;
  }>();
  const { categoryId } = params;
  const isFocused = useIsFocused();
  const categories = useCategoriesStore((s) => s.categories);
  const OpenCategoriesModal = useCategoriesModalStore((s) => s.OpenCategoriesModal);
  const category = categories.find((entry) => entry.id === categoryId);
  const catalogueLoaded = categories.length > 0;

  const [immediateBookingState, setImmediateBookingState] = useState(false);
  const [dueDate, setDueDate] = useState<Date>(() => new Date());
  const [location, setLocation] = useState('');
  const [moreInfo, setMoreInfo] = useState('');
  const [locationError, setLocationError] = useState('');
  usePageTitle((category && categoryTitle(category)) || translate('Confirm The Appointment'));

  // "Book again" from a booking's sheet: its address and notes, for today, once per press.
  const [filledFor, setFilledFor] = useState<string | undefined>(undefined);
  const again = textParam(params.again);
  if (again !== '' && again !== filledFor) {
    setFilledFor(again);
    setLocation(textParam(params.location).slice(0, TEXT_LIMITS.location));
    setMoreInfo(textParam(params.moreInfo).slice(0, TEXT_LIMITS.moreInfo));
    setDueDate(new Date());
    setLocationError('');
  }

  const { createNewBooking } = useCreateNewBooking({
    category: categoryId ?? '',
    dueDate,
    location,
    moreInfo,
    immediate: immediateBookingState,
    onLocationRefused: () => setLocationError(translate('Please select a valid location')),
  });

  const onLocationInputChange = (text: string) => {
    setLocation(text);
    setLocationError('');
  };

  // The shell keeps this screen alive across days: coming back to it, a day that has passed
  // becomes now, so the date shown is never one the booking cannot have.
  const [shownBefore, setShownBefore] = useState(isFocused);
  if (isFocused !== shownBefore) {
    setShownBefore(isFocused);
    if (isFocused && dueDate < startOfToday()) setDueDate(new Date());
  }

  // The lookup counts once per categoryId, and only while the client sees this screen with the
  // catalogue in hand: params that change behind another tab (a browser back, a deep link the
  // gate turns away) or an empty catalogue still on its way must not raise the picker.
  const lookedUp = useRef<{ categoryId: string | undefined } | null>(null);
  useEffect(() => {
    if (!isFocused || !catalogueLoaded) return;
    if (lookedUp.current && lookedUp.current.categoryId === categoryId) return;
    lookedUp.current = { categoryId };
    if (category) return;
    console.log('no category found, opening modal');
    OpenCategoriesModal();
  }, [isFocused, catalogueLoaded, categoryId, category, OpenCategoriesModal]);

  if (!category) return <View style={styles.screen} />;

  const notesLabel = translate('Add Notes');
  const confirm = translate('Confirm The Appointment');
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CreateBookingHeader category={category} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.immediate}>
          <AppText preset="label" style={styles.centred}>
            {translate('Immediate Booking')}
          </AppText>
          <ImmediateBookingSwitch
            label={translate('Immediate Booking')}
            value={immediateBookingState}
            onToggle={() => setImmediateBookingState((on) => !on)}
          />
        </View>
        <DatePicker
          date={dueDate}
          setDate={setDueDate}
          immediateBookingState={immediateBookingState}
        />
        <LocationPicker
          fullAddress={location}
          onLocationInputChange={onLocationInputChange}
          error={locationError}
        />
        <View style={styles.notes}>
          <AppText preset="label">{notesLabel}</AppText>
          <TextInput
            accessibilityLabel={notesLabel}
            multiline
            value={moreInfo}
            onChangeText={setMoreInfo}
            maxLength={TEXT_LIMITS.moreInfo}
            placeholder={translate('Additional information you want us to know')}
            placeholderTextColor={colors['main-blue-light']}
            style={[styles.notesInput, { textAlign: startSide() }]}
            textAlignVertical="top"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirm}
          onPress={createNewBooking}
          style={styles.confirm}
        >
          <AppText preset="emphasis" style={styles.confirmText}>
            {confirm}
          </AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.white },
  body: { padding: 20, gap: 20 },
  immediate: { alignItems: 'center', gap: spacing.sm },
  centred: { textAlign: 'center' },
  notes: { gap: spacing.sm },
  notesInput: {
    height: 96,
    padding: spacing.md,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: radii.control,
    borderColor: colors['main-blue'],
    color: colors['main-blue'],
  },
  confirm: {
    minHeight: touchTarget,
    borderRadius: radii.control,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors['main-dark'],
  },
  confirmText: { textTransform: 'capitalize', color: colors['main-yellow'] },
});
