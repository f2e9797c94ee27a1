import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { backendError, type Backend, type OpenedBackend } from '@/services/backend/types';

import { openAuth } from './auth';
import { makeAuthHandle } from './authHandle';
import {
  missingFirebaseSettings,
  readEmulatorSettings,
  readFirebaseConfig,
  type EmulatorSettings,
  type FirebaseConfig,
} from './config';
import { makeDatabaseHandle } from './databaseHandle';
import { makeStorageHandle } from './storageHandle';
import { ServerTimeMark } from './values';

export type FirebaseBackend = Backend & {
  /** Closes the app's connections; the app itself never does, tests do. */
  close(): Promise<void>;
};

export type FirebaseBackendOptions = {
  emulators?: EmulatorSettings | null;
  /** Overrides the platform's sign-in store (tests keep the sign-in in memory). */
  persistence?: Persistence;
  /** Several backends can run side by side under different names (tests). */
  appName?: string;
};

/** Opens the handles in the order the app relies on: app, database, auth, storage. */
export function createFirebaseBackend(
  config: FirebaseConfig,
  { emulators = null, persistence, appName }: FirebaseBackendOptions = {},
): FirebaseBackend {
  const app = appName ? initializeApp(config, appName) : initializeApp(config);
  const db = getFirestore(app);
  const auth = persistence ? initializeAuth(app, { persistence }) : openAuth(app);
  const storage = getStorage(app);

  if (emulators) {
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
    connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  }

  return {
    auth: makeAuthHandle(auth),
    db: makeDatabaseHandle(db),
    storage: makeStorageHandle(storage),
    close: () => deleteApp(app),
  };
}

/** Handles for a backend that cannot open: every call fails and says which settings to set. */
export function unavailableBackend(missing: readonly string[]): FirebaseBackend {
  const message = `The Firebase backend is not configured: set ${missing.join(', ')}.`;
  const fail = () => Promise.reject(backendError('app/missing-settings', message));
  return {
    auth: {
      createAccount: fail,
      signIn: fail,
      signOut: fail,
      deleteCurrentAccount: fail,
      currentAccount: () => null,
      // Nobody can be signed in: report that once, as a working backend would after a restore.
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
      now: () => new ServerTimeMark(Date.now()),
      hasPendingWrites: () => false,
    },
    storage: { getDownloadURL: fail },
    close: () => Promise.resolve(),
  };
}

/** The app's backend from the build's settings, or, when some are missing, one that names them. */
export function openFirebaseBackend(): OpenedBackend<FirebaseBackend> {
  const missingSettings = missingFirebaseSettings();
  if (missingSettings.length) {
    console.error(`Firebase backend: missing settings ${missingSettings.join(', ')}`);
    return { backend: unavailableBackend(missingSettings), missingSettings };
  }
  const backend = createFirebaseBackend(readFirebaseConfig(), {
    emulators: readEmulatorSettings(),
  });
  return { backend, missingSettings };
}
