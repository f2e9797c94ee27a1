import { useEffect } from 'react';

import { formatDateTime } from '@/utils/formatDateTime';
import { translate } from '@/i18n';
import { bookedCategoryTitle } from '@/operations/categoryDocument';
import { answerWithin, deviceKept, isPassingFailure } from '@/operations/deviceKept';
import { BOOKING_INTERVAL_MS } from '@/services/backend/limits';
import {
  COLLECTIONS,
  isBackendError,
  type AuthHandle,
  type BatchWrite,
  type BookingEntry,
  type DatabaseHandle,
  type StoreTimestamp,
} from '@/services/backend/types';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { toastError } from '@/services/notices';
import { useOutboxStore, type OutboxEntry } from '@/stores/useOutboxStore';
import { useUserStore } from '@/stores/useUserStore';

export type { OutboxEntry } from '@/stores/useOutboxStore';

/** How long the client waits for the server's answer before he is told the booking will follow. */
export const ANSWER_WAIT_MS = 3000;

/** What the client is told after the wait: it is on the server, it was refused, or it will follow. */
export type FirstAnswer = 'sent' | 'refused' | 'waiting';

type Outcome = 'landed' | 'refused' | 'unsent';

function isRefusal(error: unknown): boolean {
  return isBackendError(error) && !isPassingFailure(error);
}

function timestampOf(millis: number): StoreTimestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: (millis - seconds * 1000) * 1e6 };
}

function parseEntry(text: string | null, uid: string): OutboxEntry | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const entry = value as Record<string, unknown>;
    const texts = ['id', 'uid', 'category', 'location', 'moreInfo'] as const;
    const moments = ['dueDate', 'queuedAt'] as const;
    if (texts.some((field) => typeof entry[field] !== 'string')) return null;
    if (moments.some((field) => !Number.isFinite(entry[field]))) return null;
    if (entry.uid !== uid) return null;
    const { id, category, location, moreInfo, dueDate, queuedAt } = entry as OutboxEntry;
    return { id, uid, category, dueDate, location, moreInfo, queuedAt };
  } catch {
    return null;
  }
}

/** The history's row for a booking the server does not hold yet: a new pending booking. */
export function pendingRow(entry: OutboxEntry): BookingEntry {
  const queuedAt = timestampOf(entry.queuedAt);
  return {
    id: entry.id,
    clientId: entry.uid,
    dueDate: timestampOf(entry.dueDate),
    location: entry.location,
    moreInfo: entry.moreInfo,
    createdAt: queuedAt,
    updatedAt: queuedAt,
    category: entry.category,
    status: 'pending',
    totalPrice: '',
    employeeId: '',
  };
}

const pause = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export type Outbox = {
  /**
   * Keeps the booking on the device, then sends it. Gives the server's answer if it comes within
   * `ANSWER_WAIT_MS` (the booking then leaves the outbox either way), else 'waiting': the outbox
   * carries on, and tells the client if the server refuses it in the end.
   */
  send(entry: OutboxEntry): Promise<FirstAnswer>;
  /**
   * Sends again, oldest first, every booking kept for `uid` that is not on its way in this run.
   * Gives the function that stops the sends that have not started (at sign-out).
   */
  resume(uid: string): () => void;
};

type OutboxOptions = {
  db: DatabaseHandle;
  auth: AuthHandle;
  /** Where the bookings kept in this run are shown: the history merges them into its rows. */
  publish: (entries: OutboxEntry[]) => void;
};

/**
 * Bookings go through one queue, each sent once the one before has its answer: offline they would
 * otherwise reach the server all at once, and the rules refuse bookings closer than their interval.
 * Each is written at an id chosen on the device, so a booking sent twice (after a restart, from two
 * tabs, or after an answer lost on the way) lands once: the second write is refused, and a read
 * then finds the first.
 */
