import type {
  AuthHandle,
  DatabaseHandle,
  OpenedBackend,
  StorageHandle,
} from '@/services/backend/types';

// The choice is inlined at build time, so the backend that is not chosen is left out of the bundle.
const opened: OpenedBackend =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? require('@/services/backend/firebase').openFirebaseBackend()
    : require('@/services/backend/embedded').openEmbeddedBackend();

export const FIRESTORE_DB: DatabaseHandle = opened.backend.db;
export const FIREBASE_AUTH: AuthHandle = opened.backend.auth;
export const FIREBASE_Storage: StorageHandle = opened.backend.storage;

/** The settings the build lacks for its backend: the app names them at start instead of running. */
export const MISSING_BACKEND_SETTINGS: readonly string[] = opened.missingSettings;
