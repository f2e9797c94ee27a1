import { Asset } from 'expo-asset';

import { backendError, type StorageHandle } from '@/services/backend/types';

import type { EmbeddedCore } from './core';
import { SEED_PICTURE_MODULES } from './pictures';

const notFound = (path: string) =>
  backendError(
    'storage/object-not-found',
    `Firebase Storage: Object '${path}' does not exist. (storage/object-not-found)`,
  );

export function createStorageHandle(core: EmbeddedCore): StorageHandle {
  return {
    getDownloadURL: async (path) => {
      await core.ready();
      // The pictures are for signed-in clients only, as storage.rules has it.
      if (core.currentAccount() === null) {
        throw backendError(
          'storage/unauthorized',
          `Firebase Storage: User does not have permission to access '${path}'. (storage/unauthorized)`,
        );
      }
      const module = SEED_PICTURE_MODULES.get(path);
      if (module === undefined) throw notFound(path);
      const uri = Asset.fromModule(module).uri;
      if (!uri) throw notFound(path);
      return uri;
    },
  };
}
