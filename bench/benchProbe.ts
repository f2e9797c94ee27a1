import { sharedEmbeddedCoreForHooks } from '@/services/backend/embedded';
import { documentKey } from '@/services/backend/embedded/state';
import { encodeFields } from '@/services/backend/embedded/values';
import type {
  AuthHandle,
  DatabaseHandle,
  DocumentData,
  StorageHandle,
} from '@/services/backend/types';
import * as connection from '@/services/firebase';
import { instrumentBackend } from '@/test-utils/instrumentedBackend';

/** What the benchmarks read in the page: call counts, live-delivery moments, the handles. */
export type BenchProbe = {
  counts: () => Record<string, number>;
  deliveries: { at: number; size: number }[];
  db: DatabaseHandle;
  auth: AuthHandle;
  /**
   * Stores many documents in one write, past the access rules: the catalogue and the bookings
   * that only the business writes. Live queries hear of it as of any write.
   */
  putDocuments: (
    collection: string,
    documents: { id: string; data: DocumentData }[],
  ) => Promise<void>;
};

// metro.config.js hands this module to every importer of '@/services/firebase' in the
// benchmarks' build only (TAVRELLO_BENCH=probe), so the app's own modules never know of it: they
// get the backend's handles wrapped so that their calls are counted.
const instrumented = instrumentBackend({
  auth: connection.FIREBASE_AUTH,
  db: connection.FIRESTORE_DB,
  storage: connection.FIREBASE_Storage,
});

const deliveries: BenchProbe['deliveries'] = [];
const counted = instrumented.backend.db;
const db: DatabaseHandle = {
  ...counted,
  watchEqual: (collection, field, value, onNext, onError) =>
    counted.watchEqual(
      collection,
      field,
      value,
      (documents) => {
        deliveries.push({ at: performance.now(), size: documents.length });
        onNext(documents);
      },
      onError,
    ),
};

export const FIRESTORE_DB: DatabaseHandle = db;
export const FIREBASE_AUTH: AuthHandle = instrumented.backend.auth;
export const FIREBASE_Storage: StorageHandle = instrumented.backend.storage;
export const MISSING_BACKEND_SETTINGS = connection.MISSING_BACKEND_SETTINGS;

const core = sharedEmbeddedCoreForHooks();
const probe: BenchProbe = {
  counts: () => instrumented.counts(),
  deliveries,
  db,
  auth: FIREBASE_AUTH,
  putDocuments: (collection, documents) =>
    core.write(
      () => documents.map(({ id }) => documentKey(collection, id)),
      (transaction) => {
        for (const { id, data } of documents) {
          transaction.putDocument(collection, id, encodeFields(data));
        }
      },
    ),
};
(globalThis as { __tavrelloBench?: BenchProbe }).__tavrelloBench = probe;
