import AsyncStorage from '@react-native-async-storage/async-storage';

import { __resetEmbeddedBackendForTests } from '@/test-utils/embeddedTestHooks';
import { FIREBASE_AUTH, FIRESTORE_DB } from '@/services/firebase';
import { COLLECTIONS, type DocumentData } from '@/services/backend/types';
import { businessStores } from '@/test-utils/businessSide';
import { bookingWrites, newBookingFields, stampedNow } from '@/test-utils/fixtures';

/** A fresh, seeded embedded backend over an empty device store. */
export async function resetBackend(): Promise<void> {
  await __resetEmbeddedBackendForTests();
  await AsyncStorage.clear();
}

let clients = 0;

/**
 * Creates an account (it stays signed in) and, unless `profile` is false, its "clients" profile;
 * `profile` may also give fields that replace the defaults.
 */
export async function createSignedInClient(
  options: { email?: string; password?: string; profile?: false | Partial<DocumentData> } = {},
): Promise<{ uid: string; email: string; password: string }> {
  clients += 1;
  const email = options.email ?? `client${clients}@example.com`;
  const password = options.password ?? 'secret123';
  const account = await FIREBASE_AUTH.createAccount(email, password);
  if (options.profile !== false) {
    await FIRESTORE_DB.setDocument(COLLECTIONS.clients, account.uid, {
      email: account.email,
      fullName: 'Amine Benali',
      phoneNumber: '0551234567',
      isVerified: false,
      avatarRef: null,
      createdAt: FIRESTORE_DB.now(),
      updatedAt: FIRESTORE_DB.now(),
      ...options.profile,
    });
  }
  return { uid: account.uid, email: account.email ?? email, password };
}

// Node's own timers, which jest's fake timers leave alone: a macrotask lets every pending promise
// run, and one timer's turn lets the embedded backend's live queries deliver after a write.
const { setImmediate: realSetImmediate, setTimeout: realSetTimeout } =
  jest.requireActual<typeof import('timers')>('timers');
const settle = () =>
  new Promise<void>((resolve) => realSetTimeout(() => realSetImmediate(resolve), 0));

/** Lets pending promises settle; with fake timers, also runs the timers due now and settles again. */
export async function flush(): Promise<void> {
  await settle();
  if ('clock' in setTimeout || jest.isMockFunction(setTimeout)) {
    jest.runOnlyPendingTimers();
    await settle();
  }
}

/**
 * Sets the client's limit document back, so that a case that books more than once need not wait
 * out the rules' interval between a client's bookings.
 */
export function setBackBookingLimit(uid: string): Promise<void> {
  return businessStores([
    {
      collection: COLLECTIONS.bookingLimits,
      id: uid,
      data: { lastBookingAt: new Date(0), lastBookingId: 'earlier' },
    },
  ]);
}

/**
 * A booking of the signed-in client `uid`, sent as the app sends it: one batch of the booking, at an
 * id chosen on the device, and his limit document (set back first).
 */
export async function clientBooks(uid: string, fields: DocumentData = {}): Promise<string> {
  await setBackBookingLimit(uid);
  const id = FIRESTORE_DB.newDocumentId(COLLECTIONS.bookings);
  const booking = newBookingFields(uid, { ...stampedNow(FIRESTORE_DB), ...fields });
  await FIRESTORE_DB.writeBatch(bookingWrites(FIRESTORE_DB, uid, booking, id));
  return id;
}
