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
import { COLLECTIONS } from '@/services/backend/types';
import { newBookingFields, stampedNow } from '@/test-utils/fixtures';

import {
  emulatorConfig,
  emulatorSettings,
  readAsAdmin,
  wipeEmulators,
  writeAsAdmin,
} from '@/test-utils/emulatorAdmin';
import { createFirebaseBackend } from './index';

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

runBackendContract('Firebase', openBackend, resetToFirstStart);

describe('Firebase backend writes', () => {
  beforeEach(resetToFirstStart);

  it('stores Date values and the current-time timestamp as Firestore timestamps', async () => {
    const backend = openBackend();
    try {
      const { uid } = await backend.auth.createAccount('ines@example.com', 'correct-horse-7');
      const id = await backend.db.addDocument(
        COLLECTIONS.bookings,
        newBookingFields(uid, {
          dueDate: new Date('2030-01-02T03:04:05.678Z'),
          ...stampedNow(backend.db),
        }),
      );

      const stored = await readAsAdmin(COLLECTIONS.bookings, id);
      expect(stored?.dueDate).toEqual({ timestampValue: '2030-01-02T03:04:05.678Z' });
      expect(stored?.createdAt).toEqual({ timestampValue: expect.any(String) });
    } finally {
      await backend.close();
    }
  });
});
