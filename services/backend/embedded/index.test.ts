import AsyncStorage from '@react-native-async-storage/async-storage';

import { SEED_BANNERS, SEED_CATEGORIES } from '@/services/backend/seed';
import { COLLECTIONS, type ClientProfile } from '@/services/backend/types';
import { FIREBASE_AUTH, FIREBASE_Storage, FIRESTORE_DB } from '@/services/firebase';
import { createSignedInClient, resetBackend } from '@/test-utils/backend';
import { newBookingFields, sendBooking } from '@/test-utils/fixtures';

import { type EmbeddedBackend } from '.';
import {
  type EmbeddedOperation,
  __embeddedCallCountsForTests,
  __failNextEmbedded,
  __openEmbeddedListenersForTests,
  __reopenEmbeddedBackendForTests,
} from '@/test-utils/embeddedTestHooks';

const { bookings, categories, banners, clients } = COLLECTIONS;

let uid: string;
let email: string;

beforeEach(async () => {
  await resetBackend();
  ({ uid, email } = await createSignedInClient());
});

afterEach(() => jest.restoreAllMocks());

async function deviceStoreContents() {
  return AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
}

describe('first start', () => {
  it('seeds twelve categories, two of them without tags, and four offers, three of them active', async () => {
    const seeded = await FIRESTORE_DB.getCollection(categories);
    expect(seeded.map((document) => document.id)).toEqual(
      SEED_CATEGORIES.map((record) => record.id),
    );
    for (const { data } of seeded) {
      expect(data).toEqual(
        expect.objectContaining({
          entitle: expect.any(String),
          frtitle: expect.any(String),
          artitle: expect.stringMatching(/[\u0600-\u06ff]/),
          imgreftitle: expect.stringMatching(/^catigories\/[a-z-]+\.png$/),
        }),
      );
      for (const tag of (data.tags as string[] | undefined) ?? [])
        expect(tag).toBe(tag.toLowerCase());
    }
    expect(seeded.filter(({ data }) => !('tags' in data))).toHaveLength(2);

    const offers = await FIRESTORE_DB.getCollection(banners);
    expect(offers).toHaveLength(SEED_BANNERS.length);
    expect(offers.filter(({ data }) => data.status === 'Active')).toHaveLength(3);
  });
});

describe('a device store that cannot be read', () => {
  it('fails, overwrites nothing, and tries again', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const kept = await deviceStoreContents();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const restarted = __reopenEmbeddedBackendForTests();
    await expect(restarted.db.getDocument(clients, uid)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(await deviceStoreContents()).toEqual(kept);
    await expect(restarted.db.getDocument(clients, uid)).resolves.toMatchObject({ exists: true });
  });
});

