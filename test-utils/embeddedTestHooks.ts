import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createEmbeddedBackend,
  type CoreOptions,
  type EmbeddedBackend,
} from '@/services/backend/embedded';
import {
  parseAccount,
  parseDocument,
  parseKey,
  parseSession,
  type StoredAccount,
} from '@/services/backend/embedded/state';

import type { BackendOperation, OpenListeners } from './instrumentedBackend';
import { sharedTestEmbedded, TEST_PASSWORD_ITERATIONS } from './instrumentedEmbedded';

// The embedded backend's test hooks: they reach the shared instance that services/firebase.ts
// opened, which under jest is the instrumented one of instrumentedEmbedded.ts.

export type EmbeddedOperation = BackendOperation;

/**
 * Empties the device store and puts the shared instance back to a freshly seeded state: every
 * listener and live query is dropped, and call counts and armed failures are cleared.
 */
export async function __resetEmbeddedBackendForTests(): Promise<void> {
  const { core, instrumented } = sharedTestEmbedded();
  instrumented.clear();
  await core.reset();
}

/**
 * A second instance over the same device store, as after an app restart. It is separate from the
 * shared instance, which under jest hears nothing of its writes (no other tab tells it).
 */
export function __reopenEmbeddedBackendForTests(): EmbeddedBackend {
  return createEmbeddedBackend({ passwordIterations: TEST_PASSWORD_ITERATIONS });
}

/**
 * An instance with settings of the test's own: its device store and news of other tabs, or a
 * password cost of another build over the shared device store.
 */
export function __openEmbeddedBackendOverForTests(options: CoreOptions): EmbeddedBackend {
  return createEmbeddedBackend({ passwordIterations: TEST_PASSWORD_ITERATIONS, ...options });
}

/** What the device store holds for the backend, read from it (not from any instance's memory). */
export async function __storedEmbeddedStateForTests(): Promise<{
  accounts: StoredAccount[];
  signedInUid: string | null;
  collections: Record<string, { id: string; fields: Record<string, unknown> }[]>;
}> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const accounts: StoredAccount[] = [];
  let signedInUid: string | null = null;
  const documents: Record<
    string,
    { order: number; id: string; fields: Record<string, unknown> }[]
  > = {};
  for (const [key, text] of pairs) {
    const record = parseKey(key);
    if (!record || text === null) continue;
    if (record.kind === 'session') signedInUid = parseSession(text) ?? null;
    if (record.kind === 'account') {
      const account = parseAccount(text, record.email);
      if (account) accounts.push(account);
    }
    if (record.kind === 'document') {
      const document = parseDocument(text);
      if (document) {
        (documents[record.collection] ??= []).push({ id: record.id, ...document });
      }
    }
  }
  const collections = Object.fromEntries(
    Object.entries(documents).map(([name, list]) => [
      name,
      list
        .sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : 1))
        .map(({ id, fields }) => ({ id, fields })),
    ]),
  );
  return { accounts, signedInUid, collections };
}

/**
 * Makes the next `times` calls of `operation` on the shared instance fail as an unreachable service
 * would: "auth/network-request-failed" for the auth operations, "storage/retry-limit-exceeded" for
 * getDownloadURL, "unavailable" for the database. Live queries report it through `onError`;
 * onAuthStateChanged throws it at once and registers nothing. `times` 0 disarms it.
 */
export function __failNextEmbedded(operation: EmbeddedOperation, times = 1): void {
  sharedTestEmbedded().instrumented.failNext(operation, times);
}

/** How often each operation of the shared instance was called since the last reset. */
export function __embeddedCallCountsForTests(): Record<EmbeddedOperation, number> {
  return sharedTestEmbedded().instrumented.counts();
}

/** Live queries and sign-in listeners of the shared instance that are open now. */
export function __openEmbeddedListenersForTests(): OpenListeners {
  return sharedTestEmbedded().instrumented.openListeners();
}