export function createOutbox({ db, auth, publish }: OutboxOptions): Outbox {
  const shown = new Map<string, OutboxEntry>();
  // Removed in this run: a device-store read that was slower than the removal must not bring it back.
  const settled = new Set<string>();
  const onTheWay = new Set<string>();
  let queue: Promise<void> = Promise.resolve();
  // Bookings queued whose first send has no answer yet; `answered` is the running one's.
  let unanswered = 0;
  let answered = false;
  let lastLandedAt = Number.NEGATIVE_INFINITY;
  let session = 0;

  const store = deviceKept('tavrello.outbox/', 'booking', parseEntry);
  const show = () => publish([...shown.values()]);
  const signedInAs = (uid: string) => auth.currentAccount()?.uid === uid;

  async function keep(entry: OutboxEntry): Promise<void> {
    shown.set(entry.id, entry);
    show();
    await store.keep(entry);
  }

  async function forget(entry: OutboxEntry): Promise<void> {
    settled.add(entry.id);
    if (shown.delete(entry.id)) show();
    await store.forget(entry.uid, entry.id);
  }

  /** Whether the booking still waits: another tab may have seen it land or told its refusal. */
  async function stillKept(entry: OutboxEntry): Promise<boolean> {
    if (settled.has(entry.id)) return false;
    const kept = await store.isKept(entry.uid, entry.id);
    if (!kept) {
      settled.add(entry.id);
      if (shown.delete(entry.id)) show();
    }
    return kept;
  }

  function writesOf(entry: OutboxEntry): BatchWrite[] {
    // Stamped by the server when the write arrives, however late that is.
    const booking = {
      clientId: entry.uid,
      dueDate: new Date(entry.dueDate),
      location: entry.location,
      moreInfo: entry.moreInfo,
      createdAt: db.now(),
      updatedAt: db.now(),
      category: entry.category,
      status: 'pending',
      totalPrice: '',
      employeeId: '',
    };
    return [
      { collection: COLLECTIONS.bookings, id: entry.id, data: booking },
      {
        collection: COLLECTIONS.bookingLimits,
        id: entry.uid,
        data: { lastBookingAt: db.now(), lastBookingId: entry.id },
      },
    ];
  }

  /** Whether the booking is on the server; null when that cannot be told now. */
  async function isOnServer(entry: OutboxEntry): Promise<boolean | null> {
    try {
      return (await db.getDocument(COLLECTIONS.bookings, entry.id)).exists;
    } catch (error) {
      // The rules refuse to read a booking that does not exist.
      if (isBackendError(error) && error.code === 'permission-denied') return false;
      console.error('Could not check whether the booking arrived: ', error);
      return null;
    }
  }

  async function sendOnce(entry: OutboxEntry): Promise<Outcome> {
    try {
      await db.writeBatch(writesOf(entry));
      lastLandedAt = Date.now();
      return 'landed';
    } catch (error) {
      if (!isRefusal(error)) {
        console.error(error);
        return 'unsent';
      }
      const onServer = await isOnServer(entry);
      if (onServer) {
        console.log('Booking already on the server: ', entry.id);
        lastLandedAt = Date.now();
        return 'landed';
      }
      console.error(error);
      return onServer === false ? 'refused' : 'unsent';
    }
  }

  async function tellRefusal(entry: OutboxEntry): Promise<void> {
    const title = await bookedCategoryTitle(entry.category, db);
    const day = formatDateTime(timestampOf(entry.dueDate));
    toastError({
      title: translate('Your booking was refused'),
      text: [title, day].filter((part) => part !== '').join(' · '),
    });
  }

  type Delivery = {
    /** Sent again from the device store: skipped if stopped or settled meanwhile. */
    resent: { session: number } | null;
    /** The waiting client's claim on the first answer: true while he still waits for it. */
    claim?: (outcome: Outcome) => boolean;
  };

  async function deliver(entry: OutboxEntry, { resent, claim }: Delivery, spaced: boolean) {
    if (resent && (resent.session !== session || !(await stillKept(entry)))) return;
    if (spaced) await pause(lastLandedAt + BOOKING_INTERVAL_MS - Date.now());
    // Only for the account that made it: after a change of account the rules would refuse it.
    if (!signedInAs(entry.uid) || (resent && resent.session !== session)) {
      if (claim?.('unsent')) await forget(entry);
      return;
    }
    let outcome = await sendOnce(entry);
    unanswered -= 1;
    answered = true;
    if (claim?.(outcome)) {
      await forget(entry);
      return;
    }
    if (outcome === 'refused') {
      // Another tab or device may have booked just before: the rules' interval, then once more.
      await pause(BOOKING_INTERVAL_MS);
      if (!signedInAs(entry.uid) || !(await stillKept(entry))) return;
      outcome = await sendOnce(entry);
    }
    if (outcome === 'landed') {
      await forget(entry);
    } else if (outcome === 'refused' && signedInAs(entry.uid) && (await stillKept(entry))) {
      await forget(entry);
      await tellRefusal(entry);
    }
    // Unsent: it stays on the device and goes again at the next start.
  }

  function enqueue(entry: OutboxEntry, delivery: Delivery): void {
    onTheWay.add(entry.id);
    // Behind a booking still waiting for its answer, this one waits for the rules' interval after
    // that one lands.
    const spaced = delivery.resent !== null || unanswered > 0;
    unanswered += 1;
    queue = queue.then(async () => {
      answered = false;
      try {
        await deliver(entry, delivery, spaced);
      } catch (error) {
        console.error('Could not send the booking: ', error);
      } finally {
        if (!answered) unanswered -= 1;
        onTheWay.delete(entry.id);
      }
    });
  }

  return {
    send(entry) {
      return answerWithin<FirstAnswer>(ANSWER_WAIT_MS, 'waiting', (answer) => {
        const claim = (outcome: Outcome) => answer(outcome === 'landed' ? 'sent' : 'refused');
        void keep(entry).then(() => enqueue(entry, { resent: null, claim }));
      });
    },

    resume(uid) {
      session += 1;
      const resent = { session };
      void store.readAll(uid).then((kept) => {
        if (resent.session !== session) return;
        const fresh = kept.filter((entry) => !settled.has(entry.id));
        for (const entry of fresh) shown.set(entry.id, entry);
        if (fresh.length) show();
        for (const entry of fresh) {
          if (!onTheWay.has(entry.id)) enqueue(entry, { resent });
        }
      });
      return () => {
        if (resent.session === session) session += 1;
      };
    },
  };
}

/** The app's one outbox, over the app's backend. */
export const outbox: Outbox = createOutbox({
  db: FIRESTORE_DB,
  auth: FIREBASE_AUTH,
  publish: (entries) => useOutboxStore.getState().setEntries(entries),
});

/** Sends the signed-in client's kept bookings again at each sign-in; mounted by the tab shell. */
export function useOutboxSender(): void {
  const uid = useUserStore((s) => s.user?.uid ?? null);
  useEffect(() => (uid === null ? undefined : outbox.resume(uid)), [uid]);
}
