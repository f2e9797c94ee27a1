import { useCallback, useEffect, useMemo, useState } from 'react';

import { pendingRow } from '@/operations/outbox';
import { COLLECTIONS, type BookingEntry, type QueryDocument } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useOutboxStore } from '@/stores/useOutboxStore';

/** The documents last delivered or re-read, and the ids among them (re-read entries carry none). */
type Held = { list: BookingEntry[]; ids: ReadonlySet<string> };

const heldOf = (documents: QueryDocument[], withIds: boolean): Held => ({
  list: documents.map((document) =>
    withIds ? { id: document.id, ...document.data } : { ...document.data },
  ),
  ids: new Set(documents.map((document) => document.id)),
});

/**
 * The signed-in client's bookings, kept current by a live query that is open as long as the
 * screen holding this reader, plus a one-time re-read. Live entries carry the document `id`
 * first; re-read entries carry only the stored fields. Bookings made on this device that the
 * server does not hold yet (the outbox's) follow as pending rows, until the server has them.
 */
export function useGetBookings() {
  const [held, setHeld] = useState<Held>(() => ({ list: [], ids: new Set() }));
  // The uid is taken once: the query does not follow a later change of account.
  const [uid] = useState(() => FIREBASE_AUTH.currentAccount()?.uid ?? null);
  const kept = useOutboxStore((s) => s.entries);

  useEffect(() => {
    const account = FIREBASE_AUTH.currentAccount();
    if (!account) return;
    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    return FIRESTORE_DB.watchEqual(
      COLLECTIONS.bookings,
      'clientId',
      account.uid,
      (documents) => {
        setHeld(heldOf(documents, true));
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
      setHeld(heldOf(documents, false));
      setIsLoading(false);
    } catch (error) {
      setIsLoading(false);
      console.error(error);
    }
  }, []);

  const bookingsList = useMemo(() => {
    const waiting = kept.filter((entry) => entry.uid === uid && !held.ids.has(entry.id));
    return waiting.length ? [...held.list, ...waiting.map(pendingRow)] : held.list;
  }, [held, kept, uid]);

  return { bookingsList, getBookings };
}
