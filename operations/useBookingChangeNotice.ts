import { useEffect } from 'react';

import { bookedCategoryTitle } from '@/operations/categoryDocument';
import { CANCELED_STATUS, cancels } from '@/operations/useCancelBooking';
import { COLLECTIONS, type DocumentData, type QueryDocument } from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastSuccess } from '@/services/notices';
import { useUserStore } from '@/stores/useUserStore';
import { asText } from '@/utils/asText';
import { lowerCasedStatus, statusLook } from '@/utils/bookingStatus';
import { priceLineInCapitals } from '@/utils/priceLine';

/** What the client is told about: the status as the history compares it, the price as shown. */
type BookingMarks = { status: string; price: string };

/** The new values of the marks that changed; a mark that stayed is absent. */
type BookingChange = { status?: string; price?: string };

function bookingMarks(data: DocumentData): BookingMarks {
  return { status: lowerCasedStatus(data.status), price: asText(data.totalPrice) };
}

function bookingChange(
  id: string,
  before: BookingMarks,
  after: BookingMarks,
): BookingChange | null {
  const change: BookingChange = {};
  // The client canceled it himself, here: he knows.
  const ownCancel = after.status === CANCELED_STATUS && cancels.isOwnCancel(id);
  if (after.status !== before.status && !ownCancel) change.status = after.status;
  if (after.price !== before.price) change.price = after.price;
  return change.status === undefined && change.price === undefined ? null : change;
}

/**
 * The notice's second line: the history's label of the new status and, when the price changed too,
 * the sheet's price line after it. A status outside the history's table has no label and a cleared
 * price has no amount: neither is worth telling, so such a change alone gives the empty text.
 */
function changeText(change: BookingChange): string {
  const label = change.status === undefined ? '' : statusLook(change.status).label;
  const price = change.price ? priceLineInCapitals(change.price) : '';
  return [label, price].filter((part) => part !== '').join(' · ');
}

/**
 * While a client is signed in, tells him with one success notice when the business changes the
 * status or the price of one of his bookings, whichever tab is shown. Mounted once, by the tab
 * shell: one live query per session. Deliveries up to the server's first only set what is known (the
 * device's copy may be older than the server's), so nothing is
 * told at sign-in; a booking first seen later (his own new one) is only noted; deliveries that
 * change neither mark (redeliveries, another field, a write's echo) tell nothing, nor does the
 * client's own cancel from this device.
 */
export function useBookingChangeNotice(): void {
  const uid = useUserStore((s) => s.user?.uid ?? null);

  useEffect(() => {
    if (uid === null) return;
    let open = true;
    let known: Map<string, BookingMarks> | null = null;
    // What the device held at start may be older than the server's answer that follows: the
    // business's changes made meanwhile are part of the first load, not news.
    let confirmed = false;
    // Notices keep the order of the changes even when a category read ends out of turn.
    let told: Promise<void> = Promise.resolve();

    const tell = (document: QueryDocument, change: BookingChange) => {
      told = told.then(async () => {
        const title = await bookedCategoryTitle(document.data.category);
        const text = changeText(change);
        if (!open || text === '') return;
        // Without a title the label alone says what happened.
        toastSuccess(title === '' ? { title: text } : { title, text });
      });
    };

    const unsubscribe = FIRESTORE_DB.watchEqual(
      COLLECTIONS.bookings,
      'clientId',
      uid,
      (documents, delivery) => {
        const next = new Map<string, BookingMarks>();
        const isNews = confirmed;
        if (!delivery?.fromCache) confirmed = true;
        for (const document of documents) {
          const marks = bookingMarks(document.data);
          next.set(document.id, marks);
          const before = isNews ? known?.get(document.id) : undefined;
          const change = before && bookingChange(document.id, before, marks);
          if (change) tell(document, change);
        }
        known = next;
      },
      (error) => {
        // After a sign-out the backend refuses the query of the account that left: its expected end.
        if (FIREBASE_AUTH.currentAccount()?.uid === uid) console.error(error);
        else console.log('Booking notices closed after sign-out: ', error.code);
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [uid]);
}
