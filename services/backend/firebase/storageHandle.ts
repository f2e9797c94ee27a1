import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';

import type { StorageHandle } from '@/services/backend/types';

import type { EmulatorSettings } from './config';
import { backendCall } from './errors';

export function makeStorageHandle(storage: FirebaseStorage): StorageHandle {
  return {
    getDownloadURL: (path) => backendCall(() => getDownloadURL(ref(storage, path))),
  };
}

/** Cloud Storage on `app`, pointed at the emulators before its first call when they are set. */
export function openStorage(app: FirebaseApp, emulators: EmulatorSettings | null): StorageHandle {
  const storage = getStorage(app);
  if (emulators) connectStorageEmulator(storage, emulators.host, emulators.storagePort);
  return makeStorageHandle(storage);
}
