import { router } from 'expo-router';

import { translate } from '@/i18n';
import { outbox, type OutboxEntry } from '@/operations/outbox';
import { BOOKING_HORIZON_DAYS, MIN_LOCATION_LENGTH } from '@/services/backend/limits';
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
  /** "Immediate Booking": the booking is due at the moment of the confirmation, whatever the day. */
  immediate?: boolean;
  /** Told when a confirmation is refused for the address, so the field can say so too. */
  onLocationRefused?: () => void;
};

const DAY_MS = 86_400_000;

function isValidLocation(location: string): boolean {
  return location.trim() !== '' && location.length >= MIN_LOCATION_LENGTH;
}

/**
 * The days the rules take: from the start of yesterday in UTC (so that no time zone's today is
 * refused) to the horizon. A screen left open for days holds a due date that has passed.
 */
export function isDueDateInRange(dueDate: Date, now = Date.now()): boolean {
  const due = dueDate.getTime();
  const earliest = Math.floor(now / DAY_MS) * DAY_MS - DAY_MS;
  return due >= earliest && due <= now + BOOKING_HORIZON_DAYS * DAY_MS;
}

/**
 * Checks the create-booking screen's values and books through the outbox, which keeps the booking
 * on the device until the server has it; then re-reads the client's bookings and moves to the
 * history tab. Takes the values of the latest drawing. Presses that land while a creation is under
 * way (up to its move to the history) are dropped, so a double tap books once.
 */
export function useCreateNewBooking({
  category,
  dueDate: chosenDay,
  location,
  moreInfo,
  immediate = false,
  onLocationRefused,
}: NewBookingInput) {
  const { getBookings } = useGetBookings();

  const createOnce = async (): Promise<void> => {
    const dueDate = immediate ? new Date() : chosenDay;
    if (!dueDate) {
      toastError({ title: translate('Please select a date') });
      return;
    }
    if (!isDueDateInRange(dueDate)) {
      toastError({ title: translate('Please select a day within the coming year') });
      return;
    }
    if (!isValidLocation(location)) {
      toastError({ title: translate('Please select a valid location') });
      onLocationRefused?.();
      return;
    }
    const account = FIREBASE_AUTH.currentAccount();
    if (!account) return;

    const entry: OutboxEntry = {
      id: FIRESTORE_DB.newDocumentId(COLLECTIONS.bookings),
      uid: account.uid,
      category,
      dueDate: dueDate.getTime(),
      location,
      moreInfo,
      queuedAt: Date.now(),
    };

    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    const answer = await outbox.send(entry);
    if (answer === 'refused') {
      toastError({
        title: translate('Error creating booking'),
        text: translate('Please try again'),
      });
      setIsLoading(false);
      return;
    }
    toastSuccess({
      title: translate('Booking created successfully'),
      ...(answer === 'waiting'
        ? { text: translate('It will be sent when you are back online') }
        : {}),
    });
    const reread = getBookings();
    setIsLoading(false);
    // getBookings always resolves, read or failed; the move waits for the backend's answer.
    await reread;
    router.navigate('/(tabs)/BookingHistory');
  };

  const runOnce = useSingleRun(createOnce);
  // Whatever the caller passes (such as the press event) is ignored.
  const createNewBooking = (..._ignored: unknown[]): Promise<void> => runOnce();

  return { createNewBooking };
}
