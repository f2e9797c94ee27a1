import type { Unsubscribe } from '@/services/backend/types';

import type { DeviceStoreListener } from './otherTabs';

export type { DeviceStoreListener } from './otherTabs';

/** The browser tells each tab of the changes that the other tabs of the site make to localStorage. */
export function watchOtherTabs(listener: DeviceStoreListener): Unsubscribe {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
    listener(event.key);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
