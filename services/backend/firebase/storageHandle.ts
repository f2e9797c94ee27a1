import { getDownloadURL, ref, type FirebaseStorage } from 'firebase/storage';

import type { StorageHandle } from '@/services/backend/types';

import { backendCall } from './values';

export function makeStorageHandle(storage: FirebaseStorage): StorageHandle {
  return {
    getDownloadURL: (path) => backendCall(() => getDownloadURL(ref(storage, path))),
  };
}
