/**
 * @jest-environment node
 *
 * The Firebase backend on the local emulators (node scripts/emulators.mjs exec -- …). Storage is not
 * here: its emulator cannot run on these machines, so storageHandle.test.ts checks that handle
 * against firebase/storage's functions instead.
 */
import { setLogLevel } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { runBackendContract } from '@/test-utils/backendContract';
import { SEED_COLLECTIONS } from '@/services/backend/seed';
import { newDocumentId } from '@/services/backend/ids';
import { COLLECTIONS, type DatabaseHandle, type DocumentData } from '@/services/backend/types';
import { bookingWrites, newBookingFields, profileFields, stampedNow } from '@/test-utils/fixtures';

import {
  emulatorConfig,
  emulatorSettings,
  readAsAdmin,
  wipeEmulators,
  writeAsAdmin,
} from '@/test-utils/emulatorAdmin';
import { createFirebaseBackend, type FirebaseBackend } from './index';

setLogLevel('silent');

let opened = 0;

async function resetToFirstStart(): Promise<void> {
  await wipeEmulators();
  await writeAsAdmin(
    Object.entries(SEED_COLLECTIONS).flatMap(([collection, records]) =>
      records.map((record) => ({ collection, id: record.id, fields: record.fields })),
    ),
  );
}

const openBackend = () =>
  createFirebaseBackend(emulatorConfig, {
    emulators: emulatorSettings,
    persistence: inMemoryPersistence,
    appName: `contract-${(opened += 1)}`,
  });

async function addBookingAsAdmin(fields: DocumentData): Promise<string> {
  const id = newDocumentId();
  await writeAsAdmin([{ collection: COLLECTIONS.bookings, id, fields }]);
  return id;
}

runBackendContract('Firebase', openBackend, resetToFirstStart, { addBooking: addBookingAsAdmin });

const PASSWORD = 'correct-horse-7';

/** Opens a backend with a new client signed in, profile written. */
async function openAsNewClient(email: string): Promise<{ backend: FirebaseBackend; uid: string }> {
  const backend = openBackend();
  const { uid } = await backend.auth.createAccount(email, PASSWORD);
  await backend.db.setDocument(
    COLLECTIONS.clients,
    uid,
    profileFields({ email, ...stampedNow(backend.db) }),
  );
  return { backend, uid };
}

type Delivery = { ids: string[]; fromCache: boolean | undefined };

function watchBookings(db: DatabaseHandle, uid: string) {
  const deliveries: Delivery[] = [];
  const errors: string[] = [];
  const close = db.watchEqual(
    COLLECTIONS.bookings,
    'clientId',
    uid,
    (documents, delivery) =>
      deliveries.push({ ids: documents.map((d) => d.id).sort(), fromCache: delivery?.fromCache }),
    (error) => errors.push(error.code),
  );
  return { deliveries, errors, close };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

describe('Firebase backend writes', () => {
  beforeEach(resetToFirstStart);

  it('stores Date values and the current-time timestamp as Firestore timestamps', async () => {
    const { backend, uid } = await openAsNewClient('ines@example.com');
    try {
      const id = backend.db.newDocumentId(COLLECTIONS.bookings);
      const due = new Date(Math.floor(Date.now() / 1000) * 1000 + 7 * 86_400_000 + 678);
      await backend.db.writeBatch(
        bookingWrites(
          backend.db,
          uid,
          newBookingFields(uid, { dueDate: due, ...stampedNow(backend.db) }),
          id,
        ),
      );

      const stored = await readAsAdmin(COLLECTIONS.bookings, id);
      expect(stored?.dueDate).toEqual({ timestampValue: due.toISOString() });
      expect(stored?.createdAt).toEqual({ timestampValue: expect.any(String) });
      expect(await readAsAdmin(COLLECTIONS.bookingLimits, uid)).toEqual({
        lastBookingAt: stored?.createdAt,
        lastBookingId: { stringValue: id },
      });
    } finally {
      await backend.close();
    }
  });
});

describe('Firebase live queries', () => {
  beforeEach(resetToFirstStart);

  it('hear the server after signing out and in again, and each later change once', async () => {
    const { backend, uid } = await openAsNewClient('samir@example.com');
    try {
      const existing = await addBookingAsAdmin(newBookingFields(uid));
      const before = watchBookings(backend.db, uid);
      await until(() => before.deliveries.some((d) => d.fromCache === false), 'first answer');
      before.close();
      await backend.auth.signOut();
      await backend.auth.signIn('samir@example.com', PASSWORD);

      const after = watchBookings(backend.db, uid);
      try {
        await until(() => after.deliveries.some((d) => d.fromCache === false), 'server answer');
        expect(after.deliveries.at(-1)).toEqual({ ids: [existing], fromCache: false });
        const seen = after.deliveries.length;

        const added = await addBookingAsAdmin(newBookingFields(uid));
        await until(() => after.deliveries.at(-1)?.ids.includes(added) ?? false, 'the change');
        await new Promise((wait) => setTimeout(wait, 500));
        expect(after.deliveries.slice(seen)).toEqual([
          { ids: [existing, added].sort(), fromCache: false },
        ]);
        expect(after.errors).toEqual([]);
      } finally {
        after.close();
      }
    } finally {
      await backend.close();
    }
  });
});
