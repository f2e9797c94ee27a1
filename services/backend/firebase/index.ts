import type { Persistence } from 'firebase/auth';

import type { Backend, OpenedBackend } from '@/services/backend/types';
import { unavailableBackend } from '@/services/backend/unavailable';

import { afterStart } from './afterStart';
import {
  missingFirebaseSettings,
  readEmulatorSettings,
  readFirebaseConfig,
  type EmulatorSettings,
  type FirebaseConfig,
} from './config';
import {
  lazyAuthHandle,
  lazyDatabaseHandle,
  lazyStorageHandle,
  type AuthStart,
} from './lazyHandles';
import type { Core } from './openCore';
import { loadCoreOpener, loadDatabaseOpener, loadStorageOpener } from './sdkParts';
import { readStoredSignIn } from './storedSignIn';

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
  /** Lets Auth open after start on a device without a sign-in; without it Auth opens at once. */
  authStart?: AuthStart;
};

/**
 * No SDK part runs before it is needed. The Firebase app and Auth open together (at once, or after
 * start when `authStart` finds no sign-in on the device); Firestore and Storage when first called.
 * On the web each comes in a chunk of its own (see sdkParts). Each opens on the one app, pointed at
 * the emulators before its first request, so Firestore always has the app's Auth beside it.
 */
export function createFirebaseBackend(
  config: FirebaseConfig,
  { emulators = null, persistence, appName, authStart }: FirebaseBackendOptions = {},
): FirebaseBackend {
  let opening: Promise<Core> | null = null;
  const core = () =>
    (opening ??= loadCoreOpener().then(
      ({ openCore }) => openCore(config, { emulators, persistence, appName }),
      (error: unknown) => {
        opening = null;
        throw error;
      },
    ));
  const auth = lazyAuthHandle(async () => (await core()).auth, authStart);
  // Auth first: the database's chunk, fetched alongside, would be evaluated before Auth's and hold
  // up Auth's check of the sign-in, which the first read waits for anyway; it arrives meanwhile.
  const db = lazyDatabaseHandle(async () => {
    const { app } = await core();
    return (await loadDatabaseOpener()).openDatabase(app, emulators);
  });
  const storage = lazyStorageHandle(async () => {
    const [{ app }, { openStorage }] = await Promise.all([core(), loadStorageOpener()]);
    return openStorage(app, emulators);
  });
  const close = async () => {
    auth.stop();
    if (opening) await (await opening).close();
  };
  return { auth, db, storage, preloadDatabase: db.preload, close };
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
  const config = readFirebaseConfig();
  const storedSignIn = readStoredSignIn(config.apiKey);
  const backend = createFirebaseBackend(config, {
    emulators: readEmulatorSettings(),
    authStart: { storedSignIn, later: afterStart },
  });
  // A client who was signed in is read his profile at once: the database loads meanwhile.
  void storedSignIn.then(({ held }) => {
    if (held) backend.preloadDatabase().catch(() => undefined);
  });
  return { backend, missingSettings };
}
