import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { Backend, OpenedBackend } from '@/services/backend/types';
import { unavailableBackend } from '@/services/backend/unavailable';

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

/** The app's backend from the build's settings, or, when some are missing, one that names them. */
export function openFirebaseBackend(): OpenedBackend<FirebaseBackend> {
  const missingSettings = missingFirebaseSettings();
  if (missingSettings.length) {
    console.error(`Firebase backend: missing settings ${missingSettings.join(', ')}`);
    const message = `The Firebase backend is not configured: set ${missingSettings.join(', ')}.`;
    const backend = { ...unavailableBackend(message), close: () => Promise.resolve() };
    return { backend, missingSettings };
  }
  const backend = createFirebaseBackend(readFirebaseConfig(), {
    emulators: readEmulatorSettings(),
  });
  return { backend, missingSettings };
}
