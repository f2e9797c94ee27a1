import type { AuthHandle, DatabaseHandle, StorageHandle } from '@/services/backend/types';

import { createAuthHandle } from './auth';
import { EmbeddedCore } from './core';
import { createDatabaseHandle } from './database';
import type { EmbeddedOperation } from './operations';
import { setPasswordIterationsForTests } from './passwords';
import { createStorageHandle } from './storage';

export { STATE_KEY } from './core';
export { EMBEDDED_OPERATIONS, type EmbeddedOperation } from './operations';

export type EmbeddedBackend = { auth: AuthHandle; db: DatabaseHandle; storage: StorageHandle };

function backendOver(core: EmbeddedCore): EmbeddedBackend {
  return {
    auth: createAuthHandle(core),
    db: createDatabaseHandle(core),
    storage: createStorageHandle(core),
  };
}

let shared: { core: EmbeddedCore; backend: EmbeddedBackend } | null = null;

function sharedInstance() {
  if (!shared) {
    const core = new EmbeddedCore();
    shared = { core, backend: backendOver(core) };
  }
  return shared;
}

/** The backend that lives in the app, kept in the device store: one instance for the process. */
export function openEmbeddedBackend(): EmbeddedBackend {
  return sharedInstance().backend;
}

// Hooks for tests only. The app never calls them.

const TEST_PASSWORD_ITERATIONS = 64;

/**
 * Empties the device store and puts the shared instance back to a freshly seeded state: every
 * listener and live query is dropped, and call counts and armed failures are cleared. Also makes
 * password hashing cheap for the rest of the test run.
 */
export async function __resetEmbeddedBackendForTests(): Promise<void> {
  setPasswordIterationsForTests(TEST_PASSWORD_ITERATIONS);
  await sharedInstance().core.reset();
}

/**
 * A second instance over the same device store, as after an app restart. It is separate from the
 * shared instance, whose memory does not see its writes.
 */
export function __reopenEmbeddedBackendForTests(): EmbeddedBackend {
  return backendOver(new EmbeddedCore());
}

/**
 * Makes the next `times` calls of `operation` on the shared instance fail as an unreachable service
 * would: "auth/network-request-failed" for the auth operations, "storage/retry-limit-exceeded" for
 * getDownloadURL, "unavailable" for the database. Live queries report it through `onError`;
 * onAuthStateChanged throws it at once and registers nothing. `times` 0 disarms it.
 */
export function __failNextEmbedded(operation: EmbeddedOperation, times = 1): void {
  sharedInstance().core.log.failNext(operation, times);
}

/** How often each operation of the shared instance was called since the last reset. */
export function __embeddedCallCountsForTests(): Record<EmbeddedOperation, number> {
  return sharedInstance().core.log.counts();
}

/** Live queries and sign-in listeners of the shared instance that are open now. */
export function __openEmbeddedListenersForTests(): { liveQueries: number; authListeners: number } {
  return sharedInstance().core.openListeners();
}
