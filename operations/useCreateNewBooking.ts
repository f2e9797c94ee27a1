import { router } from 'expo-router';

import { translate } from '@/i18n';
import { COLLECTIONS } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';

import { useGetBookings } from './useGetBookings';
import { useSingleRun } from './useSingleRun';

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
 * Presses that land while a creation is under way (up to its move to the history) are dropped,
 * so a double tap books once.
 */
export function useCreateNewBooking({ category, dueDate, location, moreInfo }: NewBookingInput) {
  const { getBookings } = useGetBookings();

  const createOnce = async (): Promise<void> => {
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

    // The database's clock, not the phone's: on Firebase the server stamps them.
    const createdAt = FIRESTORE_DB.now();
    const updatedAt = FIRESTORE_DB.now();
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
    let reread: Promise<void> | null = null;
    try {
      await FIRESTORE_DB.addDocument(COLLECTIONS.bookings, record);
      const heldOnDevice = FIRESTORE_DB.hasPendingWrites();
      toastSuccess({
        title: translate('Booking created successfully'),
        ...(heldOnDevice ? { text: translate('It will be sent when you are back online') } : {}),
      });
      reread = getBookings();
    } catch (error) {
      console.error(error);
      toastError({
        title: translate('Error creating booking'),
        text: translate('Please try again'),
      });
    }
    setIsLoading(false);
    if (!reread) return;
    // getBookings always resolves, read or failed; the move waits for the backend's answer.
    await reread;
    router.navigate('/(tabs)/BookingHistory');
  };

  const runOnce = useSingleRun(createOnce);
  // Whatever the caller passes (such as the press event) is ignored.
  const createNewBooking = (..._ignored: unknown[]): Promise<void> => runOnce();

  return { createNewBooking };
}
