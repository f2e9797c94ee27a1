import AsyncStorage from '@react-native-async-storage/async-storage';

import { isBackendError } from '@/services/backend/types';

// Answers that say nothing about the write itself: it may be tried again later.
const PASSING_FAILURES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'cancelled',
  'resource-exhausted',
  'internal',
  'unknown',
  'unauthenticated',
]);

/** Whether a backend failure leaves the write to be tried again, rather than refusing it. */
export function isPassingFailure(error: unknown): boolean {
  return isBackendError(error) && PASSING_FAILURES.has(error.code);
}

/** A write kept on the device until the server has it, for the account `uid`. */
export type KeptRecord = { id: string; uid: string; queuedAt: number };

/**
 * Writes kept in the device store, one key per record (`<prefix><uid>/<id>`), so that tabs sharing
 * the store never overwrite each other's. `what` names a record in the log. A failure of the store
 * is logged and leaves the record as the device holds it.
 */
export function deviceKept<T extends KeptRecord>(
  prefix: string,
  what: string,
  parse: (text: string | null, uid: string) => T | null,
) {
  const keyOf = (uid: string, id: string) => `${prefix}${uid}/${id}`;
  return {
    async keep(entry: T): Promise<void> {
      try {
        await AsyncStorage.setItem(keyOf(entry.uid, entry.id), JSON.stringify(entry));
      } catch (error) {
        console.error(`Could not keep the ${what} on the device: `, error);
      }
    },

    async forget(uid: string, id: string): Promise<void> {
      try {
        await AsyncStorage.removeItem(keyOf(uid, id));
      } catch (error) {
        console.error(`Could not remove the ${what} from the device: `, error);
      }
    },

    /** Whether the record is still kept; true when the store cannot tell. */
    async isKept(uid: string, id: string): Promise<boolean> {
      try {
        return (await AsyncStorage.getItem(keyOf(uid, id))) !== null;
      } catch (error) {
        console.error(`Could not read the ${what}s kept on the device: `, error);
        return true;
      }
    },

    /** The records kept for `uid`, oldest first; unreadable ones are skipped. */
    async readAll(uid: string): Promise<T[]> {
      try {
        const start = keyOf(uid, '');
        const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(start));
        const pairs = await AsyncStorage.multiGet(keys);
        return pairs
          .map(([, text]) => parse(text, uid))
          .filter((entry): entry is T => entry !== null)
          .sort((a, b) => a.queuedAt - b.queuedAt);
      } catch (error) {
        console.error(`Could not read the ${what}s kept on the device: `, error);
        return [];
      }
    },
  };
}

/**
 * The answer that `start` hands to its `claim`, or `onTimeout` once `waitMs` has passed. `claim`
 * says whether its answer still reached the waiting caller.
 */
export function answerWithin<A>(
  waitMs: number,
  onTimeout: A,
  start: (claim: (answer: A) => boolean) => void,
): Promise<A> {
  return new Promise<A>((resolve) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      resolve(onTimeout);
    }, waitMs);
    start((answer) => {
      if (!waiting) return false;
      waiting = false;
      clearTimeout(timer);
      resolve(answer);
      return true;
    });
  });
}
