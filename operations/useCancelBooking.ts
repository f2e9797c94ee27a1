import { useEffect } from 'react';

import { lowerCasedStatus } from '@/utils/bookingStatus';
import { translate } from '@/i18n';
import { answerWithin, deviceKept, isPassingFailure } from '@/operations/deviceKept';
import {
  COLLECTIONS,
  isBackendError,
  type AuthHandle,
  type BookingEntry,
  type DatabaseHandle,
} from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError, toastSuccess } from '@/services/notices';
import { useLoadingStore } from '@/stores/useLoadingStore';
import { useOutboxStore } from '@/stores/useOutboxStore';
import { useUserStore } from '@/stores/useUserStore';

/** How long the client waits for the server's answer before he is told the cancel will follow. */
export const CANCEL_ANSWER_WAIT_MS = 3000;

export const CANCELED_STATUS = 'canceled';

/** What the client is told: done, refused (no longer pending), not sent now, or it will follow. */
export type CancelAnswer = 'canceled' | 'refused' | 'failed' | 'waiting';

type Outcome = 'landed' | 'refused' | 'unsent';

/** A cancel kept on the device until the server has it: sent again at the next start. */
type KeptCancel = { id: string; uid: string; queuedAt: number };

function parseKept(text: string | null, uid: string): KeptCancel | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, uid: owner, queuedAt } = value as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || owner !== uid || !Number.isFinite(queuedAt)) {
      return null;
    }
    return { id, uid, queuedAt: queuedAt as number };
  } catch {
    return null;
  }
}

/** Whether a booking entry can be canceled by its client: on the server, with its id, pending. */
export function isCancelable(booking: BookingEntry | null, waitingIds: ReadonlySet<string>) {
  return (
    booking !== null &&
    typeof booking.id === 'string' &&
    booking.id !== '' &&
    !waitingIds.has(booking.id) &&
    lowerCasedStatus(booking.status) === 'pending'
  );
}

export type Cancels = {
  /**
   * Keeps the cancel on the device, then sends it; gives the answer if it comes within
   * `CANCEL_ANSWER_WAIT_MS`, else 'waiting': it carries on, and tells a late refusal.
   */
  cancel(uid: string, bookingId: string): Promise<CancelAnswer>;
  /** Sends again the cancels kept for `uid`; gives the function that stops those not started. */
  resume(uid: string): () => void;
  /** Whether this device canceled the booking: the client needs no notice of his own change. */
  isOwnCancel(bookingId: string): boolean;
};

/**
 * The client's cancels. Each writes the status and the time of the change alone, never the whole
 * booking: the business may have set a price or an agent meanwhile. A cancel sent twice (after a
 * restart, or an answer lost on the way) is refused the second time by the rules; a read then
 * finds the booking canceled and it counts as done.
 */
