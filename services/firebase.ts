import type { AuthHandle, DatabaseHandle, StorageHandle } from '@/services/backend/types';

type Backend = { auth: AuthHandle; db: DatabaseHandle; storage: StorageHandle };

// The choice is inlined at build time, so the backend that is not chosen is left out of the bundle.
const backend: Backend =
  process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? require('@/services/backend/firebase').openFirebaseBackend()
    : require('@/services/backend/embedded').openEmbeddedBackend();

export const FIRESTORE_DB: DatabaseHandle = backend.db;
export const FIREBASE_AUTH: AuthHandle = backend.auth;
export const FIREBASE_Storage: StorageHandle = backend.storage;
