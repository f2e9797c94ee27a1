import { router } from 'expo-router';

import { translate } from '@/i18n';
import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';

import { useGetBookings } from './useGetBookings';

export type NewBookingInput = {
  category: string;
  dueDate: Date | null | undefined;
  location: string;
  moreInfo: string;
};

const MIN_LOCATION_LENGTH = 3;

function isValidLocation(location: string): boolean {
  return location.trim() !== '' && location.length >= MIN_LOCATION_LENGTH;
}

/**
 * Checks the create-booking screen's values and writes one new "pending" booking, then re-reads
 * the client's bookings and moves to the history tab. Takes the values of the latest drawing.
 */
export function useCreateNewBooking({ category, dueDate, location, moreInfo }: NewBookingInput) {
  const { getBookings } = useGetBookings();

  // Whatever the caller passes (such as the press event) is ignored.
  const createNewBooking = async (..._ignored: unknown[]): Promise<void> => {
    if (!dueDate) {
      toastError({ title: translate('Please select a date') });
      return;
    }
    if (!isValidLocation(location)) {
      toastError({ title: translate('Please select a valid location') });
      return;
    }
    const account = FIREBASE_AUTH.currentAccount();
    if (!account) return;

    const createdAt = new Date();
    const updatedAt = new Date();
    const record = {
      clientId: account.uid,
      dueDate,
      location,
      moreInfo,
      createdAt,
      updatedAt,
      category,
      status: 'pending',
      totalPrice: '',
      employeeId: '',
    };

    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    try {
      await FIRESTORE_DB.addDocument(COLLECTIONS.bookings, record);
      toastSuccess({ title: translate('Booking created successfully') });
      // getBookings always resolves, read or failed; the move waits for the backend's answer.
      void getBookings().then(() => router.navigate('/(tabs)/BookingHistory'));
    } catch (error) {
      console.error(error);
      toastError({
        title: translate('Error creating booking'),
        text: translate('Please try again'),
      });
    }
    setIsLoading(false);
  };

  return { createNewBooking };
}
