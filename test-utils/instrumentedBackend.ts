import {
  backendError,
  type AuthHandle,
  type Backend,
  type BackendError,
  type DatabaseHandle,
  type StorageHandle,
  type Unsubscribe,
} from '@/services/backend/types';

// No jest in here: the benchmarks' web build wraps the page's backend with it too.

/** Every operation of the three handles that reaches the backend, by the name of its method. */
export const BACKEND_OPERATIONS = [
  'createAccount',
  'signIn',
  'signOut',
  'sendPasswordReset',
  'deleteCurrentAccount',
  'onAuthStateChanged',
  'getDocument',
  'getCollection',
  'queryEqual',
  'watchEqual',
  'addDocument',
  'setDocument',
  'updateDocument',
  'writeBatch',
  'getDownloadURL',
] as const;

export type BackendOperation = (typeof BACKEND_OPERATIONS)[number];

const AUTH_OPERATIONS: ReadonlySet<BackendOperation> = new Set([
  'createAccount',
  'signIn',
  'signOut',
  'sendPasswordReset',
  'deleteCurrentAccount',
  'onAuthStateChanged',
]);

/** The error that an armed failure gives: what each service reports when it cannot be reached. */
export function unreachableError(operation: BackendOperation): BackendError {
  if (AUTH_OPERATIONS.has(operation)) {
    return backendError(
      'auth/network-request-failed',
      'Firebase: Error (auth/network-request-failed).',
    );
  }
  if (operation === 'getDownloadURL') {
    return backendError(
      'storage/retry-limit-exceeded',
      'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)',
    );
  }
  return backendError('unavailable', 'The service is currently unavailable.');
}

export type OpenListeners = { liveQueries: number; authListeners: number };

export type InstrumentedBackend = {
  /** Handles that behave as the wrapped ones, counted and with failures that can be armed. */
  backend: Backend;
  /**
   * Makes the next `times` calls of `operation` fail with `unreachableError`, without reaching the
   * backend: a live query reports it through `onError`, soon and never within the call;
   * onAuthStateChanged throws it at once and registers nothing. `times` 0 disarms it.
   */
  failNext(operation: BackendOperation, times?: number): void;
  /** Calls of each operation since the wrapper was made or last cleared, failed ones included. */
  counts(): Record<BackendOperation, number>;
  /** Live queries and sign-in listeners opened through the wrapper and not closed since. */
  openListeners(): OpenListeners;
  /** Forgets the counts, the armed failures and the open listeners (the backend dropped its own). */
  clear(): void;
};

function reportListenerError(error: unknown): void {
  console.error('Instrumented backend: a listener threw', error);
}

/**
 * Wraps a backend of either kind. The wrapped handles' methods are taken as the wrapper is made, so
 * the wrapper's handles may also be copied over the wrapped ones.
 */
