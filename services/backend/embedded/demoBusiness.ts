import { COLLECTIONS, type DocumentData } from '@/services/backend/types';

import { matching, storedFields, type EmbeddedCore } from './core';
import { documentKey } from './state';
import { decodeFields, encodeFields, timestampFromMillis, type EncodedFields } from './values';

/**
 * A stand-in for the business, so that the embedded build shows bookings moving without a Firebase
 * project: a pending booking is taken in charge (in progress, with a price and an agent) a few
 * seconds after it was made, and done a while after that. Off unless the build sets
 * EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS=1.
 *
 * Every due moment is counted from the booking's own stored stamps, so a reload picks up where the
 * last run stopped and a booking that fell due meanwhile moves at the next look. Each move re-reads
 * the booking just before writing and only moves it from the status it was seen in, so an instance
 * whose cache is behind never moves a booking twice; and the moves are the same wherever they are
 * worked out.
 */

export const DEMO_TAKEN_AFTER_MS = 5_000;
export const DEMO_DONE_AFTER_MS = 20_000;
export const DEMO_LOOK_EVERY_MS = 1_000;
export const DEMO_AGENT = 'demo-agent';

export function demoBusinessIsOn(): boolean {
  // Read as one expression: the build inlines it.
  return process.env.EXPO_PUBLIC_EMBEDDED_DEMO_BUSINESS === '1';
}

/** A stored status as the history compares it: lower-cased, and '' for a value that is no text. */
const lowerStatus = (status: unknown) =>
  typeof status === 'string' ? status.toLocaleLowerCase() : '';

/** The moment of a stored timestamp in milliseconds, or null for any other value. */
function millisOf(value: EncodedFields[string] | undefined): number | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (value.__type !== 'timestamp') return null;
  const { seconds, nanoseconds } = value;
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return null;
  return seconds * 1000 + nanoseconds / 1e6;
}

/** A price in whole dinars that is the same for a booking wherever it is worked out. */
export function demoPrice(bookingId: string): string {
  let hash = 0;
  for (let index = 0; index < bookingId.length; index += 1) {
    hash = (hash * 31 + bookingId.charCodeAt(index)) % 1_000_003;
  }
  return String(1500 + (hash % 8) * 500);
}

type Move = { from: string; to: DocumentData };

/** What the business does next to a booking at `now`, if anything is due. */
export function dueMove(id: string, fields: EncodedFields, now: number): Move | null {
  const status = lowerStatus(fields.status);
  if (status === 'pending') {
    const createdAt = millisOf(fields.createdAt);
    if (createdAt === null || now < createdAt + DEMO_TAKEN_AFTER_MS) return null;
    return {
      from: status,
      to: { status: 'inprogress', totalPrice: demoPrice(id), employeeId: DEMO_AGENT },
    };
  }
  if (status === 'inprogress') {
    const updatedAt = millisOf(fields.updatedAt);
    if (updatedAt === null || now < updatedAt + DEMO_DONE_AFTER_MS) return null;
    return { from: status, to: { status: 'success' } };
  }
  return null;
}

/**
 * Changes fields of a booking with the business's rights, past the client's access rules, and
 * stamps `updatedAt`; the other fields keep their values and places. Does nothing and gives false
 * when the booking is not there or `when` refuses it as it is stored at the moment of writing.
 */
export function changeBookingAsBusiness(
  core: EmbeddedCore,
  id: string,
  changes: DocumentData,
  when: (stored: DocumentData) => boolean = () => true,
): Promise<boolean> {
  const collection = COLLECTIONS.bookings;
  return core.write(
    () => [documentKey(collection, id)],
    (transaction) => {
      const stored = storedFields(transaction.state, collection, id);
      if (!stored || !when(decodeFields(stored))) return false;
      const incoming = encodeFields({ ...changes, updatedAt: timestampFromMillis(Date.now()) });
      transaction.putDocument(collection, id, { ...stored, ...incoming });
      return true;
    },
  );
}

async function lookOnce(core: EmbeddedCore): Promise<void> {
  const state = await core.ready();
  const now = Date.now();
  for (const [id, fields] of matching(state, COLLECTIONS.bookings, null)) {
    const move = dueMove(id, fields, now);
    if (!move) continue;
    const moved = await changeBookingAsBusiness(
      core,
      id,
      move.to,
      (stored) => lowerStatus(stored.status) === move.from,
    );
    if (moved) console.log(`Demo business: booking ${id} is now ${String(move.to.status)}`);
  }
}

/** The part of the Web Locks API used here; a phone has no second instance and none of it. */
type LockManager = { request(name: string, work: () => Promise<void>): Promise<unknown> };

function lockManager(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const DEMO_LOCK = 'tavrello.demo-business';

/**
 * Starts the demo business on `core`; gives the means to stop it. In a browser each tab runs the
 * app: only the tab that holds the lock plays the business, and another takes over when it closes.
 */
export function startDemoBusiness(core: EmbeddedCore): () => void {
  let stopped = false;
  let looking = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let release: (() => void) | undefined;

  const look = () => {
    if (looking) return;
    looking = true;
    lookOnce(core)
      .catch((error: unknown) =>
        console.error('Demo business: a booking could not be moved', error),
      )
      .finally(() => {
        looking = false;
      });
  };
  const run = () => {
    timer = setInterval(look, DEMO_LOOK_EVERY_MS);
    look();
  };

  const locks = lockManager();
  if (locks) {
    locks
      .request(
        DEMO_LOCK,
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
            if (stopped) resolve();
            else run();
          }),
      )
      .catch((error: unknown) => console.error('Demo business: it could not start', error));
  } else run();

  return () => {
    stopped = true;
    clearInterval(timer);
    release?.();
  };
}
