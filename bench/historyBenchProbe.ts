import { sharedEmbeddedCoreForHooks } from '@/services/backend/embedded';
import type { DatabaseHandle } from '@/services/backend/types';
import * as connection from '@/services/firebase';

/** What the history benchmark reads in the page: call counts, live-delivery moments, the handles. */
export type HistoryBenchProbe = {
  counts: () => Record<string, number>;
  deliveries: { at: number; size: number }[];
  db: DatabaseHandle;
  auth: unknown;
};

// metro.config.js hands this module to every importer of '@/services/firebase' in the history
// benchmark's build only (TAVRELLO_BENCH=history), so the app's own modules never know of it.
export * from '@/services/firebase';

const global = globalThis as { __tavrelloHistoryBench?: HistoryBenchProbe };
if (!global.__tavrelloHistoryBench) {
  const db = connection.FIRESTORE_DB;
  const probe: HistoryBenchProbe = {
    counts: () => sharedEmbeddedCoreForHooks().log.counts(),
    deliveries: [],
    db,
    auth: connection.FIREBASE_AUTH,
  };
  const watchEqual = db.watchEqual;
  db.watchEqual = (collection, field, value, onNext, onError) =>
    watchEqual(
      collection,
      field,
      value,
      (documents) => {
        probe.deliveries.push({ at: performance.now(), size: documents.length });
        onNext(documents);
      },
      onError,
    );
  global.__tavrelloHistoryBench = probe;
}