export function instrumentBackend(target: Backend): InstrumentedBackend {
  const calls = new Map<BackendOperation, number>();
  const armed = new Map<BackendOperation, number>();
  const liveQueries = new Set<object>();
  const authListeners = new Set<object>();

  /** Counts one call; gives the error it must fail with when a failure is armed for it. */
  function record(operation: BackendOperation): BackendError | null {
    calls.set(operation, (calls.get(operation) ?? 0) + 1);
    const remaining = armed.get(operation) ?? 0;
    if (remaining <= 0) return null;
    if (remaining === 1) armed.delete(operation);
    else armed.set(operation, remaining - 1);
    return unreachableError(operation);
  }

  function counted<A extends unknown[], R>(
    operation: BackendOperation,
    call: (...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    return (...args) => {
      const failure = record(operation);
      return failure ? Promise.reject(failure) : call(...args);
    };
  }

  /** Keeps `token` among `open` until the returned function closes it, once. */
  function held(open: Set<object>, token: object, unsubscribe: Unsubscribe): Unsubscribe {
    return () => {
      open.delete(token);
      unsubscribe();
    };
  }

  const { auth, db, storage } = target;
  const authCalls = {
    createAccount: auth.createAccount.bind(auth),
    signIn: auth.signIn.bind(auth),
    signOut: auth.signOut.bind(auth),
    sendPasswordReset: auth.sendPasswordReset.bind(auth),
    deleteCurrentAccount: auth.deleteCurrentAccount.bind(auth),
    currentAccount: auth.currentAccount.bind(auth),
    onAuthStateChanged: auth.onAuthStateChanged.bind(auth),
  };
  const dbCalls = {
    getDocument: db.getDocument.bind(db),
    getCollection: db.getCollection.bind(db),
    queryEqual: db.queryEqual.bind(db),
    watchEqual: db.watchEqual.bind(db),
    addDocument: db.addDocument.bind(db),
    setDocument: db.setDocument.bind(db),
    updateDocument: db.updateDocument.bind(db),
    writeBatch: db.writeBatch.bind(db),
    newDocumentId: db.newDocumentId.bind(db),
    now: db.now.bind(db),
  };
  const getDownloadURL = storage.getDownloadURL.bind(storage);

  const instrumentedAuth: AuthHandle = {
    createAccount: counted('createAccount', authCalls.createAccount),
    signIn: counted('signIn', authCalls.signIn),
    signOut: counted('signOut', authCalls.signOut),
    sendPasswordReset: counted('sendPasswordReset', authCalls.sendPasswordReset),
    deleteCurrentAccount: counted('deleteCurrentAccount', authCalls.deleteCurrentAccount),
    currentAccount: () => authCalls.currentAccount(),
    onAuthStateChanged: (listener) => {
      const failure = record('onAuthStateChanged');
      if (failure) throw failure;
      const token = {};
      const unsubscribe = authCalls.onAuthStateChanged(listener);
      authListeners.add(token);
      return held(authListeners, token, unsubscribe);
    },
  };

  const instrumentedDb: DatabaseHandle = {
    getDocument: counted('getDocument', dbCalls.getDocument),
    getCollection: counted('getCollection', dbCalls.getCollection),
    queryEqual: counted('queryEqual', dbCalls.queryEqual),
    watchEqual: (collection, field, value, onNext, onError) => {
      const failure = record('watchEqual');
      if (failure) {
        let closed = false;
        Promise.resolve().then(() => {
          if (closed) return;
          try {
            onError(failure);
          } catch (error) {
            reportListenerError(error);
          }
        });
        return () => {
          closed = true;
        };
      }
      const token = {};
      liveQueries.add(token);
      try {
        const unsubscribe = dbCalls.watchEqual(collection, field, value, onNext, (error) => {
          // A refused live query is closed for good, on either backend.
          liveQueries.delete(token);
          onError(error);
        });
        return held(liveQueries, token, unsubscribe);
      } catch (error) {
        liveQueries.delete(token);
        throw error;
      }
    },
    addDocument: counted('addDocument', dbCalls.addDocument),
    setDocument: counted('setDocument', dbCalls.setDocument),
    updateDocument: counted('updateDocument', dbCalls.updateDocument),
    writeBatch: counted('writeBatch', dbCalls.writeBatch),
    // Chosen on the device, as now() is: nothing reaches the backend, so nothing to count or fail.
    newDocumentId: (collection) => dbCalls.newDocumentId(collection),
    now: () => dbCalls.now(),
  };

  const instrumentedStorage: StorageHandle = {
    getDownloadURL: counted('getDownloadURL', getDownloadURL),
  };

  return {
    backend: { auth: instrumentedAuth, db: instrumentedDb, storage: instrumentedStorage },
    failNext(operation, times = 1) {
      if (times > 0) armed.set(operation, times);
      else armed.delete(operation);
    },
    counts() {
      return Object.fromEntries(
        BACKEND_OPERATIONS.map((operation) => [operation, calls.get(operation) ?? 0]),
      ) as Record<BackendOperation, number>;
    },
    openListeners() {
      return { liveQueries: liveQueries.size, authListeners: authListeners.size };
    },
    clear() {
      calls.clear();
      armed.clear();
      liveQueries.clear();
      authListeners.clear();
    },
  };
}
