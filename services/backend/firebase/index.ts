import { deleteApp, initializeApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';

import type { Backend, OpenedBackend } from '@/services/backend/types';
import { unavailableBackend } from '@/services/backend/unavailable';

import {
  missingFirebaseSettings,
  readEmulatorSettings,
  readFirebaseConfig,
  type EmulatorSettings,
  type FirebaseConfig,
} from './config';
import { lazyDatabaseHandle, lazyStorageHandle } from './lazyHandles';
import { openAuthHandle } from './openAuthHandle';
import { loadDatabaseOpener, loadStorageOpener } from './sdkParts';
import { followSignedInHint } from './signedInHint';

export type FirebaseBackend = Backend & {
  /** Loads and opens the database before its first call; resolves once it is open. */
  preloadDatabase(): Promise<void>;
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

/**
 * The handles in the order the app relies on: app, database, auth, storage. The first screen waits
 * only for Auth's restored sign-in: the Firestore and Storage SDKs load when first called (on the
 * web in chunks of their own, see sdkParts), and open on the app then, pointed at the emulators
 * before their first request. Firestore takes the sign-in from the app's Auth whichever of the two
 * opens first.
 */
export function createFirebaseBackend(
  config: FirebaseConfig,
  { emulators = null, persistence, appName }: FirebaseBackendOptions = {},
): FirebaseBackend {
  const app = appName ? initializeApp(config, appName) : initializeApp(config);
  const db = lazyDatabaseHandle(async () =>
    (await loadDatabaseOpener()).openDatabase(app, emulators),
  );
  const auth = openAuthHandle(app, emulators, persistence);
  const storage = lazyStorageHandle(async () =>
    (await loadStorageOpener()).openStorage(app, emulators),
  );
  return { auth, db, storage, preloadDatabase: db.preload, close: () => deleteApp(app) };
}

/** The app's backend from the build's settings, or, when some are missing, one that names them. */
export function openFirebaseBackend(): OpenedBackend<FirebaseBackend> {
  const missingSettings = missingFirebaseSettings();
  if (missingSettings.length) {
    console.error(`Firebase backend: missing settings ${missingSettings.join(', ')}`);
    const message = `The Firebase backend is not configured: set ${missingSettings.join(', ')}.`;
    const backend = {
      ...unavailableBackend(message),
      preloadDatabase: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
    return { backend, missingSettings };
  }
  const backend = createFirebaseBackend(readFirebaseConfig(), {
    emulators: readEmulatorSettings(),
  });
  // A client who was signed in is read his profile as soon as Auth has restored him: the database
  // loads meanwhile, while Auth still checks the sign-in with the server.
  followSignedInHint(backend.auth, () => void backend.preloadDatabase().catch(() => undefined));
  return { backend, missingSettings };
}
