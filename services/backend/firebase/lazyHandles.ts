import { newDocumentId } from '@/services/backend/ids';
import {
  backendError,
  type AuthAccount,
  type AuthHandle,
  type DatabaseHandle,
  type StorageHandle,
  type Unsubscribe,
} from '@/services/backend/types';

import { toBackendError } from './errors';
import type { StoredSignIn } from './storedSignIn';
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

/** How Auth opens when the app starts. */
export type AuthStart = {
  /** The sign-in the device holds (see storedSignIn). */
  storedSignIn: Promise<StoredSignIn>;
  /** Calls back once the app has started (see afterStart). */
  later: (run: () => void) => void;
};

const sameAccount = (a: AuthAccount | null, b: AuthAccount | null) =>
  a?.uid === b?.uid && a?.email === b?.email;

// A load that failed at start (a chunk lost with the network) is tried again, less and less often.
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * An Auth handle whose SDK loads when first needed. Without `start` it loads at once. With it, the
 * app hears the device's own sign-in as soon as that is read, before Auth has checked it with the
 * server: a client who was signed in is reported signed in, and Auth opens at once; a device
 * that holds no sign-in is reported signed out, and Auth opens once the app has started. Whatever
 * Auth then finds that differs (an account since deleted, a sign-in made in another tab) is
 * reported as a change. Every call waits for the load. `stop` ends the handle's own attempts to
 * open it (its backend is being closed).
 */
export function lazyAuthHandle(
  open: () => Promise<AuthHandle>,
  start?: AuthStart,
): AuthHandle & { stop(): void } {
  const listeners = new Set<(account: AuthAccount | null) => void>();
  let known: AuthAccount | null | undefined;
  // The loaded handle, once it has told its own restored state.
  let confirmed: AuthHandle | null = null;
  let stopped = false;

  const report = (account: AuthAccount | null) => {
    known = account;
    for (const listener of [...listeners]) listener(account);
  };
  const auth = once(async () => {
    const handle = await open();
    handle.onAuthStateChanged((account) => {
      confirmed = handle;
      if (known !== undefined && sameAccount(account, known)) return;
      report(account);
    });
    return handle;
  });
  const follow = (retryIn = FIRST_RETRY_MS) => {
    if (stopped) return;
    auth().catch(() => setTimeout(() => follow(Math.min(retryIn * 2, LAST_RETRY_MS)), retryIn));
  };

  if (!start) follow();
  else {
    start.storedSignIn.then(
      ({ held, account }) => {
        if (known === undefined && (account || !held)) report(account);
        if (held) follow();
        else start.later(follow);
      },
      () => follow(),
    );
  }

  return {
    stop: () => {
      stopped = true;
    },
    createAccount: async (email, password) => (await auth()).createAccount(email, password),
    signIn: async (email, password) => (await auth()).signIn(email, password),
    signOut: async () => (await auth()).signOut(),
    sendPasswordReset: async (email, languageCode) =>
      (await auth()).sendPasswordReset(email, languageCode),
    deleteCurrentAccount: async () => (await auth()).deleteCurrentAccount(),
    currentAccount: () => (confirmed ? confirmed.currentAccount() : (known ?? null)),
    onAuthStateChanged: (listener) => {
      let heard = false;
      const hear = (account: AuthAccount | null) => {
        heard = true;
        listener(account);
      };
      listeners.add(hear);
      if (known !== undefined) {
        void Promise.resolve().then(() => {
          if (!heard && listeners.has(hear)) hear(known ?? null);
        });
      }
      return () => {
        listeners.delete(hear);
      };
    },
  };
}