describe('a write the device store refuses', () => {
  it('fails, and leaves memory and live queries as they were', async () => {
    const onNext = jest.fn();
    FIRESTORE_DB.watchEqual(bookings, 'clientId', uid, onNext, jest.fn());
    await FIRESTORE_DB.queryEqual(bookings, 'clientId', uid);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(sendBooking(FIRESTORE_DB, uid, newBookingFields(uid))).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(FIRESTORE_DB.queryEqual(bookings, 'clientId', uid)).resolves.toEqual([]);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('keeps the client signed in when signing out cannot be stored', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(FIREBASE_AUTH.signOut()).rejects.toMatchObject({ code: 'auth/internal-error' });
    expect(FIREBASE_AUTH.currentAccount()).toEqual({ uid, email });
  });
});

describe('injected failures', () => {
  const calls: Record<EmbeddedOperation, (backend: EmbeddedBackend) => Promise<unknown>> = {
    createAccount: ({ auth }) => auth.createAccount('karim@example.com', 'secret123'),
    signIn: ({ auth }) => auth.signIn(email, 'secret123'),
    signOut: ({ auth }) => auth.signOut(),
    // The device sends no email: once disarmed, the call meets the backend's own refusal.
    sendPasswordReset: ({ auth }) =>
      auth.sendPasswordReset(email, 'en').catch((error: unknown) => {
        if ((error as { code?: unknown }).code !== 'auth/operation-not-allowed') throw error;
        return 'refused: no email from the device';
      }),
    deleteCurrentAccount: ({ auth }) => auth.deleteCurrentAccount(),
    onAuthStateChanged: ({ auth }) =>
      new Promise((resolve, reject) => {
        try {
          auth.onAuthStateChanged(resolve);
        } catch (error) {
          reject(error);
        }
      }),
    getDocument: ({ db }) => db.getDocument(clients, uid),
    getCollection: ({ db }) => db.getCollection(categories),
    queryEqual: ({ db }) => db.queryEqual(bookings, 'clientId', uid),
    watchEqual: ({ db }) =>
      new Promise((resolve, reject) => db.watchEqual(bookings, 'clientId', uid, resolve, reject)),
    // No client may add a booking alone: once disarmed, the call reaches the access rules.
    addDocument: ({ db }) =>
      db.addDocument(bookings, newBookingFields(uid)).catch((error: unknown) => {
        if ((error as { code?: unknown }).code !== 'permission-denied') throw error;
        return 'refused by the rules';
      }),
    setDocument: async ({ db }) => {
      // The profile as stored, with a new name: the one change of a profile that the rules allow.
      const stored = (await db.getDocument(clients, uid)).data as ClientProfile;
      const { seconds, nanoseconds } = stored.createdAt;
      return db.setDocument(clients, uid, {
        ...stored,
        fullName: 'Nadia',
        createdAt: new Date(seconds * 1000 + nanoseconds / 1e6),
        updatedAt: db.now(),
      });
    },
    updateDocument: ({ db }) =>
      db.updateDocument(clients, uid, { fullName: 'Nadia', updatedAt: db.now() }),
    writeBatch: ({ db }) => sendBooking(db, uid, newBookingFields(uid)),
    getDownloadURL: ({ storage }) => storage.getDownloadURL('banner/offer-1.png'),
  };
  const backend = { auth: FIREBASE_AUTH, db: FIRESTORE_DB, storage: FIREBASE_Storage };
  const codes: Partial<Record<EmbeddedOperation, string>> = {
    createAccount: 'auth/network-request-failed',
    signIn: 'auth/network-request-failed',
    signOut: 'auth/network-request-failed',
    sendPasswordReset: 'auth/network-request-failed',
    deleteCurrentAccount: 'auth/network-request-failed',
    onAuthStateChanged: 'auth/network-request-failed',
    getDownloadURL: 'storage/retry-limit-exceeded',
  };

  it.each(Object.keys(calls) as EmbeddedOperation[])(
    'makes %s fail the armed number of times, then work, counting every call',
    async (operation) => {
      const before = __embeddedCallCountsForTests()[operation];
      __failNextEmbedded(operation, 2);
      const code = codes[operation] ?? 'unavailable';
      await expect(calls[operation](backend)).rejects.toMatchObject({ code });
      await expect(calls[operation](backend)).rejects.toMatchObject({ code });
      await expect(calls[operation](backend)).resolves.not.toBeInstanceOf(Error);
      expect(__embeddedCallCountsForTests()[operation]).toBe(before + 3);
    },
  );

  it('counts calls from the last reset on, and a reset disarms failures and drops listeners', async () => {
    expect(__embeddedCallCountsForTests()).toMatchObject({
      createAccount: 1,
      setDocument: 1,
      signIn: 0,
    });
    __failNextEmbedded('getCollection');
    FIRESTORE_DB.watchEqual(bookings, 'clientId', uid, jest.fn(), jest.fn());
    FIREBASE_AUTH.onAuthStateChanged(jest.fn());
    await resetBackend();
    expect(__openEmbeddedListenersForTests()).toEqual({ liveQueries: 0, authListeners: 0 });
    expect(Object.values(__embeddedCallCountsForTests()).every((count) => count === 0)).toBe(true);
    await createSignedInClient();
    await expect(FIRESTORE_DB.getCollection(categories)).resolves.toHaveLength(12);
  });
});
