import { useCallback, useEffect, useState } from 'react';

import { COLLECTIONS, type BookingEntry } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useLoadingStore } from '@/stores/useLoadingStore';

/**
 * The signed-in client's bookings, kept current by a live query that is open as long as the
 * screen holding this reader, plus a one-time re-read. Live entries carry the document `id`
 * first; re-read entries carry only the stored fields.
 */
export function useGetBookings() {
  const [bookingsList, setBookingsList] = useState<BookingEntry[]>([]);

  useEffect(() => {
    // The uid is taken once: the query does not follow a later change of account.
    const account = FIREBASE_AUTH.currentAccount();
    if (!account) return;
    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    return FIRESTORE_DB.watchEqual(
      COLLECTIONS.bookings,
      'clientId',
      account.uid,
      (documents) => {
        setBookingsList(documents.map((document) => ({ id: document.id, ...document.data })));
        setIsLoading(false);
      },
      (error) => {
        // After a sign-out the backend refuses the query of the account that left: that is its
        // expected end, not a fault.
        const stillSignedIn = FIREBASE_AUTH.currentAccount()?.uid === account.uid;
        if (stillSignedIn) console.error(error);
        else console.log('Bookings query closed after sign-out: ', error.code);
        // Only a delivery would clear the flag; a refused query must not leave the app covered.
        setIsLoading(false);
      },
    );
  }, []);

  const getBookings = useCallback(async (): Promise<void> => {
    const account = FIREBASE_AUTH.currentAccount();
    if (!account) return;
    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    try {
      const documents = await FIRESTORE_DB.queryEqual(
        COLLECTIONS.bookings,
        'clientId',
        account.uid,
      );
      setBookingsList(documents.map((document) => ({ ...document.data })));
      setIsLoading(false);
    } catch (error) {
      setIsLoading(false);
      console.error(error);
    }
  }, []);

  return { bookingsList, getBookings };
}