export function createCancels({ db, auth }: { db: DatabaseHandle; auth: AuthHandle }): Cancels {
  const own = new Set<string>();
  const onTheWay = new Set<string>();
  let session = 0;
  const store = deviceKept('tavrello.cancels/', 'cancel', parseKept);
  const { keep, forget } = store;

  /** Whether the booking reads canceled now; null when that cannot be told. */
  async function readsCanceled(id: string): Promise<boolean | null> {
    try {
      const snapshot = await db.getDocument(COLLECTIONS.bookings, id);
      return snapshot.exists && lowerCasedStatus(snapshot.data?.status) === CANCELED_STATUS;
    } catch (error) {
      // The rules refuse to read a booking that does not exist.
      if (isBackendError(error) && error.code === 'permission-denied') return false;
      console.error('Could not check whether the cancel arrived: ', error);
      return null;
    }
  }

  async function sendOnce(id: string): Promise<Outcome> {
    try {
      await db.updateDocument(COLLECTIONS.bookings, id, {
        status: CANCELED_STATUS,
        updatedAt: db.now(),
      });
      return 'landed';
    } catch (error) {
      if (isPassingFailure(error)) {
        console.error(error);
        return 'unsent';
      }
      const canceled = await readsCanceled(id);
      if (canceled) {
        console.log('Booking already canceled: ', id);
        return 'landed';
      }
      console.error(error);
      return canceled === false ? 'refused' : 'unsent';
    }
  }

  function tellLateRefusal(): void {
    toastError({
      title: translate('The booking could not be canceled'),
      text: translate('It is no longer pending'),
    });
  }

  /** Sends one cancel and settles what is kept; `settled` hears the outcome first. */
  async function deliver(entry: KeptCancel, settled: (outcome: Outcome) => boolean) {
    onTheWay.add(entry.id);
    try {
      const outcome = await sendOnce(entry.id);
      // Unsent: it stays on the device and goes again at the next start.
      if (outcome === 'unsent') {
        settled(outcome);
        return;
      }
      if (outcome === 'refused') own.delete(entry.id);
      await forget(entry.uid, entry.id);
      if (!settled(outcome) && outcome === 'refused') tellLateRefusal();
    } finally {
      onTheWay.delete(entry.id);
    }
  }

  return {
    cancel(uid, bookingId) {
      own.add(bookingId);
      const entry: KeptCancel = { id: bookingId, uid, queuedAt: Date.now() };
      return answerWithin<CancelAnswer>(CANCEL_ANSWER_WAIT_MS, 'waiting', (answer) => {
        const settled = (outcome: Outcome) =>
          answer(outcome === 'landed' ? 'canceled' : outcome === 'refused' ? 'refused' : 'failed');
        void keep(entry)
          .then(() => deliver(entry, settled))
          .catch((error: unknown) => {
            console.error('Could not send the cancel: ', error);
            settled('unsent');
          });
      }).then(async (answer) => {
        // A quick failure is told as such: nothing is left to send behind the client's back.
        if (answer === 'failed') {
          own.delete(bookingId);
          await forget(uid, bookingId);
        }
        return answer;
      });
    },

    resume(uid) {
      session += 1;
      const current = session;
      void store.readAll(uid).then(async (kept) => {
        for (const entry of kept) {
          if (current !== session || auth.currentAccount()?.uid !== uid) return;
          if (onTheWay.has(entry.id)) continue;
          own.add(entry.id);
          try {
            await deliver(entry, () => false);
          } catch (error) {
            console.error('Could not send the cancel: ', error);
          }
        }
      });
      return () => {
        if (current === session) session += 1;
      };
    },

    isOwnCancel: (bookingId) => own.has(bookingId),
  };
}

/** The app's cancels, over the app's backend. */
export const cancels: Cancels = createCancels({ db: FIRESTORE_DB, auth: FIREBASE_AUTH });

/** Sends the signed-in client's kept cancels again at each sign-in. */
export function useCancelSender(): void {
  const uid = useUserStore((s) => s.user?.uid ?? null);
  useEffect(() => (uid === null ? undefined : cancels.resume(uid)), [uid]);
}

/** The ids of the bookings made on this device that the server may not hold yet. */
export function useWaitingBookingIds(): ReadonlySet<string> {
  const entries = useOutboxStore((s) => s.entries);
  return new Set(entries.map((entry) => entry.id));
}

/**
 * Cancels one of the client's pending bookings and tells him how it went; gives whether it is
 * canceled or on its way, so the caller can close what showed it.
 */
export function useCancelBooking() {
  const cancelBooking = async (booking: BookingEntry): Promise<boolean> => {
    const account = FIREBASE_AUTH.currentAccount();
    const id = booking.id;
    if (!account || typeof id !== 'string' || id === '') return false;
    const { setIsLoading } = useLoadingStore.getState();
    setIsLoading(true);
    const answer = await cancels.cancel(account.uid, id);
    setIsLoading(false);
    switch (answer) {
      case 'canceled':
        toastSuccess({ title: translate('Booking canceled') });
        return true;
      case 'waiting':
        toastSuccess({
          title: translate('The cancellation will be sent when you are back online'),
        });
        return true;
      case 'refused':
        toastError({
          title: translate('The booking could not be canceled'),
          text: translate('It is no longer pending'),
        });
        return false;
      case 'failed':
        toastError({
          title: translate('The booking could not be canceled'),
          text: translate('Please try again'),
        });
        return false;
    }
  };

  return { cancelBooking };
}
