import type { DatabaseHandle } from '@/services/backend/types';

/** What the history benchmark reads in the page: call counts, live-delivery moments, the handles. */
export type HistoryBenchProbe = {
  counts: () => Record<string, number>;
  deliveries: { at: number; size: number }[];
  db: DatabaseHandle;
  auth: unknown;
};

/**
 * Only builds made with EXPO_PUBLIC_BENCH=1 get the probe: the value is inlined at build time,
 * so in every other build this body is dead code and the embedded backend's hooks stay out.
 */
export function installHistoryBenchProbe(): void {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') return;
  const global = globalThis as { __tavrelloHistoryBench?: HistoryBenchProbe };
  if (global.__tavrelloHistoryBench) return;
  const embedded = require('@/services/backend/embedded');
  const { FIRESTORE_DB, FIREBASE_AUTH } = require('@/services/firebase');
  const db = FIRESTORE_DB as DatabaseHandle;
  const probe: HistoryBenchProbe = {
    counts: embedded.__embeddedCallCountsForTests,
    deliveries: [],
    db,
    auth: FIREBASE_AUTH,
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
