import { FIREBASE_Storage } from '@/services/firebase';

/** The download URL of a storage path; rejects with the file store's error. */
export function getIconUrl(path: string): Promise<string> {
  return FIREBASE_Storage.getDownloadURL(path);
}
