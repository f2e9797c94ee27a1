import type { Unsubscribe } from '@/services/backend/types';

/** Called with the key that another instance changed in the device store, null when it cleared it. */
export type DeviceStoreListener = (key: string | null) => void;

/** On a phone the app is the device store's only writer: no other instance changes it. */
export function watchOtherTabs(_listener: DeviceStoreListener): Unsubscribe {
  return () => undefined;
}
