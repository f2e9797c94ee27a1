import { newDocumentId } from '@/services/backend/ids';
import { backendError, type Backend } from '@/services/backend/types';

/**
 * Handles for a backend that cannot open: every call fails with `message`, nobody is ever signed
 * in, and the app names what to set instead of running.
 */
export function unavailableBackend(message: string): Backend {
  const fail = () => Promise.reject(backendError('app/missing-settings', message));
  return {
    auth: {
      createAccount: fail,
      signIn: fail,
      signOut: fail,
      sendPasswordReset: fail,
      deleteCurrentAccount: fail,
      currentAccount: () => null,
      // Report the signed-out state once, as a working backend would after a restore.
      onAuthStateChanged: (listener) => {
        const timer = setTimeout(() => listener(null), 0);
        return () => clearTimeout(timer);
      },
    },
    db: {
      getDocument: fail,
      getCollection: fail,
      queryEqual: fail,
      watchEqual: (_collection, _field, _value, _onNext, onError) => {
        const timer = setTimeout(() => onError(backendError('app/missing-settings', message)), 0);
        return () => clearTimeout(timer);
      },
      addDocument: fail,
      setDocument: fail,
      updateDocument: fail,
      writeBatch: fail,
      newDocumentId: () => newDocumentId(),
      now: () => {
        const millis = Date.now();
        const seconds = Math.floor(millis / 1000);
        return Object.freeze({ seconds, nanoseconds: (millis - seconds * 1000) * 1e6 });
      },
    },
    storage: { getDownloadURL: fail },
  };
}
