import { newDocumentId } from '@/services/backend/ids';
import {
  backendError,
  type DatabaseHandle,
  type StorageHandle,
  type Unsubscribe,
} from '@/services/backend/types';

import { toBackendError } from './errors';
import { ServerTimeMark } from './serverTime';

/**
 * A handle whose SDK is loaded on first use. `preload` loads it now: it resolves once the handle is
 * open, and rejects as the calls waiting on it would.
 */
export type Lazy<H> = H & { preload(): Promise<void> };

/**
 * The handle `open` gives, asked for once and shared by every caller. A load that fails (a chunk
 * that did not arrive over a lost network) fails the calls waiting on it, and the next call tries
 * again instead of failing for the rest of the app's life.
 */
function once<H>(open: () => Promise<H>): () => Promise<H> {
  let opening: Promise<H> | null = null;
  return () =>
    (opening ??= open().catch((error: unknown) => {
      opening = null;
      throw loadError(error);
    }));
}

// Metro's chunk loader fails without a code; the app treats it as the backend out of reach.
function loadError(error: unknown) {
  const failure = toBackendError(error);
  if (failure.code !== 'unknown') return failure;
  return backendError('unavailable', `The backend could not be loaded: ${failure.message}`);
}

const preloadOf = (load: () => Promise<unknown>) => async () => {
  await load();
};

/**
 * A database handle that loads the Firestore SDK only when a call needs it. Identifiers and the
 * current-time mark need no SDK, so writes are prepared before it is there.
 */
export function lazyDatabaseHandle(open: () => Promise<DatabaseHandle>): Lazy<DatabaseHandle> {
  const db = once(open);
  return {
    preload: preloadOf(db),
    getDocument: async (name, id) => (await db()).getDocument(name, id),
    getCollection: async (name) => (await db()).getCollection(name),
    queryEqual: async (name, field, value) => (await db()).queryEqual(name, field, value),
    watchEqual: (name, field, value, onNext, onError) => {
      let closed = false;
      let close: Unsubscribe | null = null;
      db().then(
        (handle) => {
          if (!closed) close = handle.watchEqual(name, field, value, onNext, onError);
        },
        (error: unknown) => {
          if (!closed) onError(toBackendError(error));
        },
      );
      return () => {
        closed = true;
        close?.();
        close = null;
      };
    },
    addDocument: async (name, data) => (await db()).addDocument(name, data),
    setDocument: async (name, id, data) => (await db()).setDocument(name, id, data),
    updateDocument: async (name, id, fields) => (await db()).updateDocument(name, id, fields),
    writeBatch: async (writes) => (await db()).writeBatch(writes),
    newDocumentId: () => newDocumentId(),
    now: () => new ServerTimeMark(Date.now()),
  };
}

/** A file-store handle that loads the Storage SDK when the first picture address is asked for. */
export function lazyStorageHandle(open: () => Promise<StorageHandle>): Lazy<StorageHandle> {
  const storage = once(open);
  return {
    preload: preloadOf(storage),
    getDownloadURL: async (path) => (await storage()).getDownloadURL(path),
  };
}
